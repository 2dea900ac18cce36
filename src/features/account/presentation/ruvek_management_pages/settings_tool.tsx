/**
 * The system settings tool as far as it stands: the row that opens the hero-slide editor and the
 * comic download host panel, which gets the page's own repository and token once it has one.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNavigator } from '@/core/navigation/navigator_view';
import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import { ManagementApiException, ManagementRepository } from '@/features/account/data/management_repository';
import { useMaybeAuthController } from '@/features/auth/data/auth_repository';
import { RuvekPageHeader } from '@/shared/widgets/ruvek_page_header';

import { RuvekComicStorageSettings } from '../ruvek_comic_storage_settings';
import { _ErrorPanel, _LiveList, _Loading } from './management_list_components';

type TokenState = { state: 'waiting' } | { state: 'none' } | { state: 'ready'; token: string };

export function RuvekSettingsTool({ title, subtitle }: { title: string; subtitle: string }) {
  const navigator = useNavigator();
  const auth = useMaybeAuthController();
  const insets = useRuvekSafeArea();
  const [repository] = useState(() => new ManagementRepository());
  const [token, setToken] = useState<TokenState>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const fresh = auth ? await auth.freshAccessToken().catch(() => null) : null;
      if (shown) setToken(fresh ? { state: 'ready', token: fresh } : { state: 'none' });
    })();
    return () => {
      shown = false;
    };
    // The token is read once per attempt, not at every session notification.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const openSlides = async () => {
    const { RuvekSliderManagementPage } = await import('../ruvek_slider_management_page');
    void navigator.push(<RuvekSliderManagementPage />);
  };

  return (
    <ScrollView contentContainerStyle={[styles.column, { paddingTop: 16 + insets.top, paddingBottom: 24 + insets.bottom }]} testID="management-settings">
      <RuvekPageHeader title={title} subtitle={subtitle} icon="cog-outline" onBack={() => navigator.pop(undefined)} />
      <_LiveList
        emptyText=""
        rows={[
          {
            title: 'مدیریت اسلایدرهای اپ',
            subtitle: 'اسلایدهای بالای فیلم‌ها، موسیقی، کتابخانه، فروشگاه و انیمه',
            status: 'اسلایدر',
            icon: 'view-carousel-outline',
            onTap: () => void openSlides(),
          },
        ]}
      />
      {token.state === 'waiting' ? <_Loading /> : null}
      {token.state === 'none' ? (
        <_ErrorPanel error={new ManagementApiException('برای مدیریت وارد حساب شوید.')} onRetry={() => setAttempt((n) => n + 1)} />
      ) : null}
      {token.state === 'ready' ? <RuvekComicStorageSettings repository={repository} token={token.token} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 14 },
});
