import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useListenable } from '@/core/notifier';
import { RuvekAuthScope, type AuthController } from '@/features/auth/data/auth_repository';
import { RuvekTextScaleScope } from '@/shared/theme/text_scale';
import { RuvekAtmosphere } from '@/shared/widgets/ruvek_atmosphere';

import { RuvekThemeScope, type RuvekThemeController } from './theme_controller';

// react-native-web forwards `dir` to the element; native reads the `direction` style.
const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

/**
 * What every route of the root navigator is wrapped in, dialogs and sheets included: the
 * user's font scale in place of the system's, right-to-left text, the controllers' scopes and
 * the painted background, which shows through the transparent pages.
 *
 * Kept while its props stay: on the web a view with `dir` hands its subtree a new direction
 * context each time it is drawn, which draws every view and text of the route again, and the
 * navigator draws its route hosts on every push and pop.
 */
export const RuvekRouteWrapper = memo(function RuvekRouteWrapper({
  themeController,
  authController,
  popup = false,
  children,
}: {
  themeController: RuvekThemeController;
  authController: AuthController;
  /** Dialogs and sheets let the route below show through; a page draws the background over it. */
  popup?: boolean;
  children?: ReactNode;
}) {
  // A new font scale redraws the route, though the props stay.
  useListenable(themeController);
  const content = children ?? <View />;
  return (
    <RuvekTextScaleScope scale={themeController.fontScale}>
      {/* A popup's wrapper fills the screen: taps beside the sheet or dialog go through to the barrier. */}
      <View {...rtlProps} style={styles.rtl} pointerEvents={popup ? 'box-none' : 'auto'}>
        <RuvekAuthScope controller={authController}>
          <RuvekThemeScope controller={themeController}>
            {popup ? content : <RuvekAtmosphere>{content}</RuvekAtmosphere>}
          </RuvekThemeScope>
        </RuvekAuthScope>
      </View>
    </RuvekTextScaleScope>
  );
});

const styles = StyleSheet.create({
  rtl: { flexGrow: 1, flexShrink: 1, direction: 'rtl' },
});
