import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { RuvekLibraryMode } from '@/features/account/domain/library_mode';
import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';
import { RuvekText } from '@/shared/widgets/ruvek_text';

// The account portal's pages as they stand until the portal is built: each shows its preview,
// takes the arguments its callers pass and keeps them visible, so the routes can be checked.
// Pages already built are passed on from their own file, where their callers found them.
export {
  openRuvekPage,
  RuvekOrdersPage,
  RuvekSubscriptionsPage,
  type RuvekSubscriptionsPageProps,
  RuvekWalletPage,
} from './ruvek_account_pages';
export { RuvekNotificationsPage } from './ruvek_notifications_page';

/** Support tickets; opens the conversation of `ticketId` once its list has loaded. */
export function RuvekSupportPage({ ticketId }: { ticketId?: string | null }) {
  return (
    <RuvekPreviewPage
      details={{ label: 'پشتیبانی', description: 'تیکت‌های پشتیبانی و گفتگو با تیم رووک.', icon: 'lifebuoy' }}
    >
      {ticketId ? (
        <RuvekText variant="titleMedium" style={styles.detail} testID="support-ticket-id">
          {`تیکت ${ticketId}`}
        </RuvekText>
      ) : null}
    </RuvekPreviewPage>
  );
}

export interface RuvekUserPanelPageProps {
  displayName: string;
  roleLabel: string;
  onSignOut: () => void;
}

export function RuvekUserPanelPage({ displayName, roleLabel, onSignOut }: RuvekUserPanelPageProps) {
  return (
    <RuvekPreviewPage
      title="پنل کاربری"
      details={{ label: displayName || 'پنل کاربری', description: roleLabel, icon: 'account-circle-outline' }}
    >
      <Button mode="outlined" style={styles.detail} icon="logout" onPress={onSignOut}>
        خروج از حساب
      </Button>
    </RuvekPreviewPage>
  );
}

export function RuvekLibraryPage({ mode, initialTypeFilter }: { mode: RuvekLibraryMode; initialTypeFilter?: string }) {
  return (
    <RuvekPreviewPage
      details={{ label: 'کتابخانه', description: 'علاقه‌مندی‌ها، تاریخچه و دانلودهای شما.', icon: 'bookshelf' }}
    >
      <RuvekText variant="bodyMedium" style={styles.detail} testID="library-mode">
        {`${libraryModeLabels[mode]} · ${initialTypeFilter ?? 'همه'}`}
      </RuvekText>
    </RuvekPreviewPage>
  );
}

const libraryModeLabels: Record<RuvekLibraryMode, string> = {
  favorites: 'علاقه‌مندی‌ها',
  history: 'تاریخچه',
  downloads: 'دانلودها',
};

const styles = StyleSheet.create({
  detail: { marginTop: 12, textAlign: 'center' },
});
