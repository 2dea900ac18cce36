// React Native's own image: the logo is a bundled picture, and the splash draws it before
// anything else needs the remote-image library.
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../../../assets/branding/ruvek_wordmark.png');

export interface RuvekBrandLogoProps {
  width: number;
  height: number;
  /** Every user shows the whole picture. */
  fit?: 'contain' | 'cover' | 'fill';
  style?: StyleProp<ImageStyle>;
}

const resizeModes: Record<NonNullable<RuvekBrandLogoProps['fit']>, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
};

/** The product logo. */
export function RuvekBrandLogo({ width, height, fit = 'contain', style }: RuvekBrandLogoProps) {
  return (
    <Image
      source={logo}
      resizeMode={resizeModes[fit]}
      style={[{ width, height }, style]}
      accessible
      accessibilityLabel="لوگوی رووک"
      alt="لوگوی رووک"
    />
  );
}

/**
 * Loads the logo ahead and marks it loaded for every image drawn after: on the web a new image
 * draws nothing until its own load has ended, even of a picture already on screen.
 */
export function prefetchBrandLogo(): void {
  const uri = (logo as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') Image.prefetch(uri).catch(() => {});
}
