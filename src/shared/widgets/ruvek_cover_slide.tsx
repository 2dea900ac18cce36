/*
 * Lays out one carousel slide in two equal halves on a glass panel: text and button in one, the
 * cover in the other. Pressing the button calls `onOpen`; the cover goes through the
 * sensitive-artwork wrapper, which can veil it until it is tapped.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRuvekTheme } from '@/shared/theme/theme_context';

import { RuvekGlassPanel } from './ruvek_glass_panel';
import { RuvekRemoteImage } from './ruvek_remote_image';
import { RuvekSensitiveArtwork } from './ruvek_sensitive_artwork';
import { RuvekText } from './ruvek_text';

export interface RuvekCoverSlideProps {
  title: string;
  /**
   * Used twice: as the picture's address and as the `identity` handed to the sensitive-artwork
   * wrapper.
   */
  imageUrl: string;
  /** Runs when the open button is pressed. */
  onOpen: () => void;
  sensitive?: boolean;
}

/** The plain hero slide: the title with an open button, beside the item's whole cover image. */
export function RuvekCoverSlide({ title, imageUrl, onOpen, sensitive = false }: RuvekCoverSlideProps) {
  const theme = useRuvekTheme();
  return (
    <RuvekGlassPanel radius={20} style={styles.fill} contentStyle={styles.row}>
      <View style={[styles.half, styles.text]}>
        <RuvekText variant="titleLarge" numberOfLines={3} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
          {title}
        </RuvekText>
        <Button mode="contained" onPress={onOpen} style={styles.open}>
          مشاهده
        </Button>
      </View>
      <RuvekSensitiveArtwork sensitive={sensitive} identity={imageUrl} style={styles.half}>
        <RuvekRemoteImage
          uri={imageUrl}
          fit="contain"
          decodeWidth={1000}
          filterQuality="medium"
          alignment="center"
          style={StyleSheet.absoluteFill}
        />
      </RuvekSensitiveArtwork>
    </RuvekGlassPanel>
  );
}

/**
 * `flexBasis: 0` beside `flex: 1` splits the row evenly whatever the title's length; the image is
 * then stretched over its half and fitted inside it without cropping.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
  // The title keeps clear of the panel's rounded rim.
  text: { justifyContent: 'center', alignItems: 'flex-start', gap: 12, padding: 16 },
  open: { alignSelf: 'flex-start' },
});
