import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

const logo = require('../../../assets/branding/ruvek_wordmark.png');

export interface RuvekBrandLogoProps {
  width: number;
  height: number;
  /** Every user shows the whole picture. */
  fit?: 'contain' | 'cover' | 'fill';
  style?: StyleProp<ImageStyle>;
}

/** The product logo. */
export function RuvekBrandLogo({ width, height, fit = 'contain', style }: RuvekBrandLogoProps) {
  return (
    <Image
      source={logo}
      contentFit={fit}
      style={[{ width, height }, style]}
      accessible
      accessibilityLabel="لوگوی رووک"
      alt="لوگوی رووک"
    />
  );
}
