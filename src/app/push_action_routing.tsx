import type { ReactElement } from 'react';

/** The route name that keeps screen capture allowed on the store page. */
export const storeCaptureRouteName = '/capture/store';

export type PushActionPage =
  | { readonly page: 'support'; readonly ticketId: string | null }
  | { readonly page: 'subscriptions' | 'wallet' | 'orders' | 'movies' | 'music' | 'novels' | 'store' | 'notifications' };

// First matching prefix wins; a plain prefix test, so "/storefront" counts as "/store".
const table: readonly [prefix: string, page: PushActionPage['page']][] = [
  ['/account/tickets', 'support'],
  ['/account/subscriptions', 'subscriptions'],
  ['/account/wallet', 'wallet'],
  ['/account/orders', 'orders'],
  ['/movies', 'movies'],
  ['/music', 'music'],
  ['/novels', 'novels'],
  ['/store', 'store'],
];

// RFC 3986 appendix B: scheme, authority, path, query, fragment.
const uriReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const validScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const brokenEscape = /%(?![0-9A-Fa-f]{2})/;

/**
 * The path of an action read as a URI reference (query and fragment left out), or null when
 * the text is not a URI reference.
 */
export function pushActionPath(action: string): string | null {
  const match = uriReference.exec(action);
  if (!match) return null;
  const [, scheme, authority, path] = match;
  if (scheme !== undefined && !validScheme.test(scheme)) return null;
  if (brokenEscape.test(action)) return null;
  if (authority !== undefined && /[\s<>"{}|\\^`]/.test(authority)) return null;
  if (/[\s<>"{}|\\^`]/.test(path)) return null;
  return path;
}

function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  return segments.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/** Chooses the page a tapped push message opens. */
export function choosePushActionPage(action: string): PushActionPage {
  const path = pushActionPath(action) ?? action;
  const row = table.find(([prefix]) => path.startsWith(prefix));
  if (!row) return { page: 'notifications' };
  const page = row[1];
  if (page === 'support') {
    // The action /account/tickets/42 opens ticket 42. The id later reaches a request only
    // through the path helper, which encodes it as one segment.
    const segments = pathSegments(path);
    return { page, ticketId: segments.length >= 3 ? segments[2] : null };
  }
  return { page };
}

/**
 * The route name and the page that the root pushes for a chosen page; the page's module is
 * loaded when the message is tapped (none of these pages is on the first screen).
 */
export function pushActionRoute(choice: PushActionPage): { page: () => Promise<ReactElement>; name: string | null } {
  return { page: () => pushActionPage(choice), name: choice.page === 'store' ? storeCaptureRouteName : null };
}

async function pushActionPage(choice: PushActionPage): Promise<ReactElement> {
  switch (choice.page) {
    case 'support': {
      const { RuvekSupportPage } = await import('@/features/account/presentation/portal/ruvek_support_page');
      return <RuvekSupportPage ticketId={choice.ticketId} />;
    }
    case 'subscriptions': {
      const { RuvekSubscriptionsPage } = await import('@/features/account/presentation/portal/account_preview_pages');
      return <RuvekSubscriptionsPage />;
    }
    case 'wallet': {
      const { RuvekWalletPage } = await import('@/features/account/presentation/portal/account_preview_pages');
      return <RuvekWalletPage />;
    }
    case 'orders': {
      const { RuvekOrdersPage } = await import('@/features/account/presentation/portal/account_preview_pages');
      return <RuvekOrdersPage />;
    }
    case 'movies': {
      const { RuvekMoviesPage } = await import('@/features/movies/presentation/movies_page');
      return <RuvekMoviesPage />;
    }
    case 'music': {
      const { RuvekMusicPage } = await import('@/features/music/presentation/music_page');
      return <RuvekMusicPage />;
    }
    case 'novels': {
      const { RuvekNovelsPage } = await import('@/features/novels/presentation/novels/novels_page');
      return <RuvekNovelsPage />;
    }
    case 'store': {
      const { RuvekStorePage } = await import('@/features/store/presentation/store_page');
      return <RuvekStorePage />;
    }
    case 'notifications': {
      const { RuvekNotificationsPage } = await import('@/features/account/presentation/portal/account_preview_pages');
      return <RuvekNotificationsPage />;
    }
  }
}
