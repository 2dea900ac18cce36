import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { publicCoverCache } from '@/core/platform/cover_cache/public_cover_cache';
import { remoteImageRequestHeaders } from '@/core/platform/cover_cache/image_headers';
import { useRuvekTheme } from '@/shared/theme/theme_context';

import { usableImageAddress } from './remote_image_address';
import { RuvekImage, type ImageContentPosition } from './ruvek_image';

export type RuvekImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type RuvekFilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface RuvekRemoteImageProps {
  uri?: string | null;
  fit?: RuvekImageFit;
  width?: DimensionValue;
  height?: DimensionValue;
  /**
   * The width the picture is needed at. The image view already decodes no larger than it is
   * drawn, which bounds memory the same way; kept so callers say what they need.
   */
  decodeWidth?: number;
  filterQuality?: RuvekFilterQuality;
  /** Keep the file in the on-disk cover cache (public movie covers only). */
  diskCache?: boolean;
  /** Where the picture sits in its box; centred by default. */
  alignment?: ImageContentPosition;
  /** A Gaussian blur of the picture itself. */
  blurRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn in place of the placeholder when the picture cannot be loaded. */
  failure?: ReactNode;
}

/** The neutral box shown while a picture loads, when it fails, and for an address that is none. */
export function RuvekImagePlaceholder({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useRuvekTheme();
  const colors = theme.colors;
  return (
    <View
      style={[styles.placeholder, { backgroundColor: colors.surfaceContainerHighest ?? colors.surface }, style]}
      testID="ruvek-image-placeholder"
    >
      <MaterialCommunityIcons name="image-outline" size={28} color={colors.onSurfaceVariant ?? colors.onSurface} />
    </View>
  );
}

/**
 * A picture from an http or https address with the application's request headers, a
 * placeholder until its first frame and on any failure, optionally through the cover cache.
 */
export function RuvekRemoteImage(props: RuvekRemoteImageProps) {
  const { width, height, style, testID, diskCache = false } = props;
  const address = usableImageAddress(props.uri);
  const box = [styles.box, width !== undefined && { width }, height !== undefined && { height }, style];
  if (!address) return props.failure ? <View style={box}>{props.failure}</View> : <RuvekImagePlaceholder style={box} />;
  const cache = diskCache ? publicCoverCache() : null;
  return (
    <View style={box} testID={testID}>
      {cache ? (
        <CachedCover key={address} address={address} {...props} />
      ) : (
        <LoadedImage source={{ uri: address, headers: remoteImageRequestHeaders }} cachePolicy="memory" {...props} />
      )}
    </View>
  );
}

function LoadedImage({
  source,
  cachePolicy,
  fit = 'cover',
  alignment = 'center',
  blurRadius,
  failure,
}: RuvekRemoteImageProps & { source: { uri: string; headers?: Readonly<Record<string, string>> }; cachePolicy: 'memory' | 'none' }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [shownUri, setShownUri] = useState(source.uri);
  if (shownUri !== source.uri) {
    setShownUri(source.uri);
    setState('loading');
  }
  return (
    <>
      {state !== 'failed' ? (
        <RuvekImage
          source={{ uri: source.uri, headers: source.headers ? { ...source.headers } : undefined }}
          contentFit={fit}
          contentPosition={alignment}
          cachePolicy={cachePolicy}
          blurRadius={blurRadius}
          allowDownscaling
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'failed' && failure ? failure : null}
      {state !== 'shown' && !(state === 'failed' && failure) ? <RuvekImagePlaceholder style={StyleSheet.absoluteFill} /> : null}
    </>
  );
}

/** The latest file that the cover cache delivers for one address; a new address starts afresh. */
function CachedCover({ address, ...props }: RuvekRemoteImageProps & { address: string }) {
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    const cache = publicCoverCache();
    if (!cache) return undefined;
    let active = true;
    void (async () => {
      try {
        for await (const result of cache.fileStream(address)) {
          if (!active) return;
          setFile(result.uri);
        }
      } catch {
        if (active) setFile(null);
      }
    })();
    return () => {
      active = false;
    };
  }, [address]);
  if (!file) return <RuvekImagePlaceholder style={StyleSheet.absoluteFill} />;
  return <LoadedImage {...props} source={{ uri: file }} cachePolicy="none" />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
