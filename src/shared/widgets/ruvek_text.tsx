import { Platform, StyleSheet, type TextStyle } from 'react-native';
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { useTextScale } from '@/shared/theme/text_scale';

/**
 * Paper's text with the user's font scale in place of the system's. Every text of the app goes
 * through here, so the scale chosen in the settings is the only one applied.
 */
export type RuvekTextProps = ComponentProps<typeof Text>;

export function RuvekText({ style, ...rest }: RuvekTextProps) {
  const scale = useTextScale();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const scaled: TextStyle = {};
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return <Text {...rest} allowFontScaling={false} style={[naturalAlign, style, scaled]} />;
}

// Paper aligns texts to the physical left; the natural side is the start of the line.
const naturalAlign: TextStyle = {
  textAlign: (Platform.OS === 'web' ? 'start' : 'auto') as TextStyle['textAlign'],
};
