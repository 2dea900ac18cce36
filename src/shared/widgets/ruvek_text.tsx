import { Platform, StyleSheet, type TextStyle } from 'react-native';
import type { ComponentProps } from 'react';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { viroFamily } from '@/shared/theme/fonts';
import { useTextScale } from '@/shared/theme/text_scale';

/**
 * Paper's text with the user's font scale in place of the system's. Every text of the app goes
 * through here, so the scale chosen in the settings is the only one applied.
 */
export type RuvekTextProps = ComponentProps<typeof Text>;

export function RuvekText({ style, variant, ...rest }: RuvekTextProps) {
  const scale = useTextScale();
  const theme = useTheme<MD3Theme>();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const scaled: TextStyle = {};
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  // Viro has a face per weight (Android picks faces by name): a weight given here picks the face.
  const family = (variant ? theme.fonts[variant] : theme.fonts.default)?.fontFamily ?? '';
  if (flat.fontWeight !== undefined && flat.fontFamily === undefined && family.startsWith('Viro')) {
    scaled.fontFamily = viroFamily(flat.fontWeight as never);
    scaled.fontWeight = 'normal';
  }
  const own = Object.keys(scaled).length === 0 ? null : scaled;
  return <Text {...rest} variant={variant as never} allowFontScaling={false} style={[styles.naturalAlign, style, own]} />;
}

const styles = StyleSheet.create({
  // Paper aligns texts to the physical left; the natural side is the start of the line.
  naturalAlign: { textAlign: (Platform.OS === 'web' ? 'start' : 'auto') as TextStyle['textAlign'] },
});
