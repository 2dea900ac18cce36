/*
 * Turns an account destination into a page element and pushes that element on the navigator. The
 * switch picks the module to load and the props to pass, and the exported function awaits its
 * result, so the dynamic import has finished before the push starts. If an import fails, the
 * returned promise rejects and nothing is pushed.
 */
import type { RuvekNavigator } from '@/core/navigation/navigator';

import type { AccountDestinationPage } from './account_center_values';

/**
 * Opens a destination's page as a plain route, as `openRuvekPage` does; each page's module is
 * loaded when it is first opened.
 */
export async function openAccountDestination(navigator: RuvekNavigator, page: AccountDestinationPage): Promise<void> {
  // Only the building of the page is awaited. The push's own promise is dropped with void, so
  // callers resume once the push has been started and learn nothing of its outcome.
  void navigator.push(await accountDestinationPage(page));
}

/**
 * There is no default branch, so a destination without its own case would yield undefined instead
 * of an element.
 */
async function accountDestinationPage(page: AccountDestinationPage) {
  switch (page) {
    case 'profile': {
      const { RuvekProfilePage } = await import('./ruvek_profile_page');
      return <RuvekProfilePage />;
    }
    case 'wallet': {
      const { RuvekWalletPage } = await import('../checkout/ruvek_account_pages');
      return <RuvekWalletPage />;
    }
    case 'subscriptions': {
      const { RuvekSubscriptionsPage } = await import('../checkout/ruvek_account_pages');
      return <RuvekSubscriptionsPage />;
    }
    case 'clubSubscriptions': {
      const { RuvekClubSubscriptionsPage } = await import('./ruvek_club_subscriptions_page');
      return <RuvekClubSubscriptionsPage />;
    }
    case 'orders': {
      const { RuvekOrdersPage } = await import('../checkout/ruvek_account_pages');
      return <RuvekOrdersPage />;
    }
    // Three destinations share one page, and the name itself becomes the mode: 'history' opens the
    // library with mode 'history'. The filter must equal the label of a library chip; this one
    // maps to no content type, so nothing is narrowed at first.
    case 'favorites':
    case 'history':
    case 'downloads': {
      const { RuvekLibraryPage } = await import('./ruvek_library_page');
      return <RuvekLibraryPage mode={page} initialTypeFilter="همه" />;
    }
    case 'notifications': {
      const { RuvekNotificationsPage } = await import('./ruvek_notifications_page');
      return <RuvekNotificationsPage />;
    }
    case 'becomeWriter': {
      const { RuvekBecomeWriterPage } = await import('./ruvek_become_writer_page');
      return <RuvekBecomeWriterPage />;
    }
    case 'support': {
      const { RuvekSupportPage } = await import('./ruvek_support_page');
      return <RuvekSupportPage />;
    }
    case 'security': {
      const { RuvekSecurityPage } = await import('./ruvek_security_page');
      return <RuvekSecurityPage />;
    }
    case 'settings': {
      const { RuvekSettingsPage } = await import('./ruvek_settings_page');
      return <RuvekSettingsPage />;
    }
  }
}
