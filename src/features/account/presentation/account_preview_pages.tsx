import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { RuvekPreviewPage } from '@/features/shell/presentation/preview_page';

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

const styles = StyleSheet.create({
  detail: { marginTop: 12, textAlign: 'center' },
});
