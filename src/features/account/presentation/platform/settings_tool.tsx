/**
 * The system settings column: the row that opens the hero-slide editor, the service settings
 * form, and the comic download host panel with the page's own repository and token.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RuvekNavigator } from '@/core/navigation/navigator';
import { pushOnDemand } from '@/core/navigation/on_demand';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { RuvekComicStorageSettings } from '../portal/ruvek_comic_storage_settings';
import { _AdminSettings } from './admin_settings_form';
import type { ManagementTool } from '../management/management_tool';

/** The row that opens the hero-slide editor on a page of its own. */
function SlidesRow({ navigator }: { navigator: RuvekNavigator }) {
  // Both the icon and title colours come from the theme, so the row itself holds no fixed colour.
  const theme = useRuvekTheme();
  // The editor's module is named inside an import callback instead of at the top of the file, so
  // merely showing this row does not request it. The leading void drops the result of
  // pushOnDemand, which keeps the press handler's return value empty.
  const open = () =>
    void pushOnDemand(navigator, () => import('./ruvek_slider_management_page'), ({ RuvekSliderManagementPage }) => <RuvekSliderManagementPage />);
  return (
    <RuvekGlassPanel padding={8} radius={22}>
      <Pressable accessibilityRole="button" onPress={open} style={styles.row} testID="management-slides-row">
        <MaterialCommunityIcons name="view-carousel-outline" size={24} color={theme.colors.primary} />
        <RuvekText variant="titleSmall" style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
          مدیریت اسلایدرهای اپ
        </RuvekText>
        <MaterialCommunityIcons name="chevron-left" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </RuvekGlassPanel>
  );
}

/**
 * Holds no state of its own: settings, token and repository are read from the page at each render,
 * and a submitted form body goes back through the page's _saveAdminSettings.
 */
export const adminSettingsTool: ManagementTool = {
  // The download host panel needs a token as a prop, so a null token leaves it out while the
  // slides row and the form still render.
  view: ({ page, navigator }) => (
    <View style={styles.column} testID="management-settings">
      <SlidesRow navigator={navigator} />
      <_AdminSettings settings={page._settings} onSave={(body) => page._saveAdminSettings(body)} />
      <View style={styles.gap} />
      {page._token !== null ? <RuvekComicStorageSettings repository={page._repository} token={page._token} /> : null}
    </View>
  ),
};

/**
 * The column gap also applies around the 4-high spacer, so the form and the host panel stand 14 +
 * 4 + 14 = 32 apart. In the row, flex 1 on the title takes the free width and pushes the chevron
 * to the far edge.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  gap: { height: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 12 },
  rowTitle: { flex: 1, fontWeight: '700' },
});
