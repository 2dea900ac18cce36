/**
 * The wallet page's state and steps: the balance and transactions read together, the top-up
 * amount field with its presets, the top-up through the gateway and the withdrawal request.
 *
 * One top-up and one withdrawal run at a time (a second tap while one is in flight does
 * nothing); each retried after a failure without a definite answer sends its first key again.
 */
import { ChangeNotifier, reportUnexpected, ValueNotifier } from '@/core/notifier';
import { wholeNumberText } from '@/core/number_text';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import {
  FinanceApiException,
  FinancePurpose,
  FinanceRepository,
  type IdempotencyKeySources,
} from '@/features/account/data/finance_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type { RuvekCheckout, RuvekFinanceSummary, RuvekWalletTransaction } from '@/features/account/domain/finance_models';
import type { AuthController } from '@/features/auth/data/auth_repository';

import type { FinanceLoad } from './subscriptions_page_state';

export const RuvekWalletTexts = {
  title: 'کیف پول رووک',
  signIn: 'برای مشاهده کیف پول وارد حساب شوید.',
  available: 'موجودی قابل استفاده',
  pending: ' تومان در انتظار برداشت',
  manage: 'مدیریت پرداخت‌ها و تراکنش‌های شما',
  topupHeading: 'افزایش موجودی',
  amountLabel: 'مبلغ دلخواه (تومان)',
  amountHint: 'مثلاً ۲۵٬۰۰۰',
  toman: 'تومان',
  bounds: 'حداقل ۱٬۰۰۰ و حداکثر ۵۰٬۰۰۰٬۰۰۰ تومان',
  pay: 'پرداخت از طریق درگاه بانکی',
  connecting: 'در حال اتصال به درگاه...',
  withdraw: 'درخواست برداشت از کیف پول',
  transactionsHeading: 'همه تراکنش‌های کیف پول',
  noTransactions: 'هنوز تراکنشی ثبت نشده است.',
  topupMinimum: 'حداقل مبلغ شارژ ۱ هزار تومان است.',
  topupMaximum: 'حداکثر مبلغ شارژ ۵۰ میلیون تومان است.',
  topupSignIn: 'برای شارژ کیف پول وارد حساب شوید.',
  withdrawalMinimum: 'حداقل مبلغ برداشت ۵۰ هزار تومان است.',
  withdrawalFiled: 'درخواست برداشت ثبت شد.',
  dialogTitle: 'درخواست برداشت',
  dialogAmount: 'مبلغ برداشت به تومان',
  dialogSheba: 'شماره شبا با IR',
  dialogHolder: 'نام صاحب حساب',
  dialogCancel: 'انصراف',
  dialogSubmit: 'ثبت درخواست',
} as const;

export const walletPresets: readonly { readonly label: string; readonly amount: number }[] = [
  { label: '۱۰۰ هزار', amount: 100_000 },
  { label: '۲۵۰ هزار', amount: 250_000 },
  { label: '۵۰۰ هزار', amount: 500_000 },
  { label: '۱ میلیون', amount: 1_000_000 },
];

export const TOPUP_MIN_TOMAN = 1_000;
export const TOPUP_MAX_TOMAN = 50_000_000;
export const WITHDRAWAL_MIN_TOMAN = 50_000;

const INT64_MAX = 9_223_372_036_854_775_807n;

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as their ASCII digit. */
function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** The digits of `digits` as a whole number, or null when none or beyond a signed 64-bit integer. */
function wholeOf(digits: string): bigint | null {
  if (digits === '') return null;
  const value = BigInt(digits);
  return value > INT64_MAX ? null : value;
}

/**
 * The top-up field's amount: Persian and Arabic-Indic digits read as ASCII ones, every other
 * character ignored. A bigint, so that a long amount is echoed exactly.
 */
export function _parseTomanAmount(text: string): bigint | null {
  return wholeOf(asciiDigits(text).replace(/[^0-9]/g, ''));
}

/** The withdrawal amount: only the ASCII digits count, others (Persian ones too) are dropped. */
export function _parseWithdrawalAmount(text: string): bigint | null {
  return wholeOf(text.replace(/[^0-9]/g, ''));
}

/** What the top-up field lets through as it is typed. */
export function _filterAmountInput(text: string): string {
  return text.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669,\u066C ]/g, '');
}

/** What the withdrawal amount field lets through. */
export function _filterWithdrawalInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** `_financeMoney` for an amount of any length. */
export function _groupedAmount(amount: bigint): string {
  return wholeNumberText(amount);
}

/** The line under the amount field: the bounds, or the parsed amount echoed with grouping. */
export function _amountGuidance(text: string): string {
  const amount = _parseTomanAmount(text);
  return amount === null ? RuvekWalletTexts.bounds : `${_groupedAmount(amount)} ${RuvekWalletTexts.toman}`;
}

/** The index of the first preset of that amount, or -1. */
export function _presetIndexOf(amount: bigint | null): number {
  if (amount === null) return -1;
  return walletPresets.findIndex((preset) => BigInt(preset.amount) === amount);
}

/** What the withdrawal dialog gives back when it is submitted. */
export interface WithdrawalForm {
  readonly amount: string;
  readonly sheba: string;
  readonly holder: string;
}

/** The routes the page opens; the page pushes them, tests replace them. */
export interface WalletEffects {
  /** The checkout page; true when it closed paid. */
  checkout(accessToken: string, checkout: RuvekCheckout, repository: FinanceRepository): Promise<boolean>;
  /** The withdrawal dialog with the holder's name filled in; null when it was not submitted. */
  askWithdrawal(holder: string): Promise<WithdrawalForm | null>;
}

export interface WalletData {
  readonly transactions: readonly RuvekWalletTransaction[];
  readonly summary: RuvekFinanceSummary;
}

export class _RuvekWalletPageState extends ChangeNotifier implements RuvekActionContext {
  readonly repository: FinanceRepository;
  readonly amount = new ValueNotifier('');
  selectedPreset = -1;
  /** Counts preset taps; the field puts its caret at the end after each. */
  presetTaps = 0;
  /** A top-up is being created or its checkout is open. */
  busy = false;
  /** A withdrawal request is in flight. */
  withdrawing = false;
  load: FinanceLoad<WalletData> = { status: 'pending' };
  mounted = false;
  authController: AuthController | null = null;
  effects: WalletEffects | null = null;

  private readonly _attempt: PurchaseAttempt;
  private _generation = 0;
  private _started = false;
  /** From the tap to the end, dialog included, so that a second tap opens no second dialog. */
  private _withdrawRunning = false;

  constructor(options: { repository?: FinanceRepository; keySources?: IdempotencyKeySources } = {}) {
    super();
    this.repository = options.repository ?? new FinanceRepository();
    this._attempt = new PurchaseAttempt(options.keySources);
  }

  bind(inputs: { authController: AuthController | null; effects: WalletEffects }): void {
    this.authController = inputs.authController;
    this.effects = inputs.effects;
  }

  attach(): () => void {
    this.mounted = true;
    if (!this._started) {
      this._started = true;
      void this._reload();
    }
    return () => {
      this.mounted = false;
    };
  }

  /** Starts a new load at once and shows it; only the newest load may change the page. */
  async _reload(): Promise<void> {
    const generation = ++this._generation;
    this.load = { status: 'pending' };
    this.notifyListeners();
    let next: FinanceLoad<WalletData>;
    try {
      next = { status: 'done', value: await this._load() };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (!this.mounted || generation !== this._generation) return;
    this.load = next;
    this.notifyListeners();
  }

  async _load(): Promise<WalletData> {
    const token = await this._token();
    if (token === null) throw new FinanceApiException(RuvekWalletTexts.signIn);
    const [summary, transactions] = await Promise.all([this.repository.summary(token), this.repository.transactions(token)]);
    return { summary, transactions };
  }

  _selectAmount(index: number): void {
    const preset = walletPresets[index];
    if (preset === undefined) return;
    this.amount.value = String(preset.amount);
    this.selectedPreset = index;
    this.presetTaps += 1;
    this.notifyListeners();
  }

  /** Every change of the field's text: characters that cannot be typed are dropped first. */
  _amountChanged(text: string): void {
    const kept = _filterAmountInput(text);
    this.amount.value = kept;
    const index = _presetIndexOf(_parseTomanAmount(kept));
    if (index !== this.selectedPreset) {
      this.selectedPreset = index;
      this.notifyListeners();
    }
  }

  async _topup(): Promise<void> {
    if (this.busy) return;
    const amount = _parseTomanAmount(this.amount.value);
    if (amount === null || amount < BigInt(TOPUP_MIN_TOMAN)) return this._message(RuvekWalletTexts.topupMinimum);
    if (amount > BigInt(TOPUP_MAX_TOMAN)) return this._message(RuvekWalletTexts.topupMaximum);
    // Taken before the first wait, so that a second tap finds the top-up running.
    this.busy = true;
    this.notifyListeners();
    try {
      const token = await this._token();
      if (token === null) return this._message(RuvekWalletTexts.topupSignIn);
      if (!this.mounted) return;
      const amountToman = Number(amount);
      const checkout = await this._attempt.run(
        { purpose: FinancePurpose.walletTopup, details: { amountToman } },
        (idempotencyKey) => this.repository.createTopup(token, amountToman, { idempotencyKey }),
      );
      const effects = this.effects;
      if (!this.mounted || effects === null) return;
      await effects.checkout(token, checkout, this.repository);
      // Whatever the page returned: a top-up paid and left with the back button shows too.
      if (this.mounted) void this._reload();
    } catch (error) {
      if (error instanceof FinanceApiException) this._message(error.message);
      else reportUnexpected(error);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async _withdraw(): Promise<void> {
    if (this._withdrawRunning) return;
    const effects = this.effects;
    if (effects === null) return;
    this._withdrawRunning = true;
    try {
      const form = await effects.askWithdrawal(this.authController?.session?.user.fullName ?? '');
      if (form === null || !this.mounted) return;
      const amount = _parseWithdrawalAmount(form.amount);
      if (amount === null || amount < BigInt(WITHDRAWAL_MIN_TOMAN)) return this._message(RuvekWalletTexts.withdrawalMinimum);
      const request = { accountHolder: form.holder.trim(), amountToman: Number(amount), destination: form.sheba.trim() };
      this.withdrawing = true;
      this.notifyListeners();
      const token = await this._token();
      if (token === null || !this.mounted) return;
      await this._attempt.run({ purpose: FinancePurpose.withdrawal, details: request }, (idempotencyKey) =>
        this.repository.createWithdrawal(token, request, { idempotencyKey }),
      );
      if (!this.mounted) return;
      this._message(RuvekWalletTexts.withdrawalFiled);
      void this._reload();
    } catch (error) {
      if (error instanceof FinanceApiException) this._message(error.message);
      else reportUnexpected(error);
    } finally {
      this._withdrawRunning = false;
      if (this.withdrawing) {
        this.withdrawing = false;
        if (this.mounted) this.notifyListeners();
      }
    }
  }

  private _message(text: string): void {
    RuvekActionService.message(this, text);
  }

  private async _token(): Promise<string | null> {
    return (await this.authController?.freshAccessToken()) ?? null;
  }
}

export const walletColors = {
  credit: '#34d399',
  hold: '#fbbf24',
  debit: '#e879f9',
} as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** Local time as 2024/03/07 09:05. */
export function _financeDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** One row of the transaction list, by the transaction's direction. */
export class _Transaction {
  constructor(
    readonly title: string,
    readonly dateText: string,
    readonly amountText: string,
    readonly color: string,
    readonly icon: 'plus' | 'timer-sand' | 'shopping',
  ) {
    Object.freeze(this);
  }

  static fromModel(transaction: RuvekWalletTransaction): _Transaction {
    const amount = _groupedAmount(BigInt(Math.trunc(transaction.amountToman)));
    const date = _financeDate(transaction.createdAt);
    switch (transaction.direction) {
      case 'credit':
        return new _Transaction(transaction.title, date, `+${amount}`, walletColors.credit, 'plus');
      case 'hold':
        return new _Transaction(transaction.title, date, `رزرو ${amount}`, walletColors.hold, 'timer-sand');
      default:
        return new _Transaction(transaction.title, date, `\u2212${amount}`, walletColors.debit, 'shopping');
    }
  }
}
