/*
 * Checks the club subscription list and the writer request through the rendered pages, with
 * repositories replaced by Jest doubles. The main concern is overlap: a deferred promise holds a
 * club load or a token renewal open while a second tap arrives, and the call counts show that one
 * request went out. Other cases cover the row texts, the signed-out list and the form's length
 * limits. Action doubles are made before each test and restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import type { AccountRepository } from '@/features/account/data/account_repository';
import type { NovelRepository } from '@/features/novels/data/novel_repository';

import { deferred, flush, renderAccount, sessionController, useActionDoubles } from './account_test_harness';
import {
  clubSubscriptionLine,
  clubSubscriptionName,
  RuvekBecomeWriterTexts,
  RuvekClubSubscriptionsTexts,
} from './club_subscriptions_page_state';
import { RuvekBecomeWriterPage } from './ruvek_become_writer_page';
import { RuvekClubSubscriptionsPage } from './ruvek_club_subscriptions_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Shows just the club's id, so the test can see that a club opened without loading the real page.
jest.mock('@/features/novels/presentation/clubs/novel_club_page', () => {
  // Jest lifts mock calls above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { NovelClubPage: ({ club }: { club: { id: number } }) => <Text testID="club-page">{`club ${club.id}`}</Text> };
});

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

describe('club subscription rows', () => {
  // A missing remaining_days and a zero differ: the first is an older membership without an end
  // date, the second has expired. A plain truthiness test would merge them.
  it.each([
    [{ club_id: 1 }, 'عضویت قبلی بدون تاریخ انقضا'],
    [{ club_id: 1, remaining_days: 0 }, 'منقضی شده'],
    [{ club_id: 1, remaining_days: 3 }, '3 روز اعتبار باقی مانده'],
  ])('%j reads %s', (subscription, line) => {
    expect(clubSubscriptionLine(subscription)).toBe(line);
  });

  it('titles a club without a name as a club', () => {
    expect(clubSubscriptionName({ club_id: 1 })).toBe('محفل');
    expect(clubSubscriptionName({ club_id: 1, name: 'محفل شب' })).toBe('محفل شب');
  });
});

describe('RuvekClubSubscriptionsPage', () => {
  it('opens one club for two quick taps and reloads the list on return', async () => {
    // Left unresolved until both taps have landed, so the second one meets a load that is still
    // running.
    const club = deferred<{ id: number }>();
    const repository = {
      clubSubscriptions: jest.fn(async () => [
        { club_id: 4, name: 'محفل شب', remaining_days: 3 },
        { club_id: 5, name: 'محفل صبح', remaining_days: 0 },
      ]),
      loadClub: jest.fn(() => club.promise),
    } as unknown as NovelRepository;
    const navigator = await renderAccount(<RuvekClubSubscriptionsPage repository={repository} />, {
      auth: await sessionController('access-1'),
    });
    fireEvent.press(screen.getByTestId('club-subscription-0'));
    // The second tap goes to another row, so the guard has to cover the whole list and not just
    // the row being opened.
    fireEvent.press(screen.getByTestId('club-subscription-1'));
    club.resolve({ id: 4 });
    await flush();
    expect(repository.loadClub).toHaveBeenCalledTimes(1);
    expect(repository.loadClub).toHaveBeenCalledWith(4, 'access-1', true);
    expect(screen.getByTestId('club-page')).toBeTruthy();
    // Closing the club triggers the second load: one call on opening the page and one on return
    // make the two expected below.
    await act(async () => navigator.pop(undefined));
    await flush();
    expect(repository.clubSubscriptions).toHaveBeenCalledTimes(2);
  });

  it('shows only the retry when signed out', async () => {
    const repository = { clubSubscriptions: jest.fn(async () => []) } as unknown as NovelRepository;
    await renderAccount(<RuvekClubSubscriptionsPage repository={repository} />, { auth: await sessionController(null) });
    expect(screen.getByTestId('club-subscriptions-retry')).toBeTruthy();
    // The list was never requested, so the page must not claim that there are no subscriptions.
    expect(screen.queryByText(RuvekClubSubscriptionsTexts.none)).toBeNull();
    expect(repository.clubSubscriptions).not.toHaveBeenCalled();
  });
});

describe('RuvekBecomeWriterPage', () => {
  // Passes all three limits; its biography has 21 characters. The cases below replace one field at
  // a time to fall just short.
  const complete = { name: 'نگار', mobile: '09121234567', biography: 'بیست نویسه برای معرفی' };
  // Lengths count after trimming: " 0912123456 " is 12 characters with its spaces but 10 without,
  // so it is refused. The last case meets the limits exactly, with 11 digits, a name of 2 and a
  // biography of 20 once its final space is gone.
  it.each([
    ['a mobile of 10', { ...complete, mobile: ' 0912123456 ' }, false],
    ['a name of 1', { ...complete, name: ' ن ' }, false],
    ['a biography of 19', { ...complete, biography: 'نوزده نویسه برای مع' }, false],
    ['11, 2 and 20', { name: ' نگ ', mobile: '09121234567', biography: 'بیست نویسه برای معرف ' }, true],
  ])('%s', async (_name, fields, sent) => {
    const repository = { createWriterApplication: jest.fn(async () => {}) } as unknown as AccountRepository;
    await renderAccount(<RuvekBecomeWriterPage repository={repository} />, { auth: await sessionController('access-1') });
    fireEvent.changeText(screen.getByTestId('writer-request-name'), fields.name);
    fireEvent.changeText(screen.getByTestId('writer-request-mobile'), fields.mobile);
    fireEvent.changeText(screen.getByTestId('writer-request-biography'), fields.biography);
    fireEvent.press(screen.getByTestId('writer-request-submit'));
    await flush();
    if (sent) {
      // The repository receives trimmed values, while the check on the field below shows that the
      // user's own text, spaces included, stays in place after sending.
      expect(repository.createWriterApplication).toHaveBeenCalledWith('access-1', {
        fullName: fields.name.trim(),
        mobile: fields.mobile.trim(),
        biography: fields.biography.trim(),
      });
      expect(actions.messenger.current?.text).toBe(RuvekBecomeWriterTexts.sent);
      expect(screen.getByTestId('writer-request-name').props.value).toBe(fields.name);
    } else {
      expect(repository.createWriterApplication).not.toHaveBeenCalled();
      expect(actions.messenger.current?.text).toBe(RuvekBecomeWriterTexts.incomplete);
    }
  });

  // The page must count as sending before it waits for the token. If it were marked only once the
  // token had arrived, both taps would pass and two applications would follow.
  it('two taps while the token is renewed send one application', async () => {
    const repository = { createWriterApplication: jest.fn(async () => {}) } as unknown as AccountRepository;
    const auth = await sessionController('access-1');
    await renderAccount(<RuvekBecomeWriterPage repository={repository} />, { auth });
    const renewal = deferred<string | null>();
    // Replaced after rendering, so the first submit stops at the renewal and stays there until the
    // test resolves it.
    jest.spyOn(auth, 'freshAccessToken').mockReturnValue(renewal.promise);
    fireEvent.changeText(screen.getByTestId('writer-request-name'), complete.name);
    fireEvent.changeText(screen.getByTestId('writer-request-mobile'), complete.mobile);
    fireEvent.changeText(screen.getByTestId('writer-request-biography'), complete.biography);
    fireEvent.press(screen.getByTestId('writer-request-submit'));
    fireEvent.press(screen.getByTestId('writer-request-submit'));
    await act(async () => renewal.resolve('access-2'));
    await flush();
    expect(repository.createWriterApplication).toHaveBeenCalledTimes(1);
  });
});
