import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RuvekText } from './ruvek_text';
import { SensitiveBlur } from './sensitive_blur';

export interface RuvekSensitiveArtworkProps {
  sensitive: boolean;
  /** The picture's identity, normally its address: another one hides the picture again. */
  identity: unknown;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The artwork lies inside a button (a poster card): the veil then takes the tap but is no
   * control of its own, since a button inside a button is neither reachable nor announced.
   */
  insideControl?: boolean;
}

/** Keeps a picture flagged sensitive blurred under a veil until the user taps it. */
export function RuvekSensitiveArtwork({ sensitive, identity, children, style, insideControl = false }: RuvekSensitiveArtworkProps) {
  const [revealed, setRevealed] = useState(false);
  const [shown, setShown] = useState({ identity, sensitive });
  if (!Object.is(shown.identity, identity) || shown.sensitive !== sensitive) {
    setShown({ identity, sensitive });
    setRevealed(false);
  }
  if (!sensitive || revealed) return <View style={style}>{children}</View>;
  return (
    <View style={[styles.clip, style]}>
      <SensitiveBlur>{children}</SensitiveBlur>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.veil]}
        onPress={() => setRevealed(true)}
        {...(insideControl
          ? { accessible: false, tabIndex: -1 as const }
          : { accessibilityRole: 'button' as const, accessibilityLabel: 'نمایش پوستر محتوای حساس' })}
      >
        <View style={styles.center} importantForAccessibility="no-hide-descendants" aria-hidden>
          <MaterialCommunityIcons name="eye-off-outline" size={26} color="#ffffff" />
          <RuvekText variant="labelSmall" style={styles.hint}>
            لمس برای نمایش
          </RuvekText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', gap: 6 },
  hint: { color: '#ffffff', textAlign: 'center' },
});
