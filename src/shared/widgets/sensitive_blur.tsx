import { BlurTargetView, BlurView } from 'expo-blur';
import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Blur of the picture needs Android 12's render effects; before it the layer hides it whole. */
const canBlur = Platform.OS !== 'android' || Number(Platform.Version) >= 31;

/** The picture with a heavy blur over it (sigma 24 or as near as the platform draws). */
export function SensitiveBlur({ children }: { children: ReactNode }) {
  const target = useRef<View | null>(null);
  return (
    <View style={styles.fill}>
      <BlurTargetView ref={target} style={styles.fill}>
        {children}
      </BlurTargetView>
      {canBlur ? (
        <BlurView
          blurTarget={target}
          blurMethod="dimezisBlurViewSdk31Plus"
          intensity={100}
          tint="dark"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.opaque]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  opaque: { backgroundColor: '#17142a' },
});
