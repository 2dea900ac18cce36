/*
 * Drives the checkout page through a rendered account screen with a scripted repository, checking
 * when it polls, what it shows and which boolean it closes with. Before each test, fake timers,
 * action doubles, a lifecycle double and an error sink are installed; afterwards they are undone
 * and the collected errors must be empty. A test opens the page through openCheckout, moves time
 * with advance or emits app states, then reads the recorded polls, the visible texts and the
 * result. Timing is cumulative within a test, so each advance counts from where the previous one
 * stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUnexpectedSink } from '@/core/notifier';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import type { RuvekCheckout } from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import {
  advance,
  captureLifecycle,
  deferred,
  fakeCheckout,
  flush,
  renderAccount,
  sessionController,
  useActionDoubles,
} from '../portal/account_test_harness';
import { openRuvekCheckout, RuvekCheckoutTexts } from './ruvek_checkout_page';

// Jest hoists this call above the imports, so the factory fetches the library's mock itself
// through requireActual instead of using an imported binding.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * One scripted poll outcome: a checkout is returned, an Error is thrown, and a promise keeps the
 * poll pending until the test settles it.
 */
type Answer = RuvekCheckout | Error | Promise<RuvekCheckout>;

const waiting = fakeCheckout();
const paid = fakeCheckout({ status: 'paid' });
const expired = fakeCheckout({ status: 'expired' });

let actions: ReturnType<typeof useActionDoubles>;
let lifecycle: ReturnType<typeof captureLifecycle>;
const unexpected: unknown[] = [];

beforeEach(() => {
  // Fake timers go in before any page is rendered, so the page's timers are created on the clock
  // that the tests advance.
  jest.useFakeTimers();
  actions = useActionDoubles();
  lifecycle = captureLifecycle();
  // Emptied in place because the array is a constant shared by the sink and the final assertion;
  // leftovers from one test would fail the next.
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  jest.useRealTimers();
  actions.restore();
  lifecycle.restore();
  // Asserted last, so a failure here cannot skip the restores above and leak doubles into the next
  // test.
  expect(unexpected).toEqual([]);
});

/** Opens the checkout page; each poll takes the next answer (the last one keeps answering). */
async function openCheckout(checkout: RuvekCheckout, answers: Answer[] = [], auth: AuthController | null = null) {
  const polls: [token: string, id: string][] = [];
  let last: Answer = checkout;
  const repository = {
    checkout: jest.fn(async (token: string, id: string) => {
      polls.push([token, id]);
      // When the script runs out, the previous answer repeats, starting with the opening checkout.
      // With [waiting, paid], poll 1 gives waiting, poll 2 gives paid, and so would poll 3. A
      // trailing Error would likewise keep being thrown.
      const next = answers.shift() ?? last;
      last = next;
      if (next instanceof Error) throw next;
      return next;
    }),
  } as unknown as FinanceRepository;
  const navigator = await renderAccount(null, { auth });
  // The 'open' marker keeps a page that has not closed yet distinct from one that closed with
  // false.
  let result: boolean | 'open' = 'open';
  await act(async () => {
    // Not awaited, since the promise settles only when the page closes, which the test triggers
    // later.
    void openRuvekCheckout(navigator, 'opening-token', checkout, repository).then((flag) => {
      result = flag;
    });
  });
  await flush();
  // The result is handed out as a function because the flag changes after this return; a plain
  // property would stay 'open'.
  return { polls, navigator, result: () => result };
}

/**
 * Uses queryByText, which gives null for a missing text where getByText would throw, so absence
 * can be asserted too.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
const statusButton = () => screen.getByTestId('checkout-check-status');

describe('the checkout page', () => {
  it("opens the gateway, polls every 3 seconds with the session's token and stops once paid; its return button gives true", async () => {
    const page = await openCheckout(waiting, [waiting, paid], await sessionController('session-token'));
    expect(shown(RuvekCheckoutTexts.notOpenedHint)).toBe(true);
    await advance(300);
    expect(actions.platform.openedUrls).toEqual([waiting.redirectUrl]);
    expect(shown(RuvekCheckoutTexts.openedHint)).toBe(true);
    expect(page.polls).toEqual([]);

    // Together with the 300 ms above this reaches 3,000 ms, the first poll. The token is the
    // session's, although the page was opened with 'opening-token'.
    await advance(2_700);
    expect(page.polls).toEqual([['session-token', 'chk_1']]);
    expect(shown(RuvekCheckoutTexts.headline.waiting)).toBe(true);
    await advance(3_000);
    expect(page.polls).toHaveLength(2);
    expect(shown(RuvekCheckoutTexts.headline.paid)).toBe(true);
    expect(shown(RuvekCheckoutTexts.paidHint)).toBe(true);
    expect(shown(RuvekCheckoutTexts.openGateway)).toBe(false);

    // Three more intervals and a return to the foreground would each add a poll if paid did not
    // end polling.
    await advance(9_000);
    await lifecycle.emit('active');
    expect(page.polls).toHaveLength(2);
    fireEvent.press(screen.getByText(RuvekCheckoutTexts.returnPaid));
    await flush();
    expect(page.result()).toBe(true);
    expect(page.navigator.routes).toHaveLength(1);
  });

  it('polls on each return to the foreground, with the given token when there is no session; closing it stops everything', async () => {
    const page = await openCheckout(waiting);
    await lifecycle.emit('background');
    await lifecycle.emit('inactive');
    expect(page.polls).toEqual([]);
    await lifecycle.emit('active');
    await flush();
    expect(page.polls).toEqual([['opening-token', 'chk_1']]);

    fireEvent.press(screen.getByLabelText('بازگشت'));
    await flush();
    expect(page.result()).toBe(false);
    expect(lifecycle.count).toBe(0);
    // Four intervals pass after closing, yet the count stays at the single poll caused by the
    // foreground event.
    await advance(12_000);
    expect(page.polls).toHaveLength(1);
  });

  it('shows an expired checkout as closed and keeps polling it; back gives false even after it turned paid', async () => {
    // Polls at 3, 6 and 9 seconds take these in order. Expired is therefore not final: a payment
    // confirmed late still changes the page.
    const page = await openCheckout(waiting, [expired, expired, paid]);
    await advance(3_000);
    expect(shown(RuvekCheckoutTexts.headline.closed)).toBe(true);
    expect(shown(RuvekCheckoutTexts.closedHint)).toBe(true);
    expect(shown(RuvekCheckoutTexts.returnClosed)).toBe(true);
    expect(shown(RuvekCheckoutTexts.openGateway)).toBe(false);
    expect(shown(RuvekCheckoutTexts.checkStatus)).toBe(false);
    await advance(3_000);
    expect(page.polls).toHaveLength(2);
    expect(shown(RuvekCheckoutTexts.headline.closed)).toBe(true);
    await advance(3_000);
    expect(shown(RuvekCheckoutTexts.headline.paid)).toBe(true);

    // The back control gives false whatever the status, so a caller cannot read false as proof
    // that nothing was paid. Only the return button of a paid checkout is shown giving true.
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await flush();
    expect(page.result()).toBe(false);
  });

  it('closes with false through the return button of a failed checkout', async () => {
    const page = await openCheckout(fakeCheckout({ status: 'failed' }));
    fireEvent.press(screen.getByText(RuvekCheckoutTexts.returnClosed));
    await flush();
    expect(page.result()).toBe(false);
  });

  it('shows a refused poll in red under the hint, keeps the last state, and drops the text on the next success', async () => {
    // The first poll throws the error and the second succeeds, which shows that a failure does not
    // stop the interval.
    await openCheckout(waiting, [new FinanceApiException('اتصال اینترنت برقرار نیست.'), waiting]);
    await advance(3_000);
    expect(screen.getByTestId('checkout-error').props.children).toBe('اتصال اینترنت برقرار نیست.');
    expect(shown(RuvekCheckoutTexts.headline.waiting)).toBe(true);
    await advance(3_000);
    expect(screen.queryByTestId('checkout-error')).toBeNull();
  });

  it('runs one poll at a time: the status button is disabled while one runs, and asking again meanwhile sends nothing', async () => {
    const slow = deferred<RuvekCheckout>();
    const page = await openCheckout(waiting, [slow.promise, waiting]);
    await advance(3_000);
    expect(page.polls).toHaveLength(1);
    expect(statusButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(statusButton());
    // The foreground event asks for a poll without going through the button, so disabling the
    // button alone would not keep polls from overlapping.
    await lifecycle.emit('active');
    await flush();
    expect(page.polls).toHaveLength(1);

    await act(async () => slow.resolve(waiting));
    await flush();
    expect(statusButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(statusButton());
    await flush();
    expect(page.polls).toHaveLength(2);
  });

  it('never polls a checkout that was paid when it was created', async () => {
    const page = await openCheckout(fakeCheckout({ status: 'paid', redirect_url: '' }));
    expect(shown(RuvekCheckoutTexts.headline.paid)).toBe(true);
    await advance(9_000);
    await lifecycle.emit('active');
    // An empty list matters here: the repository would have recorded even a poll that answered
    // paid again.
    expect(page.polls).toEqual([]);
  });

  it('opens nothing and says nothing without a gateway address; the button then does nothing and polling goes on', async () => {
    const page = await openCheckout(fakeCheckout({ redirect_url: '' }));
    await advance(300);
    fireEvent.press(screen.getByText(RuvekCheckoutTexts.openGateway));
    await flush();
    expect(actions.platform.openedUrls).toEqual([]);
    expect(actions.messenger.current).toBeNull();
    expect(shown(RuvekCheckoutTexts.notOpenedHint)).toBe(true);
    // The clock now stands at 3,300 ms, past the tick at 3,000 and short of the one at 6,000,
    // hence exactly one poll.
    await advance(3_000);
    expect(page.polls).toHaveLength(1);
  });

  it('stays waiting with the hint to press the button when the browser cannot open, and the button tries again', async () => {
    // Set before the page opens, because the first attempt to open the gateway happens without a
    // press, within the first 300 ms.
    actions.platform.openResult = false;
    await openCheckout(waiting);
    await advance(300);
    expect(actions.messenger.current?.text).toBe('مرورگر برای باز کردن این بخش در دسترس نیست.');
    expect(shown(RuvekCheckoutTexts.notOpenedHint)).toBe(true);
    actions.platform.openResult = true;
    fireEvent.press(screen.getByText(RuvekCheckoutTexts.openGateway));
    await flush();
    // The list counts attempts, including refused ones: the automatic one that failed plus the one
    // from the button.
    expect(actions.platform.openedUrls).toHaveLength(2);
    expect(shown(RuvekCheckoutTexts.openedHint)).toBe(true);
  });
});
