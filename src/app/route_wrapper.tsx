import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { RuvekTextScaleScope } from '@/shared/theme/text_scale';

import { RuvekThemeScope, type RuvekThemeController } from './theme_controller';

// react-native-web forwards `dir` to the element; native reads the `direction` style.
const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

/**
 * What every route of the root navigator is wrapped in, dialogs and sheets included: the
 * user's font scale in place of the system's, right-to-left text and the controllers' scopes.
 */
export function RuvekRouteWrapper({
  themeController,
  popup = false,
  children,
}: {
  themeController: RuvekThemeController;
  /** Dialogs and sheets let the route below show through; pages are opaque. */
  popup?: boolean;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <RuvekTextScaleScope scale={themeController.fontScale}>
      <View {...rtlProps} style={[styles.rtl, !popup && { backgroundColor: theme.colors.background }]}>
        <RuvekThemeScope controller={themeController}>{children ?? <View />}</RuvekThemeScope>
      </View>
    </RuvekTextScaleScope>
  );
}

const styles = StyleSheet.create({
  rtl: { flexGrow: 1, flexShrink: 1, direction: 'rtl' },
});
