/**
 * The system settings column: the row that opens the hero-slide editor, the service settings
 * form, and the comic download host panel with the page's own repository and token.
 */
import { StyleSheet, View } from 'react-native';

import { pushOnDemand } from '@/core/navigation/on_demand';

import { RuvekComicStorageSettings } from '../ruvek_comic_storage_settings';
import { _LiveList } from './management_list_components';
import type { ManagementTool } from './management_tool';

export const adminSettingsTool: ManagementTool = {
  view: ({ page, navigator }) => (
    <View style={styles.column} testID="management-settings">
      <_LiveList
        emptyText=""
        rows={[
          {
            title: 'مدیریت اسلایدرهای اپ',
            subtitle: 'اسلایدهای بالای فیلم‌ها، موسیقی، کتابخانه، فروشگاه و انیمه',
            status: 'اسلایدر',
            icon: 'view-carousel-outline',
            onTap: () =>
              void pushOnDemand(navigator, () => import('../ruvek_slider_management_page'), ({ RuvekSliderManagementPage }) => (
                <RuvekSliderManagementPage />
              )),
          },
        ]}
      />
      {/* The service settings form (`_AdminSettings` over `page._settings`, saving through `page._saveAdminSettings`) goes here. */}
      <View style={styles.gap} />
      {page._token !== null ? <RuvekComicStorageSettings repository={page._repository} token={page._token} /> : null}
    </View>
  ),
};

const styles = StyleSheet.create({
  column: { gap: 14 },
  gap: { height: 4 },
});
