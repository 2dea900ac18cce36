/*
 * Renders the anime tab inside a real navigator and varies only what the access request answers,
 * by spying on the API client's `getJson`. The pages the tab leads to are replaced by small text
 * markers, so each test checks which view a reply selects and whether its button asks the service
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekNavigatorView } from '@/core/navigation/navigator_view';
import { RuvekApiClient } from '@/core/network/rest_client';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { AnimeAccessMessages } from './anime_access';
import { RuvekAnimeTab } from './anime_tab';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The genre home stands in as a marker: its own loads are the anime page's tests.
jest.mock('./anime_page', () => {
  // Jest hoists `jest.mock` above the imports, so the factory fetches its own modules instead of
  // using names imported by this file.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return { RuvekAnimePage: () => React.createElement(Text, null, 'خانه انیمه') };
});

// The subscriptions page stands in as its offer: the plan ids it was given and its re-check button.
jest.mock('@/features/account/presentation/portal/account_preview_pages', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  function RuvekSubscriptionsPage(props: { eligiblePlanIds: ReadonlySet<string>; onAccessChanged: () => void }) {
    // Printing the ids as text lets a test read the set the tab passed down, and the button stands
    // for the page reporting changed access.
    return React.createElement(
      View,
      null,
      React.createElement(Text, null, `پلن‌ها ${[...props.eligiblePlanIds].join('،')}`),
      React.createElement(Pressable, { onPress: props.onAccessChanged }, React.createElement(Text, null, 'بررسی دوباره')),
    );
  }
  return { RuvekSubscriptionsPage };
});

const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

const flush = () =>
  act(async () => {
    // The access reply and the on-demand page import each take several promise turns, so one await
    // would not reach the final view. Running them inside `act` applies the resulting state
    // updates.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

function renderTab() {
  const navigator = new RuvekNavigator();
  // The tab is pushed as a route because it reads its own route to tell whether another page
  // covers it.
  void navigator.pushRoute(new RuvekRoute(<RuvekAnimeTab />), { animate: false });
  render(
    <PaperProvider theme={theme}>
      <RuvekNavigatorView navigator={navigator} />
    </PaperProvider>,
  );
}

// Restores the spied prototype method, so call counts do not carry over between cases.
afterEach(() => jest.restoreAllMocks());

test('a user without the plan is offered the eligible plans; the re-check button opens the genre home', async () => {
  const replies = [
    { enabled: true, allowed: false, eligible_plan_ids: [1, 2, 3] },
    { enabled: true, allowed: true, eligible_plan_ids: [1, 2, 3] },
  ];
  // The spy sits on the prototype, so it catches the request whichever client instance makes it.
  // Replies are handed out in order: refused first, allowed on the re-check.
  const getJson = jest.spyOn(RuvekApiClient.prototype, 'getJson').mockImplementation(async () => replies.shift());
  renderTab();
  await flush();
  expect(screen.getByText('پلن‌ها 1،2،3')).toBeTruthy();
  fireEvent.press(screen.getByText('بررسی دوباره'));
  await flush();
  expect(getJson).toHaveBeenCalledTimes(2);
  expect(screen.getByText('خانه انیمه')).toBeTruthy();
});

test.each([
  ['switched off', { enabled: false, allowed: true }, AnimeAccessMessages.disabled, null],
  ['no plan to buy', { enabled: true, allowed: false, eligible_plan_ids: null }, AnimeAccessMessages.noPlans, AnimeAccessMessages.checkAgain],
  ['a failed check', new Error('down'), AnimeAccessMessages.failed, AnimeAccessMessages.retry],
])('%s shows its notice', async (_name, reply, text, button) => {
  const getJson = jest.spyOn(RuvekApiClient.prototype, 'getJson').mockImplementation(async () => {
    // An Error in the table is thrown, not returned, to play a failed request.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  renderTab();
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  if (button === null) {
    expect(screen.queryByRole('button')).toBeNull();
    return;
  }
  fireEvent.press(screen.getByText(button));
  await flush();
  // The same reply comes back on the second check, so the call count is what proves that the
  // button asked again.
  expect(getJson).toHaveBeenCalledTimes(2);
});
