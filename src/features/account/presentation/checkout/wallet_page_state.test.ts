/*
 * Drives the wallet page state without rendering anything. `setUp` builds a state around a fake
 * repository that records what each create call was given and takes its outcome from a reply
 * queue, with fakes for the session, the checkout page and the withdrawal dialog. It also attaches
 * the state, so a first load is already under way when a test body starts. Messages are read
 * through action doubles installed before each test, and errors the state reports as unexpected
 * are collected and must be none at the end of each test.
 */
import { setUnexpectedSink } from '@/core/notifier';
import {
  FinanceApiException,
  FinanceApiMessages,
  type FinanceRepository,
  type RuvekWithdrawalRequest,
} from '@/features/account/data/finance_repository';
import { RuvekFinanceSummary, RuvekWalletTransaction, type RuvekCheckout } from '@/features/account/domain/finance_models';
import { deferred, fakeCheckout, flush, useActionDoubles } from '@/features/account/presentation/portal/account_test_harness';
import type { AuthController } from '@/features/auth/data/auth_repository';

import {
  _amountGuidance,
  _filterAmountInput,
  _financeDate,
  _RuvekWalletPageState,
  _Transaction,
  RuvekWalletTexts,
  walletColors,
  type WalletEffects,
  type WithdrawalForm,
} from './wallet_page_state';

class FakeAuth {
  session: object | null = { user: { fullName: 'سارا محمدی' } };
  /**
   * Read afresh at each call, so a test may change it between steps; null stands for signed out.
   */
  token: string | null = 'access-1';
  async freshAccessToken() {
    return this.token;
  }
}

const summaryOf = (available: number, locked = 0) =>
  RuvekFinanceSummary.fromJson({ wallet: { available_toman: available, locked_toman: locked }, entitlements: {} });

/**
 * The token is an option because `attach` below runs the first load as far as `freshAccessToken`
 * before `setUp` returns. Setting `auth.token = null` afterwards would be too late for that load
 * and would only affect later steps.
 */
function setUp({ token = 'access-1' as string | null } = {}) {
  const topups: { amount: number; key: string }[] = [];
  const withdrawals: { request: RuvekWithdrawalRequest; key: string }[] = [];
  // One entry is used up per call: an Error is thrown, a promise is waited for, and an empty queue
  // answers with a successful checkout.
  const topupReplies: (Error | Promise<RuvekCheckout>)[] = [];
  const withdrawalReplies: (Error | Promise<unknown>)[] = [];
  const repository = {
    summary: jest.fn(async () => summaryOf(150_000)),
    transactions: jest.fn(async () => []),
    createTopup: jest.fn(async (_token: string, amount: number, options: { idempotencyKey: string }) => {
      // Recorded before the reply is taken, so failed attempts are listed too and their keys can
      // be compared.
      topups.push({ amount, key: options.idempotencyKey });
      const next = topupReplies.shift();
      if (next instanceof Error) throw next;
      return next ?? fakeCheckout();
    }),
    createWithdrawal: jest.fn(async (_token: string, request: RuvekWithdrawalRequest, options: { idempotencyKey: string }) => {
      withdrawals.push({ request, key: options.idempotencyKey });
      const next = withdrawalReplies.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    }),
  } as unknown as FinanceRepository;
  const auth = new FakeAuth();
  auth.token = token;
  let paid = true;
  // The spaces around the IBAN and the name are deliberate: the filed request must come out
  // trimmed.
  let form: WithdrawalForm | null = { amount: '50000', sheba: ' IR123456789012345678901234 ', holder: ' سارا محمدی ' };
  const holders: string[] = [];
  const effects: WalletEffects = {
    checkout: jest.fn(async () => paid),
    askWithdrawal: jest.fn(async (holder: string) => {
      holders.push(holder);
      return form;
    }),
  };
  let draws = 0;
  // The clock stands still, so only the bytes tell one draw from the next: the first is filled
  // with 1, the second with 2. A repeated key therefore means that the key was kept, not drawn
  // again.
  const keySources = { randomBytes: (n: number) => new Uint8Array(n).fill(++draws), clock: { now: () => 1_000 } };
  const state = new _RuvekWalletPageState({ repository, keySources });
  // Must come before `attach`, whose load asks the bound controller for a token; unbound, it would
  // fail with the sign-in text.
  state.bind({ authController: auth as unknown as AuthController, effects });
  const detach = state.attach();
  return {
    state, repository, auth, effects, topups, withdrawals, topupReplies, withdrawalReplies, holders, detach,
    pay: (next: boolean) => (paid = next),
    fill: (next: WithdrawalForm | null) => (form = next),
  };
}

let actions: ReturnType<typeof useActionDoubles>;
const unexpected: unknown[] = [];
const shown = () => actions.messenger.current?.text ?? null;

beforeEach(() => {
  actions = useActionDoubles();
  unexpected.length = 0;
  // The state catches errors other than `FinanceApiException` and only reports them, so without
  // this sink and the check in `afterEach` a programming error could go unnoticed.
  setUnexpectedSink((error) => unexpected.push(error));
});

afterEach(() => {
  // Restored first, because the expectation below may throw.
  actions.restore();
  expect(unexpected).toEqual([]);
});

describe('the top-up amount field', () => {
  // Index -1 means no preset is selected. '250,001' loses its comma and parses to 250001, which is
  // echoed but equals no preset, while '۲۵۰٬۰۰۰' parses to 250000, the preset at index 1.
  it.each([
    ['۲۵۰٬۰۰۰', 1, '250٬000 تومان'],
    ['٢٥٠,٠٠٠', 1, '250٬000 تومان'],
    ['250,001', -1, '250٬001 تومان'],
    ['', -1, RuvekWalletTexts.bounds],
    ['1 000 000', 3, '1٬000٬000 تومان'],
    // Longer than a signed 64-bit integer: nothing parsed.
    ['9'.repeat(20), -1, RuvekWalletTexts.bounds],
    // The largest 64-bit amount is echoed digit for digit.
    ['9223372036854775807', -1, '9٬223٬372٬036٬854٬775٬807 تومان'],
  ])('%j selects preset %i and reads %j', async (typed, preset, guidance) => {
    const { state } = setUp();
    state._amountChanged(typed);
    expect(state.selectedPreset).toBe(preset);
    expect(_amountGuidance(state.amount.value)).toBe(guidance);
  });

  it('drops letters and other signs as they are typed, and a preset writes its amount', () => {
    const { state } = setUp();
    expect(_filterAmountInput('a۱2-٣.x٬, ')).toBe('۱2٣٬, ');
    state._amountChanged('12abc');
    expect(state.amount.value).toBe('12');
    state._selectAmount(2);
    expect([state.amount.value, state.selectedPreset]).toEqual(['500000', 2]);
    // 50000 is a valid amount but not a preset, so the selection made by the tap is cleared.
    state._amountChanged('50000');
    expect(state.selectedPreset).toBe(-1);
  });

  // Both bounds are inclusive: 1000 and 50000000 pass, 50000001 does not. Twenty nines overflow to
  // null, which is handled like an empty field and so gets the minimum text rather than the
  // maximum one.
  it.each([
    ['', RuvekWalletTexts.topupMinimum, null],
    ['999', RuvekWalletTexts.topupMinimum, null],
    ['9'.repeat(20), RuvekWalletTexts.topupMinimum, null],
    ['1000', null, 1000],
    ['50000000', null, 50_000_000],
    ['50000001', RuvekWalletTexts.topupMaximum, null],
  ])('a top-up of %j: message %j, gateway amount %j', async (typed, message, sent) => {
    const { state, topups, effects } = setUp();
    state._amountChanged(typed);
    await state._topup();
    expect(shown()).toBe(message);
    expect(topups.map((t) => t.amount)).toEqual(sent === null ? [] : [sent]);
    expect(effects.checkout).toHaveBeenCalledTimes(sent === null ? 0 : 1);
  });
});

describe('the top-up', () => {
  it('is busy from the tap until the checkout closes, a second tap sends nothing, and it reloads after', async () => {
    const { state, topups, effects, repository } = setUp();
    await flush();
    const checkout = deferred<boolean>();
    // Holds the checkout open, so the test can look at the state between the created top-up and
    // the closed page.
    (effects.checkout as jest.Mock).mockImplementationOnce(() => checkout.promise);
    state._selectAmount(0);
    const first = state._topup();
    expect(state.busy).toBe(true);
    // Returns at the busy guard, so awaiting it cannot hang on the open checkout.
    await state._topup();
    await flush();
    expect(topups).toHaveLength(1);
    expect(state.busy).toBe(true);
    checkout.resolve(true);
    await first;
    expect(state.busy).toBe(false);
    // `_topup` starts the reload without waiting for it; the second `summary` call comes only
    // after the token has been fetched.
    await flush();
    expect(repository.summary).toHaveBeenCalledTimes(2);
    expect(shown()).toBeNull();
  });

  it('reloads also after a checkout closed unpaid, without a message', async () => {
    const { state, repository, pay } = setUp();
    await flush();
    // The checkout's result is not consulted, so the expectations match those of a paid one.
    pay(false);
    state._selectAmount(1);
    await state._topup();
    await flush();
    expect(repository.summary).toHaveBeenCalledTimes(2);
    expect(shown()).toBeNull();
  });

  it('sends the same key again after a time-out, and a new one after a refusal', async () => {
    const { state, topups, topupReplies } = setUp();
    // Three attempts follow. The first ends without a definite answer, so the second repeats its
    // key and the server can recognise the same purchase. The 503 counts as an answer, so the
    // third attempt draws a new key and gets the default checkout.
    topupReplies.push(new FinanceApiException(FinanceApiMessages.incomplete));
    topupReplies.push(new FinanceApiException('درگاه در دسترس نیست.', 503));
    state._selectAmount(0);
    await state._topup();
    expect(shown()).toBe(FinanceApiMessages.incomplete);
    // Released in `finally`; were it still set, the retry below would return at the guard.
    expect(state.busy).toBe(false);
    await state._topup();
    expect(shown()).toBe('درگاه در دسترس نیست.');
    await state._topup();
    expect(topups[1].key).toBe(topups[0].key);
    expect(topups[2].key).not.toBe(topups[0].key);
  });

  it('without a token shows the sign-in text and sends nothing', async () => {
    const { state, auth, topups } = setUp();
    auth.token = null;
    state._selectAmount(0);
    await state._topup();
    expect(shown()).toBe(RuvekWalletTexts.topupSignIn);
    expect(topups).toEqual([]);
    expect(state.busy).toBe(false);
  });
});

describe('the withdrawal', () => {
  it('files the trimmed request with the session holder offered, then a message and a reload', async () => {
    const { state, withdrawals, holders, repository } = setUp();
    await flush();
    await state._withdraw();
    await flush();
    expect(holders).toEqual(['سارا محمدی']);
    // The amount arrives as the text '50000' and leaves as a number; holder and destination have
    // lost their outer spaces.
    expect(withdrawals.map((w) => w.request)).toEqual([
      { accountHolder: 'سارا محمدی', amountToman: 50_000, destination: 'IR123456789012345678901234' },
    ]);
    expect(withdrawals[0].key).toMatch(/^withdrawal:/);
    expect(shown()).toBe(RuvekWalletTexts.withdrawalFiled);
    expect(repository.summary).toHaveBeenCalledTimes(2);
  });

  // Only ASCII digits count here, unlike in the top-up field: '۵۰۰۰۰' is reduced to nothing and
  // refused, while '50,000' merely loses its comma and meets the minimum exactly.
  it.each([
    ['۵۰۰۰۰', false],
    ['', false],
    ['49999', false],
    ['50000', true],
    ['50,000', true],
  ])('an amount of %j is filed: %s', async (amount, filed) => {
    const { state, withdrawals, fill } = setUp();
    fill({ amount, sheba: 'IR1', holder: 'x' });
    await state._withdraw();
    expect(withdrawals).toHaveLength(filed ? 1 : 0);
    expect(shown()).toBe(filed ? RuvekWalletTexts.withdrawalFiled : RuvekWalletTexts.withdrawalMinimum);
  });

  it('a cancelled dialog sends and shows nothing', async () => {
    const { state, withdrawals, fill } = setUp();
    fill(null);
    await state._withdraw();
    expect(withdrawals).toEqual([]);
    expect(shown()).toBeNull();
  });

  it('is busy while in flight: a second tap sends nothing, a refusal shows its text, a time-out keeps its key', async () => {
    const { state, withdrawals, withdrawalReplies, effects } = setUp();
    const reply = deferred<unknown>();
    withdrawalReplies.push(reply.promise);
    const first = state._withdraw();
    await flush();
    // Set only once the dialog has returned a valid form, hence the flush before it.
    expect(state.withdrawing).toBe(true);
    await state._withdraw();
    // The second tap stopped at `_withdrawRunning`, which is set before the dialog opens.
    expect(effects.askWithdrawal).toHaveBeenCalledTimes(1);
    reply.reject(new FinanceApiException(FinanceApiMessages.noConnection));
    await first;
    expect([state.withdrawing, shown()]).toEqual([false, FinanceApiMessages.noConnection]);

    withdrawalReplies.push(new FinanceApiException('موجودی کیف پول کافی نیست.', 422));
    await state._withdraw();
    expect(shown()).toBe('موجودی کیف پول کافی نیست.');
    expect(withdrawals).toHaveLength(2);
    // The lost connection left the first request's outcome open and the form is unchanged, so the
    // retry carries the same key.
    expect(withdrawals[1].key).toBe(withdrawals[0].key);
  });
});

describe('the load and the transaction rows', () => {
  it('fails with the sign-in text and sends nothing without a token; the retry loads', async () => {
    const { state, auth, repository } = setUp({ token: null });
    await flush();
    expect(state.load).toMatchObject({ status: 'failed', error: { message: RuvekWalletTexts.signIn } });
    expect(repository.summary).not.toHaveBeenCalled();
    auth.token = 'access-2';
    await state._reload();
    expect(state.load.status).toBe('done');
  });

  it('keeps nothing from a reply that arrives after the page closed', async () => {
    const { state, detach } = setUp();
    // Detaching clears `mounted` while the first load is still waiting; `_reload` then drops the
    // result, and the page stays pending.
    detach();
    await flush();
    expect(state.load.status).toBe('pending');
  });

  const tx = (direction: string, amount = 1500) =>
    RuvekWalletTransaction.fromJson({ direction, amount_toman: amount, title: 't', created_at: '2024-03-07T09:05:00' });

  // An unknown direction, here the empty one, falls to the default branch and reads as a debit.
  // The sign is U+2212, the minus sign, not a hyphen.
  it.each([
    ['credit', '+1٬500', walletColors.credit],
    ['hold', 'رزرو 1٬500', walletColors.hold],
    ['debit', '\u22121٬500', walletColors.debit],
    ['', '\u22121٬500', walletColors.debit],
  ])('direction %j reads %j', (direction, text, color) => {
    const row = _Transaction.fromModel(tx(direction));
    expect([row.amountText, row.color, row.dateText]).toEqual([text, color, '2024/03/07 09:05']);
  });

  it('writes dates with padded parts in local time', () => {
    // Built from local parts, so the expected text does not depend on the machine's time zone.
    // Month 0 is January, written as 01.
    expect(_financeDate(new Date(2024, 0, 2, 3, 4).getTime())).toBe('2024/01/02 03:04');
  });
});
