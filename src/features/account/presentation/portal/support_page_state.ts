/*
 * Holds the logic behind the support list, the new-ticket form and a ticket's conversation, with
 * helpers that turn loosely typed ticket maps into display text. The page state obtains a token,
 * loads the list and hands a chosen ticket to its effects object, then reloads the list once the
 * conversation closes. The conversation state loads one ticket and replaces it with the answer to
 * each successful reply. Both publish changes through notifyListeners and check mounted after
 * their waits, so bind and attach must come before any other use of the page state.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isSafeWholeNumber, type JsonObject } from '@/core/json';
import { ChangeNotifier, ValueNotifier } from '@/core/notifier';
import { wholeNumberText } from '@/core/number_text';
import type { RuvekActionContext } from '@/core/services/action_context';
import { RuvekActionService } from '@/core/services/action_service';
import { AccountApiException, AccountRepository } from '@/features/account/data/account_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';

export const RuvekSupportTexts = {
  title: 'پشتیبانی',
  heading: 'تیکت‌های من',
  refresh: 'بروزرسانی',
  retry: 'تلاش دوباره',
  none: 'هنوز تیکتی ثبت نکرده‌اید.',
  newRequest: 'درخواست جدید',
  subject: 'موضوع',
  description: 'توضیحات',
  submit: 'ارسال تیکت',
  signInList: 'برای دیدن تیکت‌ها وارد حساب شوید.',
  signInSubmit: 'برای ارسال تیکت وارد حساب شوید.',
  incomplete: 'موضوع و توضیحات درخواست را کامل کنید.',
  submitted: 'تیکت با موفقیت ثبت شد.',
  noSubject: 'بدون موضوع',
  conversation: 'گفت‌وگوی پشتیبانی',
  supportTeam: 'پشتیبانی رووک',
  you: 'شما',
  replyHint: 'پیام خود را بنویسید…',
  sendReply: 'ارسال پاسخ',
  messages: ' پیام',
} as const;

const violet = '#8b5cf6';
const amber = '#fbbf24';
const green = '#34d399';
const blueGrey = '#607d8b';

const statusLooks = new Map<string, { label: string; color: string }>([
  ['open', { label: 'باز', color: violet }],
  ['reviewing', { label: 'در حال بررسی', color: amber }],
  ['answered', { label: 'پاسخ داده‌شده', color: green }],
  ['resolved', { label: 'حل‌شده', color: green }],
  ['closed', { label: 'بسته‌شده', color: blueGrey }],
]);
/**
 * Used for a missing or unknown status, so the label and color lookups always have a result.
 */
const openLook = { label: 'باز', color: violet };

/**
 * Turns null and undefined into an empty string; String alone would show the words "null" or
 * "undefined".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function _ticketStatusLabel(status: unknown): string {
  return (statusLooks.get(textOf(status)) ?? openLook).label;
}

export function _ticketStatusColor(status: unknown): string {
  return (statusLooks.get(textOf(status)) ?? openLook).color;
}

/** A whole number in Persian digits, without grouping. */
export function _ticketNumber(count: number): string {
  return wholeNumberText(count, { separator: null, minus: '-', persian: true });
}

/** "#" and the id's text up to its first "-". */
export function ticketNumberText(id: unknown): string {
  const text = textOf(id);
  const dash = text.indexOf('-');
  return `#${dash < 0 ? text : text.slice(0, dash)}`;
}

export function ticketSubject(ticket: JsonObject): string {
  return typeof ticket.subject === 'string' ? ticket.subject : RuvekSupportTexts.noSubject;
}

export function ticketMessageCount(ticket: JsonObject): number {
  const count = ticket.message_count;
  // A missing or unusable count is shown as 1.
  return isSafeWholeNumber(count) ? Math.trunc(count) : 1;
}

/** The map entries of a detail's `messages`, in order. */
export function ticketMessages(detail: JsonObject | null): JsonObject[] {
  const messages = detail?.messages;
  // Anything but an array counts as no messages, including a detail that has not loaded yet.
  if (!Array.isArray(messages)) return [];
  return messages.filter((m): m is JsonObject => typeof m === 'object' && m !== null && !Array.isArray(m));
}

export function isSupportMessage(message: JsonObject): boolean {
  return message.sender_role === 'admin';
}

export function messageSender(message: JsonObject): string {
  const name = typeof message.sender_name === 'string' ? message.sender_name : '';
  // A given name wins over the role; only an empty or non-text name falls back to the support team
  // or "you".
  if (name !== '') return name;
  return isSupportMessage(message) ? RuvekSupportTexts.supportTeam : RuvekSupportTexts.you;
}

/**
 * The UI work this state needs but does not perform itself, passed in through bind.
 */
export interface SupportPageEffects {
  /** Shows the conversation sheet of `ticketId`; settles when it closes. */
  openConversation(repository: AccountRepository, accessToken: string, ticketId: string): Promise<void>;
  /** Runs `work` once the current frame has been drawn. */
  afterFrame(work: () => void): void;
}

/** The ticket list, the new-ticket form and the opening of a conversation. */
export class _RuvekSupportPageState extends ChangeNotifier implements RuvekActionContext {
  readonly subject = new ValueNotifier('');
  readonly description = new ValueNotifier('');
  readonly repository: AccountRepository;
  readonly ticketId: string | null;
  /**
   * Makes the first load happen once, even if attach runs again after a detach.
   */
  started = false;
  loading = true;
  submitting = false;
  /**
   * Keeps the ticket given at construction from opening again. Closing its conversation reloads
   * the list, and without this flag that reload would open it once more, without end.
   */
  openedById = false;
  error: string | null = null;
  tickets: JsonObject[] = [];
  mounted = false;
  authController: AuthController | null = null;
  effects: SupportPageEffects | null = null;

  constructor(options: { ticketId?: string | null; repository?: AccountRepository } = {}) {
    super();
    this.ticketId = options.ticketId ?? null;
    this.repository = options.repository ?? new AccountRepository();
  }

  bind(authController: AuthController | null, effects: SupportPageEffects): void {
    this.authController = authController;
    this.effects = effects;
  }

  attach(): () => void {
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      void this._loadTickets();
    }
    return () => {
      this.mounted = false;
    };
  }

  dispose(): void {
    this.subject.dispose();
    this.description.dispose();
    super.dispose();
  }

  private async _token(): Promise<string | null> {
    // Yields null both without a controller and without a session; callers treat the two alike as
    // signed out.
    return (await this.authController?.freshAccessToken()) ?? null;
  }

  async _loadTickets(): Promise<void> {
    if (this.mounted) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const token = await this._token();
      // The page may have gone during the wait, so mounted is checked after each await before any
      // field is written.
      if (!this.mounted) return;
      if (token === null) {
        this.loading = false;
        this.error = RuvekSupportTexts.signInList;
        this.notifyListeners();
        return;
      }
      const tickets = await this.repository.supportTickets(token);
      if (!this.mounted) return;
      this.tickets = tickets;
      this.loading = false;
      this.notifyListeners();
      const id = this.ticketId;
      if (id !== null && id !== '' && !this.openedById) {
        this.openedById = true;
        // Waits for a frame so the loaded list is drawn before the conversation covers it. The
        // page can close in between, hence the second mounted check.
        this.effects?.afterFrame(() => {
          if (this.mounted) void this._openTicketId(id);
        });
      }
    } catch (error) {
      // Every failure ends the loading state with a text and its retry.
      if (!this.mounted) return;
      this.loading = false;
      this.error = shownFailureText(error, { readyToShow: [AccountApiException] });
      this.notifyListeners();
    }
  }

  _openTicket(ticket: JsonObject): Promise<void> {
    return this._openTicketId(textOf(ticket.id));
  }

  async _openTicketId(id: string): Promise<void> {
    const token = await this._token();
    if (token === null || !this.mounted || this.effects === null) return;
    // Settles only when the sheet closes, so the reload below picks up replies made inside it.
    await this.effects.openConversation(this.repository, token, id);
    if (this.mounted) await this._loadTickets();
  }

  async _submit(): Promise<void> {
    if (this.submitting) return;
    const subject = this.subject.value.trim();
    const body = this.description.value.trim();
    // Lengths are taken after trimming, so spaces do not count: a three-character subject and a
    // ten-character body just pass.
    if (subject.length < 3 || body.length < 10) {
      RuvekActionService.message(this, RuvekSupportTexts.incomplete);
      return;
    }
    // Busy before the token wait: a second tap meanwhile files nothing.
    this.submitting = true;
    this.notifyListeners();
    try {
      const token = await this._token();
      if (!this.mounted) return;
      if (token === null) {
        RuvekActionService.message(this, RuvekSupportTexts.signInSubmit);
        return;
      }
      await this.repository.createSupportTicket(token, { subject, body });
      this.subject.value = '';
      this.description.value = '';
      if (this.mounted) {
        RuvekActionService.message(this, RuvekSupportTexts.submitted);
        // Awaited inside the try, so submitting stays true until the list has been reloaded.
        await this._loadTickets();
      }
    } catch (error) {
      // Only the API's own exception carries a message to show here; other errors go on to the
      // caller after the finally block has run.
      if (!(error instanceof AccountApiException)) throw error;
      RuvekActionService.message(this, error.message);
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}

/** One ticket's conversation and the reply field. */
export class _TicketConversationSheetState extends ChangeNotifier implements RuvekActionContext {
  readonly reply = new ValueNotifier('');
  detail: JsonObject | null = null;
  error: string | null = null;
  loading = true;
  sending = false;
  mounted = false;

  constructor(
    readonly repository: AccountRepository,
    readonly accessToken: string,
    readonly ticketId: string,
    /** The session, asked for a fresh token before each request; the opening token is the fallback. */
    private readonly freshToken: () => Promise<string | null> = async () => null,
  ) {
    super();
  }

  attach(): () => void {
    this.mounted = true;
    void this._load();
    return () => {
      this.mounted = false;
    };
  }

  dispose(): void {
    this.reply.dispose();
    super.dispose();
  }

  /**
   * Never fails: a null or a thrown error from freshToken both lead back to the token the sheet
   * was opened with.
   */
  private async _token(): Promise<string> {
    try {
      return (await this.freshToken()) ?? this.accessToken;
    } catch {
      return this.accessToken;
    }
  }

  /**
   * False until a detail has loaded, during a reload and while a reply is on its way.
   */
  get canSend(): boolean {
    return !this.sending && !this.loading && this.detail !== null;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const detail = await this.repository.supportTicket(await this._token(), this.ticketId);
      if (!this.mounted) return;
      this.detail = detail;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (!this.mounted) return;
      this.loading = false;
      this.error = shownFailureText(error, { readyToShow: [AccountApiException] });
      this.notifyListeners();
    }
  }

  async _send(): Promise<void> {
    const text = this.reply.value.trim();
    // A reply shorter than two characters after trimming is dropped without a message, as is a
    // second send during the first.
    if (text.length < 2 || this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const detail = await this.repository.replySupportTicket(await this._token(), this.ticketId, text);
      // Cleared only after the request succeeds, so a failed send leaves the typed text in the
      // field for another try.
      this.reply.value = '';
      // The reply call returns the updated ticket, so no separate load is needed.
      if (this.mounted) this.detail = detail;
    } catch (error) {
      if (!(error instanceof AccountApiException)) throw error;
      // Shown as a passing message instead of being stored in error, so the loaded conversation
      // stays as it is.
      RuvekActionService.message(this, error.message);
    } finally {
      if (this.mounted) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }
}
