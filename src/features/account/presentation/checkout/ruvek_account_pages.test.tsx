/*
 * Drives the subscriptions page and the shared account widgets through a rendered navigator, with
 * the finance repository, the session and the platform actions replaced by fakes. A test queues
 * answers in `fakeFinance`, opens the page with `openPage`, taps through `buy`, and then reads
 * both the screen and the calls the fake recorded. Taps that start asynchronous work are followed
 * by `flush`, which lets queued promise steps finish before the next check. The hooks around each
 * test swap the action doubles in and out and fail it when an unexpected error was reported.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ManualClock } from '@/core/clock';
import { setUnexpectedSink, ValueNotifier } from '@/core/notifier';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import {
  RuvekCheckout,
  RuvekFinanceSummary,
  RuvekSubscription,
  type RuvekSubscriptionPlan,
} from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { deferred, fakeCheckout, fakePlan, flush, renderAccount, sessionController, useActionDoubles } from '../portal/account_test_harness';
import {
  _financeMoney,
  _FinanceErrorPanel,
  _FormField,
  accountSideMargin,
  planColumns,
  RuvekAccountScaffold,
  RuvekAccountTexts,
  RuvekSubscriptionsPage,
  RuvekSubscriptionsPageTexts as Texts,
} from './ruvek_account_pages';
import { chooseRuvekPaymentMethod } from './ruvek_payment_method_sheet';
import { RuvekSubscriptionsTexts } from './subscriptions_page_state';

// Jest hoists this call above the imports, so the page modules get the mock as they load.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Eight keys hold the boolean true and two are near misses: the text 'true' and the number 1. The
 * panel's count of 8 depends on this, so a ninth true key here breaks it.
 */
const eightFeatures = {
  movie_stream: true,
  movie_download: true,
  music_stream: true,
  music_download: true,
  novel_read: true,
  premium_quality: true,
  anime_uncensored: true,
  offline: true,
  // Only the boolean true grants a feature.
  text_true: 'true',
  number_one: 1,
};

/**
 * Ids run from 1 in list order, which `subscription` relies on when it takes `plans[planIndex -
 * 1]`. The place matters too: the second plan shown is the one marked popular.
 */
const plans: RuvekSubscriptionPlan[] = [
  fakePlan(1, { name: 'ماهانه انیمه', price_toman: 89_000, features: { anime: true } }),
  fakePlan(2, { name: 'ویژه سه ماهه', price_toman: 249_000, duration_days: 90, features: eightFeatures }),
  fakePlan(3, { name: 'طلایی سالانه', price_toman: 890_000, features: { anime: true } }),
];

// A slow machine must not move a subscription's remaining days between its making and its drawing.
const clock = new ManualClock(Date.UTC(2026, 5, 1));

/**
 * `startsIn` and `endsIn` are offsets in milliseconds from the test clock, negative for the past:
 * (2, -10 * DAY, 45 * DAY + 1000) began ten days ago and ends in 45 days and a second.
 */
function subscription(planIndex: number, startsIn: number, endsIn: number, status = 'active'): RuvekSubscription {
  const now = clock.now();
  return RuvekSubscription.fromJson({
    status,
    starts_at: iso(now + startsIn),
    ends_at: iso(now + endsIn),
    plan: { id: planIndex, name: plans[planIndex - 1].name, duration_days: 90, features: eightFeatures },
  });
}

type Answer<T> = T | Error | Promise<T>;

/**
 * Takes the oldest queued answer, or the fallback once the queue is empty. An `Error` becomes a
 * rejection; a queued promise is adopted, so the call stays open until the test settles it.
 */
async function answer<T>(queue: Answer<T>[], fallback: T): Promise<T> {
  const next = queue.length > 0 ? queue.shift()! : fallback;
  if (next instanceof Error) throw next;
  return next;
}

/** A finance repository over queued answers; `checkouts` records what each purchase sent. */
function fakeFinance({ balance = 150_000, active = [] as RuvekSubscription[] } = {}) {
  const created: Answer<RuvekCheckout>[] = [];
  const planReplies: Answer<RuvekSubscriptionPlan[]>[] = [];
  const calls = { plans: [] as string[], subscriptions: [] as string[], summary: 0 };
  const checkouts: { token: string; planId: string; paymentMethod: string; key: string }[] = [];
  const repository = {
    plans: jest.fn(async (token: string) => {
      calls.plans.push(token);
      return answer(planReplies, plans);
    }),
    subscriptions: jest.fn(async (token: string) => {
      calls.subscriptions.push(token);
      return active;
    }),
    summary: jest.fn(async () => {
      calls.summary += 1;
      return RuvekFinanceSummary.fromJson({ wallet: { available_toman: balance }, entitlements: {} });
    }),
    createSubscriptionCheckout: jest.fn(
      async (token: string, request: { planId: string; paymentMethod: string }, options: { idempotencyKey: string }) => {
        checkouts.push({ token, ...request, key: options.idempotencyKey });
        return answer(created, fakeCheckout({ status: 'paid', redirect_url: '' }));
      },
    ),
  };
  return { repository: repository as unknown as FinanceRepository, created, planReplies, calls, checkouts };
}

let actions: ReturnType<typeof useActionDoubles>;
const unexpected: unknown[] = [];

beforeEach(() => {
  actions = useActionDoubles();
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  actions.restore();
  // Errors that code hands to the unexpected sink do not throw by themselves; this check turns
  // them into a failure. Restoring comes first, so a failed check leaves no doubles behind for the
  // next test.
  expect(unexpected).toEqual([]);
});

interface PageSetup {
  finance: ReturnType<typeof fakeFinance>;
  /**
   * Undefined stands for a session with the token "access-1"; null draws the page with no session
   * scope at all.
   */
  auth?: AuthController | null;
  eligible?: ReadonlySet<string>;
  onAccessChanged?: () => void;
  checkoutPage?: jest.Mock<Promise<boolean>>;
  /** Over a first route, so that it can be closed. */
  pushed?: boolean;
}

/**
 * The payment sheet is the real one, so its tiles can be tapped; the checkout page is a mock that
 * resolves to false unless a test passes its own.
 */
async function openPage({ finance, auth, eligible, onAccessChanged, checkoutPage, pushed = false }: PageSetup) {
  const checkout = checkoutPage ?? jest.fn(async () => false);
  const navigator = await renderAccount(
    <RuvekSubscriptionsPage
      eligiblePlanIds={eligible}
      onAccessChanged={onAccessChanged}
      repository={finance.repository}
      payments={{ choose: chooseRuvekPaymentMethod, checkout }}
      clock={clock}
    />,
    { auth: auth === undefined ? await sessionController('access-1') : auth, first: !pushed },
  );
  return { navigator, checkout };
}

/** Taps "انتخاب پلن" of a plan and, when the sheet opens, one of its tiles. */
async function buy(planId: number, method: 'wallet' | 'gateway' | 'dismiss') {
  fireEvent.press(screen.getByTestId(`plan-buy-${planId}`));
  // Opening the sheet takes asynchronous steps, among them the read of the balance; the flush lets
  // them finish before a tile is looked up.
  await flush();
  if (method === 'dismiss') fireEvent.press(screen.getAllByLabelText('بستن')[0]);
  else fireEvent.press(screen.getByTestId(`payment-method-${method}`));
  await flush();
}

const buttonsEnabled = () =>
  plans.map((plan) => screen.getByTestId(`plan-buy-${plan.id}`).props.accessibilityState?.disabled !== true);

describe('RuvekSubscriptionsPage in the general mode', () => {
  it("shows the first running subscription, the plans with the second one marked, and every access the plan grants", async () => {
    // The order is part of the test: the first entry starts tomorrow and the second ended
    // yesterday, so the page has to pass over both to reach the running one.
    const finance = fakeFinance({
      active: [subscription(1, DAY, 40 * DAY), subscription(3, -10 * DAY, -DAY), subscription(2, -10 * DAY, 45 * DAY + 1000)],
    });
    await openPage({ finance });
    expect(finance.calls).toMatchObject({ plans: ['access-1'], subscriptions: ['access-1'] });
    expect(screen.getByText(Texts.title)).toBeTruthy();
    expect(screen.queryByText(Texts.animeIntro)).toBeNull();

    expect(screen.getByTestId('current-subscription-name').props.children).toBe('ویژه سه ماهه');
    // The end lies 45 days and one second ahead; the second is dropped, not rounded up to a 46th
    // day.
    expect(screen.getByTestId('current-subscription-days').props.children).toBe('45 روز تا پایان اشتراک');
    // 45 whole days left of the plan's 90 give 50. The elapsed share of this period, 10 of 55
    // days, would be about 18, so the value rests on the plan's duration.
    expect(screen.getByTestId('current-subscription-progress').props['aria-valuenow']).toBe(50);

    expect(screen.getAllByText(Texts.popular)).toHaveLength(1);
    expect(within(screen.getByTestId('plan-card-2')).getByText(Texts.popular)).toBeTruthy();
    expect(screen.getByTestId('plan-price-3').props.children).toBe('890٬000 تومان');
    // The card lists six of the eight granted features, the panel all eight, neither the two near misses.
    expect(screen.getAllByTestId('plan-feature-2')).toHaveLength(6);
    const panel = within(screen.getByTestId('feature-panel'));
    expect(panel.getAllByText(Texts.activeUntilEnd)).toHaveLength(8);
    expect(panel.getByText('کیفیت‌های ویژه')).toBeTruthy();
    expect(panel.getByText('دسترسی به انیمه بدون سانسور')).toBeTruthy();
    // A key outside the vocabulary is shown as it is.
    expect(panel.getByText('offline')).toBeTruthy();
    expect(panel.queryByText('text_true')).toBeNull();
    expect(panel.queryByText('number_one')).toBeNull();
  });

  it('counts no subscription that has not started or has ended, and says there is none', async () => {
    // One subscription starts in a day, the other ended a single millisecond ago, so the end is
    // tested right at its edge.
    await openPage({ finance: fakeFinance({ active: [subscription(1, DAY, 40 * DAY), subscription(2, -40 * DAY, -1)] }) });
    expect(screen.getByText(Texts.noSubscription)).toBeTruthy();
    expect(screen.getByText(Texts.choosePlanHint)).toBeTruthy();
    expect(screen.getByText(Texts.noAccess)).toBeTruthy();
  });

  it('asks for sign-in without a session and sends nothing; its retry loads once signed in', async () => {
    const finance = fakeFinance();
    const auth = await sessionController(null);
    await openPage({ finance, auth });
    expect(screen.getAllByText(RuvekSubscriptionsTexts.signIn)).toHaveLength(2);
    expect(finance.calls.plans).toEqual([]);

    await act(async () => {
      await auth.login('sara', 'sara-1234');
    });
    fireEvent.press(screen.getAllByText(RuvekAccountTexts.retry)[0]);
    await flush();
    expect(screen.queryByText(RuvekSubscriptionsTexts.signIn)).toBeNull();
    // Exactly one call to each with the new token: the attempt before sign-in sent nothing, and
    // the retry asked the controller for the token afresh.
    expect(finance.calls).toMatchObject({ plans: ['signed-in'], subscriptions: ['signed-in'] });
  });

  it.each<{ what: string; error: Error; shows: string }>([
    { what: 'a finance failure', error: new FinanceApiException('اتصال اینترنت برقرار نیست.'), shows: 'اتصال اینترنت برقرار نیست.' },
    { what: 'any other failure', error: new TypeError('plans is not iterable'), shows: 'اطلاعات مالی دریافت نشد.' },
  ])('shows $what in the error panels, and the retry loads again', async ({ error, shows }) => {
    const finance = fakeFinance();
    // Just the first read of the plans is queued to fail; the retry finds the queue empty and gets
    // the default plans.
    finance.planReplies.push(error);
    await openPage({ finance });
    // The subscriptions read has no failure queued, yet two panels appear: one failed read fails
    // the load as a whole.
    expect(screen.getAllByTestId('finance-error-panel')).toHaveLength(2);
    expect(screen.getAllByText(shows)).toHaveLength(2);
    expect(screen.getByText(Texts.noAccess)).toBeTruthy();
    fireEvent.press(screen.getAllByText(RuvekAccountTexts.retry)[1]);
    await flush();
    expect(screen.queryByTestId('finance-error-panel')).toBeNull();
    expect(screen.getByTestId('plan-grid')).toBeTruthy();
  });
});

describe('RuvekSubscriptionsPage in the anime mode', () => {
  it("offers only the eligible plans in the service's order, reads no subscriptions, and its button checks access again", async () => {
    const finance = fakeFinance();
    const onAccessChanged = jest.fn();
    // The ids are texts and stand in the reverse of the list's order, so a page that followed the
    // set would show plan 3 first.
    await openPage({ finance, eligible: new Set(['3', '1']), onAccessChanged });
    expect(screen.getByText(Texts.animeTitle)).toBeTruthy();
    expect(screen.getByText(Texts.animeIntro)).toBeTruthy();
    expect(finance.calls.subscriptions).toEqual([]);
    expect(screen.queryByTestId('current-subscription')).toBeNull();
    expect(screen.queryByText(Texts.activeFeatures)).toBeNull();
    expect(screen.getAllByTestId(/^plan-card-/).map((card) => card.props.testID)).toEqual(['plan-card-1', 'plan-card-3']);
    // The second card shown is the popular one, whatever its place in the service's list.
    expect(within(screen.getByTestId('plan-card-3')).getByText(Texts.popular)).toBeTruthy();

    fireEvent.press(screen.getByText(Texts.animeRecheck));
    expect(onAccessChanged).toHaveBeenCalledTimes(1);
  });

  it('says no plan is on offer when none is eligible, and disables the check without an action', async () => {
    await openPage({ finance: fakeFinance(), eligible: new Set(['9']) });
    expect(screen.getByText(Texts.noPlans)).toBeTruthy();
    const recheck = screen.getByRole('button', { name: Texts.animeRecheck });
    expect(recheck.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('buying a plan', () => {
  it('pays from the wallet: one purchase for two taps, the message, a reload and the access check', async () => {
    const finance = fakeFinance({ balance: 89_000 });
    const onAccessChanged = jest.fn();
    await openPage({ finance, onAccessChanged });
    fireEvent.press(screen.getByTestId('plan-buy-1'));
    // The second tap comes before the promise steps of the first have run, so the guard against a
    // double purchase has to take effect synchronously in the first tap.
    fireEvent.press(screen.getByTestId('plan-buy-1'));
    await flush();
    expect(finance.calls.summary).toBe(1);
    // The sheet is still open: the buttons stay disabled from the first tap until the purchase has
    // ended.
    expect(buttonsEnabled()).toEqual([false, false, false]);
    expect(screen.getByTestId('plan-buying')).toBeTruthy();

    fireEvent.press(screen.getByTestId('payment-method-wallet'));
    await flush();
    expect(finance.checkouts).toEqual([
      { token: 'access-1', planId: '1', paymentMethod: 'wallet', key: expect.stringMatching(/^subscription:\d+:[0-9a-f]{24}$/) },
    ]);
    expect(actions.messenger.current?.text).toBe(RuvekSubscriptionsTexts.paidFromWallet);
    expect(finance.calls.plans).toHaveLength(2);
    expect(onAccessChanged).toHaveBeenCalledTimes(1);
    expect(buttonsEnabled()).toEqual([true, true, true]);
  });

  it.each([true, false])('after the checkout page (paid: %s) reloads and checks access again, with no message of its own', async (paidOnPage) => {
    const finance = fakeFinance({ balance: 0 });
    const pending = fakeCheckout({ id: 'chk_9' });
    finance.created.push(pending);
    // Both results lead to the same reload and access check; the page's answer does not decide
    // whether they happen.
    const checkoutPage = jest.fn(async () => paidOnPage);
    const onAccessChanged = jest.fn();
    const { navigator } = await openPage({ finance, onAccessChanged, checkoutPage });
    await buy(2, 'gateway');
    expect(finance.checkouts[0]).toMatchObject({ planId: '2', paymentMethod: 'gateway' });
    expect(checkoutPage).toHaveBeenCalledWith(navigator, 'access-1', pending, finance.repository);
    expect(finance.calls.plans).toHaveLength(2);
    expect(onAccessChanged).toHaveBeenCalledTimes(1);
    expect(actions.messenger.current).toBeNull();
  });

  it('sends no checkout when the sheet is dismissed, and enables the buttons again', async () => {
    const finance = fakeFinance();
    await openPage({ finance });
    await buy(1, 'dismiss');
    expect(finance.checkouts).toEqual([]);
    expect(buttonsEnabled()).toEqual([true, true, true]);
  });

  it('retries a purchase that got no definite answer under its key, and starts a new one after a refusal', async () => {
    const finance = fakeFinance();
    // The first failure carries no status or code, so the purchase may or may not have gone
    // through; the second is a 422 with a code, a definite refusal. The third purchase finds the
    // queue empty and is paid.
    finance.created.push(
      new FinanceApiException('دریافت اطلاعات مالی کامل نشد.'),
      new FinanceApiException('موجودی کیف پول کافی نیست.', 422, 'insufficient_balance'),
    );
    await openPage({ finance });
    await buy(1, 'wallet');
    expect(actions.messenger.current?.text).toBe('دریافت اطلاعات مالی کامل نشد.');
    expect(buttonsEnabled()).toEqual([true, true, true]);
    await buy(1, 'wallet');
    expect(actions.messenger.current?.text).toBe('موجودی کیف پول کافی نیست.');
    await buy(1, 'wallet');
    expect(actions.messenger.current?.text).toBe(RuvekSubscriptionsTexts.paidFromWallet);
    const [timedOut, retried, afterRefusal] = finance.checkouts.map((sent) => sent.key);
    // An idempotency key lets the service recognise a repeat, so a purchase that did go through
    // the first time is not charged twice. After the refusal nothing is open under the old key,
    // and a fresh one is due.
    expect(retried).toBe(timedOut);
    expect(afterRefusal).not.toBe(timedOut);
  });

  it('drops what a purchase finds after the page has closed', async () => {
    const finance = fakeFinance();
    const slow = deferred<RuvekCheckout>();
    finance.created.push(slow.promise);
    const { navigator } = await openPage({ finance, pushed: true });
    await buy(1, 'wallet');
    // Route 0 is the plain first page and route 1 the subscriptions page. It closes while the
    // purchase is still open, and the answer comes afterwards.
    act(() => navigator.routes[1].close());
    await act(async () => slow.resolve(fakeCheckout({ status: 'paid', redirect_url: '' })));
    await flush();
    expect(actions.messenger.current).toBeNull();
    expect(finance.calls.plans).toHaveLength(1);
  });
});

describe('the shared pieces', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1_000, '1٬000'],
    [-1_500, '\u22121٬500'],
    [100_000, '100٬000'],
    [1_000_000, '1٬000٬000'],
  ])('_financeMoney writes %d as %s', (amount, text) => {
    // The rows sit on both sides of a group's edge (999 and 1000), and the negative one expects
    // U+2212, which is easily taken for the ASCII hyphen.
    expect(_financeMoney(amount)).toBe(text);
  });

  it.each<[number, number, number]>([
    [899, 18, 3],
    [900, 36, 3],
    [700, 18, 3],
    [699, 18, 1],
  ])('at a width of %d: side margins %d, plan columns %d', (width, margin, columns) => {
    // Each limit is tried from both sides: the margin goes from 18 to 36 at 900, the columns from
    // 1 to 3 at 700. Both limits belong to the wider layout.
    expect(accountSideMargin(width)).toBe(margin);
    expect(planColumns(width)).toBe(columns);
  });

  it('the frame has the account subtitle, and its back button closes a pushed page but does nothing on the first one', async () => {
    const first = await renderAccount(
      <RuvekAccountScaffold title="حساب من" icon="account">
        <Text>محتوا</Text>
      </RuvekAccountScaffold>,
    );
    expect(screen.getByText(RuvekAccountTexts.subtitle)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('بازگشت'));
    expect(first.routes).toHaveLength(1);
    // The first tree is taken down before the second is drawn; `screen` follows the latest render
    // and would leave the older navigator mounted.
    screen.unmount();

    const pushed = await renderAccount(<RuvekAccountScaffold title="حساب من" icon="account" />, { first: false });
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await flush();
    expect(pushed.routes).toHaveLength(1);
  });

  it('a form field of several lines keeps its label with the first line, and a read-only one takes no edits', async () => {
    const text = new ValueNotifier('سلام');
    await renderAccount(
      <View>
        <_FormField label="نام" icon="account" controller={text} testID="one-line" />
        <_FormField label="درباره من" icon="pen" lineCount={4} controller={text} readOnly testID="four-lines" />
      </View>,
    );
    const box = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}-box`).props.style);
    expect(box('one-line').alignItems).toBe('center');
    expect(box('four-lines').alignItems).toBe('flex-start');
    expect(screen.getByTestId('four-lines').props).toMatchObject({ multiline: true, numberOfLines: 4, editable: false });
    fireEvent.changeText(screen.getByTestId('one-line'), 'سلام دوباره');
    expect(text.value).toBe('سلام دوباره');
  });

  it('the error panel shows the fixed text for a failure that is not a finance one, and its retry runs', async () => {
    const retry = jest.fn();
    // A technical message like this one must not reach the user; the panel puts its fixed text in
    // its place.
    await renderAccount(<_FinanceErrorPanel error={new Error('JSON at position 3')} onRetry={retry} />);
    expect(screen.getByText('اطلاعات مالی دریافت نشد.')).toBeTruthy();
    fireEvent.press(screen.getByText(RuvekAccountTexts.retry));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
