/*
 * Shows a section's details as a centred column that scrolls when it is taller than the screen.
 * Icon, label and description come from the details object, and optional children are placed
 * between the description and the button. The button pops the current route without a result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import type { SectionDetails } from '@/features/shell/domain/section_details';

/**
 * The far end of the circle's gradient, the same in both themes; the near end follows the theme's
 * primary colour.
 */
const deepViolet = '#4C1D95';

/**
 * A section whose page is not available yet: its icon, label and description, and a button that
 * closes the current route when there is one to close.
 */
export function RuvekSectionPreview({ details, children }: { details: SectionDetails; children?: ReactNode }) {
  const theme = useTheme();
  // May be absent, so the press uses optional chaining: without a navigator the button stays
  // enabled and does nothing.
  const navigator = useMaybeNavigator();
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>
        <LinearGradient
          colors={[theme.colors.primary, deepViolet]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.circle}
        >
          <MaterialCommunityIcons name={details.icon} size={52} color="#FFFFFF" />
        </LinearGradient>
        <RuvekText variant="headlineSmall" style={styles.label}>
          {details.label}
        </RuvekText>
        <RuvekText
          variant="bodyLarge"
          style={[styles.description, { color: theme.colors.onSurfaceVariant }]}
        >
          {details.description}
        </RuvekText>
        {children}
        <Button
          mode="contained"
          icon="creation"
          style={styles.button}
          onPress={() => navigator?.pop(undefined)}
        >
          در حال تکمیل طراحی این بخش
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the scroll view, which is what centres it vertically. The
 * description's line height is 16 × 1.7 = 27.2, which RuvekText then multiplies by the user's text
 * scale.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 560, alignItems: 'center' },
  circle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 20, textAlign: 'center' },
  description: { marginTop: 10, textAlign: 'center', lineHeight: 16 * 1.7 },
  button: { marginTop: 24 },
});
