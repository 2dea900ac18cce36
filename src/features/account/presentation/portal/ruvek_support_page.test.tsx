/*
 * Exercises the ticket text helpers, then the rendered support page against a fake repository that
 * logs its calls in order. The page tests go through renderSupport, which provides a session,
 * mounts the page and lets an animation frame pass, because the page hands work to
 * requestAnimationFrame. Results are read in three places: the screen by testID or text, the
 * repository's mocks or call log, and the text held by the messenger of the action doubles. Those
 * doubles are set up before each test and restored after it, so the page and its messenger must be
 * used within a single test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { setUnexpectedSink } from '@/core/notifier';
import { AccountApiException, type AccountRepository } from '@/features/account/data/account_repository';

import { deferred, flush, renderAccount, sessionController, useActionDoubles } from './account_test_harness';
import { RuvekSupportPage } from './ruvek_support_page';
import {
  _ticketNumber,
  _ticketStatusColor,
  _ticketStatusLabel,
  messageSender,
  RuvekSupportTexts,
  ticketMessageCount,
  ticketNumberText,
} from './support_page_state';

// Jest lifts this call above the imports, so the page already gets the mock when it loads; that is
// why the factory requires what it needs by itself.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let actions: ReturnType<typeof useActionDoubles>;
beforeEach(() => {
  actions = useActionDoubles();
  setUnexpectedSink(() => {});
});
afterEach(() => actions.restore());

const ticketId = '7f3c2a10-1b2c-4d5e-8f90-0a1b2c3d4e5f';

/**
 * Overrides are spread last, so a test's entry replaces the default mock together with its push
 * into calls: an overridden method leaves no trace in the log. The double cast lets the fake have
 * just the methods named here.
 */
function fakeRepository(overrides: Partial<Record<keyof AccountRepository, unknown>> = {}) {
  const calls: string[] = [];
  const repository = {
    supportTickets: jest.fn(async () => {
      calls.push('list');
      return [{ id: ticketId, subject: 'پرداخت', status: 'answered', message_count: 2 }];
    }),
    supportTicket: jest.fn(async (_token: string, id: string) => {
      calls.push(`detail:${id}`);
      // The string among the messages is deliberately no object; the sheet test counts on it
      // getting no bubble.
      return {
        subject: 'پرداخت',
        status: 'answered',
        messages: [
          { sender_role: 'user', body: 'سلام' },
          { sender_role: 'admin', body: 'بررسی شد' },
          'not a message',
        ],
      };
    }),
    createSupportTicket: jest.fn(async () => {
      calls.push('create');
    }),
    replySupportTicket: jest.fn(async (_token: string, _id: string, body: string) => {
      // Logged as received, which lets a test tell trimmed text from typed text.
      calls.push(`reply:${body}`);
      // The answer is a whole ticket with another status than the detail had, so a test can see
      // whether the sheet takes it over.
      return { subject: 'پرداخت', status: 'open', messages: [{ sender_role: 'user', body }] };
    }),
    ...overrides,
  } as unknown as AccountRepository;
  return { repository, calls };
}

/**
 * An undefined token means signed in with 'access-1', while null is passed on as signed out. Hence
 * the comparison with undefined: with ?? a null would become a session too. A given auth wins over
 * the token.
 */
async function renderSupport(props: {
  ticketId?: string;
  repository: AccountRepository;
  token?: string | null;
  auth?: Awaited<ReturnType<typeof sessionController>>;
}) {
  const auth = props.auth ?? (await sessionController(props.token === undefined ? 'access-1' : props.token));
  const navigator = await renderAccount(<RuvekSupportPage ticketId={props.ticketId} repository={props.repository} />, { auth });
  // A callback requested now runs after those the page requested earlier for the same frame, so
  // the page's deferred work has started by the end of this step; the flush then lets its promises
  // settle.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await flush();
  return navigator;
}

/**
 * The page awaits the push of its sheet, so the pop is what lets it continue with the reload; the
 * flush waits for that.
 */
async function closeTopRoute(navigator: RuvekNavigator) {
  await act(async () => {
    navigator.pop(undefined);
  });
  await flush();
}

describe('ticket texts', () => {
  // The last two rows pin the fallback: an unknown status or none reads and is coloured like
  // 'open'.
  it.each([
    ['open', 'باز', '#8b5cf6'],
    ['reviewing', 'در حال بررسی', '#fbbf24'],
    ['answered', 'پاسخ داده‌شده', '#34d399'],
    ['resolved', 'حل‌شده', '#34d399'],
    ['closed', 'بسته‌شده', '#607d8b'],
    ['pending', 'باز', '#8b5cf6'],
    [undefined, 'باز', '#8b5cf6'],
  ])('status %s', (status, label, color) => {
    expect(_ticketStatusLabel(status)).toBe(label);
    expect(_ticketStatusColor(status)).toBe(color);
  });

  // An id without a dash is used whole, and a number is accepted as well as a string. A ticket
  // without message_count counts as one message, not zero.
  it('numbers tickets by their id before the first dash and counts in Persian digits', () => {
    expect(ticketNumberText('7f3c2a10-1b2c')).toBe('#7f3c2a10');
    expect(ticketNumberText('abc')).toBe('#abc');
    expect(ticketNumberText(42)).toBe('#42');
    expect(_ticketNumber(ticketMessageCount({}))).toBe('۱');
    expect(_ticketNumber(ticketMessageCount({ message_count: 12 }))).toBe('۱۲');
  });

  it('names senders by role when the message has no name', () => {
    expect(messageSender({ sender_role: 'admin' })).toBe('پشتیبانی رووک');
    expect(messageSender({ sender_role: 'user' })).toBe('شما');
    expect(messageSender({ sender_role: 'admin', sender_name: 'مینا' })).toBe('مینا');
  });
});

describe('RuvekSupportPage', () => {
  // Row one fails on a subject of 2 characters, row two on a description of 9. Row three is
  // exactly 3 and 10 once its outer spaces are gone, and must reach the repository in that trimmed
  // form.
  it.each([
    ['ab', 'یک توضیح کامل', false],
    ['abc', '۱۲۳۴۵۶۷۸۹', false],
    [' abc ', ' ۱۲۳۴۵۶۷۸۹۰ ', true],
  ])('files a ticket only with a subject of 3 and a description of 10 (%j, %j)', async (subject, description, sent) => {
    const { repository } = fakeRepository();
    await renderSupport({ repository });
    fireEvent.changeText(screen.getByTestId('support-subject'), subject);
    fireEvent.changeText(screen.getByTestId('support-description'), description);
    fireEvent.press(screen.getByTestId('support-submit'));
    await flush();
    if (sent) {
      expect(repository.createSupportTicket).toHaveBeenCalledWith('access-1', { subject: subject.trim(), body: description.trim() });
      expect(actions.messenger.current?.text).toBe(RuvekSupportTexts.submitted);
      expect(screen.getByTestId('support-subject').props.value).toBe('');
      // One call is the first load, the other the reload after the ticket was filed.
      expect(repository.supportTickets).toHaveBeenCalledTimes(2);
    } else {
      expect(repository.createSupportTicket).not.toHaveBeenCalled();
      expect(actions.messenger.current?.text).toBe(RuvekSupportTexts.incomplete);
    }
  });

  it('two taps while the token is renewed file one ticket', async () => {
    const { repository } = fakeRepository();
    const auth = await sessionController('access-1');
    await renderSupport({ repository, auth });
    const renewal = deferred<string | null>();
    // Set after the first render, so the initial list isn't held up by it. The token then stays
    // pending across both taps: filing has to be marked as running before the token is awaited, or
    // both taps would go on once it arrives.
    jest.spyOn(auth, 'freshAccessToken').mockReturnValue(renewal.promise);
    fireEvent.changeText(screen.getByTestId('support-subject'), 'پرداخت');
    fireEvent.changeText(screen.getByTestId('support-description'), 'مبلغ کم شد ولی فعال نشد');
    fireEvent.press(screen.getByTestId('support-submit'));
    fireEvent.press(screen.getByTestId('support-submit'));
    await act(async () => renewal.resolve('access-2'));
    await flush();
    expect(repository.createSupportTicket).toHaveBeenCalledTimes(1);
  });

  // The refusal's own text reaches the messenger unchanged, and the subject keeps its value
  // because clearing the fields belongs to success.
  it('keeps the typed ticket when filing fails', async () => {
    const { repository } = fakeRepository({
      createSupportTicket: jest.fn(async () => {
        throw new AccountApiException('سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.');
      }),
    });
    await renderSupport({ repository });
    fireEvent.changeText(screen.getByTestId('support-subject'), 'پرداخت');
    fireEvent.changeText(screen.getByTestId('support-description'), 'مبلغ کم شد ولی فعال نشد');
    fireEvent.press(screen.getByTestId('support-submit'));
    await flush();
    expect(actions.messenger.current?.text).toBe('سرور درخواست را نپذیرفت؛ دوباره تلاش کنید.');
    expect(screen.getByTestId('support-subject').props.value).toBe('پرداخت');
  });

  it('opens the given ticket once, after the first list, and not again after the reload on closing', async () => {
    const { repository, calls } = fakeRepository();
    const navigator = await renderSupport({ repository, ticketId });
    expect(screen.getByTestId('ticket-sheet')).toBeTruthy();
    expect(calls).toEqual(['list', `detail:${ticketId}`]);
    // Support stands at the left edge, the user's own message at the right (start) one.
    expect(StyleSheet.flatten(screen.getByTestId('ticket-message-1').props.style).alignSelf).toBe('flex-end');
    expect(StyleSheet.flatten(screen.getByTestId('ticket-message-0').props.style).alignSelf).toBe('flex-start');
    expect(screen.queryByTestId('ticket-message-2')).toBeNull();
    await closeTopRoute(navigator);
    // Another opening would wait for a frame too, so reading the log straight after the closing
    // could miss it.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await flush();
    // The second 'list' is the reload on closing. No second detail follows it, so the given ticket
    // is used up by its first opening.
    expect(calls).toEqual(['list', `detail:${ticketId}`, 'list']);
    expect(screen.queryByTestId('ticket-sheet')).toBeNull();
  });

  it('opens nothing for an empty ticket id', async () => {
    const { calls, repository } = fakeRepository();
    await renderSupport({ repository, ticketId: '' });
    expect(calls).toEqual(['list']);
  });

  it('sends a reply of two characters or more, and nothing for one', async () => {
    const { repository, calls } = fakeRepository();
    await renderSupport({ repository, ticketId });
    // Three characters typed but one after trimming, so the minimum applies to the trimmed text.
    // It is refused silently: the messenger stays empty.
    fireEvent.changeText(screen.getByTestId('ticket-reply'), ' a ');
    fireEvent.press(screen.getByTestId('ticket-send'));
    await flush();
    expect(calls.filter((c) => c.startsWith('reply'))).toEqual([]);
    expect(actions.messenger.current).toBeNull();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), ' درست شد ');
    fireEvent.press(screen.getByTestId('ticket-send'));
    await flush();
    expect(calls).toContain('reply:درست شد');
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    // This is the label of 'open', the status in the reply's answer; the loaded detail said
    // 'answered'. The pill therefore shows the ticket that the reply returned.
    expect(screen.getByText('باز')).toBeTruthy();
  });

  // An AccountApiException is shown with its own message, while a TypeError is replaced by a fixed
  // text, so 'broken' doesn't reach the user.
  it.each<[string, () => Promise<JsonObject[]>, string]>([
    ['a refusal', async () => Promise.reject(new AccountApiException('درخواست انجام نشد.')), 'درخواست انجام نشد.'],
    ['any other failure', async () => Promise.reject(new TypeError('broken')), 'پاسخ سرور قابل خواندن نیست.'],
  ])('ends loading with the text and its retry on %s', async (_name, supportTickets, text) => {
    const { repository } = fakeRepository({ supportTickets: jest.fn(supportTickets) });
    await renderSupport({ repository });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('support-loading')).toBeNull();
    expect(screen.getByText(RuvekSupportTexts.retry)).toBeTruthy();
  });

  it('asks a signed-out user to sign in, and a tap on a ticket then does nothing', async () => {
    const { repository } = fakeRepository();
    await renderSupport({ repository, token: null, ticketId });
    expect(screen.getByText(RuvekSupportTexts.signInList)).toBeTruthy();
    expect(repository.supportTickets).not.toHaveBeenCalled();
    // Both texts are long enough, so the message checked below comes from the missing session and
    // not from an incomplete form.
    fireEvent.changeText(screen.getByTestId('support-subject'), 'پرداخت');
    fireEvent.changeText(screen.getByTestId('support-description'), 'مبلغ کم شد ولی فعال نشد');
    fireEvent.press(screen.getByTestId('support-submit'));
    await flush();
    expect(actions.messenger.current?.text).toBe(RuvekSupportTexts.signInSubmit);
  });
});
