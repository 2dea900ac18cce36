/*
 * Draws a centred column in one of three states: a spinner with a fixed Persian line, an error, or
 * an empty message. Loading wins over the other two, and a non-empty error wins over the empty
 * text. The block keeps no state: pressing retry only calls back, and the spinner shows once the
 * caller passes `loading` as true.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { RuvekSpinner } from './ruvek_spinner';
import { RuvekText } from './ruvek_text';

export interface RuvekLoadStateProps {
  /**
   * While true, the message and the retry button are left out, so an error kept from an earlier
   * attempt stays hidden.
   */
  loading: boolean;
  /**
   * Null, undefined and '' all count as no error: '' gives the inbox icon and the `empty` text.
   */
  error?: string | null;
  empty: string;
  /**
   * Offered after an error and in the empty state alike.
   */
  onRetry?: () => void;
  /**
   * Merged after the column's own style, so a `padding` of 0 here replaces its 24.
   */
  style?: StyleProp<ViewStyle>;
}

/** The loading, empty and error block, with a retry button when an action is given. */
export function RuvekLoadState({ loading, error, empty, onRetry, style }: RuvekLoadStateProps) {
  const theme = useTheme();
  return (
    <View style={[styles.column, style]}>
      {loading ? (
        <>
          <RuvekSpinner size={26} />
          <RuvekText variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
            در حال دریافت اطلاعات…
          </RuvekText>
        </>
      ) : (
        <>
          <MaterialCommunityIcons
            name={error ? 'cloud-off-outline' : 'inbox-outline'}
            size={36}
            color={theme.colors.onSurfaceVariant}
            testID={error ? 'ruvek-load-error-icon' : 'ruvek-load-empty-icon'}
          />
          <RuvekText variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
            {error || empty}
          </RuvekText>
          {onRetry ? (
            // Drawn here rather than by Paper's button, whose icon margins are physical and
            // land on the wrong side in the browser's right-to-left rows.
            <TouchableRipple onPress={onRetry} borderless style={styles.retry} accessibilityRole="button">
              <View style={styles.retryRow}>
                <MaterialCommunityIcons name="refresh" size={18} color={theme.colors.primary} />
                <RuvekText variant="labelLarge" style={{ color: theme.colors.primary }}>
                  تلاش دوباره
                </RuvekText>
              </View>
            </TouchableRipple>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The retry radius of 20 is half the row's minimum height of 40, which makes the ends fully round
 * at that height.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  text: { textAlign: 'center' },
  retry: { borderRadius: 20 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, minHeight: 40 },
});
