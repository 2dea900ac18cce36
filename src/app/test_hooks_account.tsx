/**
 * Browser-test hooks of the account pages that the account centre will open: each page pushed as
 * its tile will push it.
 */
import type { _RuvekAppState } from './app_state';

/**
 * Every page module is imported inside its own case, so it loads only when a test opens that page.
 * The promise settles once the page has been pushed; the result of the push itself is not awaited.
 */
export function accountTestHooks(state: _RuvekAppState) {
  return {
    openAccountPage: async (page: 'library' | 'profile' | 'settings' | 'support' | 'clubSubscriptions' | 'becomeWriter', argument?: string) => {
      // Read on each call, so the hook uses the navigator the state holds at that time.
      const navigator = state.navigator;
      switch (page) {
        case 'library': {
          const { RuvekLibraryPage } = await import('@/features/account/presentation/portal/ruvek_library_page');
          // Anything but the two named modes, a missing argument included, opens the favourites:
          // "history" stays "history", "other" becomes "favorites".
          const mode = argument === 'history' || argument === 'downloads' ? argument : 'favorites';
          void navigator.push(<RuvekLibraryPage mode={mode} initialTypeFilter="همه" />);
          return;
        }
        case 'profile': {
          const { RuvekProfilePage } = await import('@/features/account/presentation/portal/ruvek_profile_page');
          void navigator.push(<RuvekProfilePage />);
          return;
        }
        case 'settings': {
          const { RuvekSettingsPage } = await import('@/features/account/presentation/portal/ruvek_settings_page');
          void navigator.push(<RuvekSettingsPage />);
          return;
        }
        case 'support': {
          const { RuvekSupportPage } = await import('@/features/account/presentation/portal/ruvek_support_page');
          // A missing argument becomes null; an empty string is passed on as it is.
          void navigator.push(<RuvekSupportPage ticketId={argument ?? null} />);
          return;
        }
        case 'clubSubscriptions': {
          const { RuvekClubSubscriptionsPage } = await import('@/features/account/presentation/portal/ruvek_club_subscriptions_page');
          void navigator.push(<RuvekClubSubscriptionsPage />);
          return;
        }
        case 'becomeWriter': {
          const { RuvekBecomeWriterPage } = await import('@/features/account/presentation/portal/ruvek_become_writer_page');
          void navigator.push(<RuvekBecomeWriterPage />);
        }
      }
    },
  };
}
