/*
 * Pins how a tapped push action becomes a page choice, and how that choice becomes a route name.
 * The first group feeds action texts through the chooser, including one that the path reader
 * rejects. The second reads only the name of each route and never calls its page function, so no
 * page module is loaded.
 */
import { choosePushActionPage, pushActionPath, pushActionRoute } from './push_action_routing';

describe('choosePushActionPage', () => {
  // "/account/ticketsarchive" passes the prefix test but splits into two segments, so its ticket
  // id is null; "/account/tickets/" splits into three, the last one empty, so its id is an empty
  // string.
  test.each([
    ['/account/tickets', { page: 'support', ticketId: null }],
    ['/account/tickets/17?tab=2', { page: 'support', ticketId: '17' }],
    ['/account/tickets/42', { page: 'support', ticketId: '42' }],
    ['/account/tickets/42/messages', { page: 'support', ticketId: '42' }],
    ['/account/tickets/', { page: 'support', ticketId: '' }],
    ['/account/tickets/a%2Fb', { page: 'support', ticketId: 'a/b' }],
    ['/account/ticketsarchive', { page: 'support', ticketId: null }],
    ['/account/subscriptions', { page: 'subscriptions' }],
    ['/account/wallet?topup=1', { page: 'wallet' }],
    ['/account/orders/9', { page: 'orders' }],
    ['/movies', { page: 'movies' }],
    ['/movies/12#cast', { page: 'movies' }],
    ['/music/albums', { page: 'music' }],
    ['/novels/5', { page: 'novels' }],
    ['/store', { page: 'store' }],
    ['/storefront', { page: 'store' }],
    ['/promo', { page: 'notifications' }],
    ['/account', { page: 'notifications' }],
    ['https://ruvek.app/movies/3', { page: 'movies' }],
    ['ruvek://host/store/1', { page: 'store' }],
    ['/movies?x=%zz', { page: 'movies' }],
    ['/promo?q=/store', { page: 'notifications' }],
  ])('%s', (action, expected) => {
    expect(choosePushActionPage(action)).toEqual(expected);
  });

  test('an action that is not a URI is matched as it stands', () => {
    // A broken escape makes it unreadable as a URI; the whole text then counts, query included.
    expect(pushActionPath('/store?q=%zz')).toBeNull();
    // Split on slashes, the raw text has "7?%" as its third segment. Decoding that throws on the
    // lone percent sign, so the segment is kept undecoded.
    expect(choosePushActionPage('/account/tickets/7?%')).toEqual({ page: 'support', ticketId: '7?%' });
  });
});

describe('pushActionRoute', () => {
  test('only the store page gets the capturable route name', () => {
    const pages = ['support', 'subscriptions', 'wallet', 'orders', 'movies', 'music', 'novels', 'notifications'] as const;
    for (const page of pages) {
      const choice = page === 'support' ? { page, ticketId: null } : { page };
      expect(pushActionRoute(choice).name).toBeNull();
    }
    expect(pushActionRoute({ page: 'store' }).name).toBe('/capture/store');
  });
});
