/**
 * The web blurs the picture with a CSS backdrop filter at the full sigma of 24 (expo-blur's web
 * view stops at 20 pixels).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function SensitiveBlur({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <View style={[StyleSheet.absoluteFill, backdrop]} />
    </View>
  );
}

const backdrop = { backdropFilter: 'blur(24px)', WebkitBackdropFilter: 'blur(24px)' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
