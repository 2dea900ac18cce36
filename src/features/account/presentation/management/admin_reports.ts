/**
 * The reports centre's steps: the headline counts, the text-message notice line, the content
 * reports with their decision, the tickets, and the ticket conversation's load and send. The
 * views are `admin_reports_tool.tsx` and `admin_ticket_conversation.tsx`.
 */
import { shownFailureText } from '@/core/network/failure_text';
import { isolated } from '@/core/isolated_text';
import type { JsonObject } from '@/core/json';
import { ChangeNotifier } from '@/core/notifier';
import { ManagementApiException, type ManagementRepository } from '@/features/account/data/management_repository';

import type { _LiveRow, _Metric } from './management_list_components';
import type { ManagementAction } from './management_page_state';
import { _integer, _map, _mapList, _number, _objectLabel, _reasonLabel, _statusLabel, _text } from './management_values';

export const AdminReportsTexts = {
  heroTitle: 'مرکز گزارش‌ها',
  heroSubtitle: 'گزارش‌های کاربران، گفت‌وگوی پشتیبانی و اختلال‌های سرویس.',
  smsTitle: 'پیامک‌های مدیر',
  smsInactive: 'الگوی اعلان مدیر هنوز فعال نشده است.',
  reports: 'گزارش‌های محتوایی',
  noReports: 'گزارش محتوایی ثبت نشده است.',
  tickets: 'تیکت‌های پشتیبانی',
  noTickets: 'تیکتی ثبت نشده است.',
  disruptions: 'اختلال‌های سرویس',
  empty: 'داده‌ای ثبت نشده است.',
  decisionTitle: 'رسیدگی به گزارش',
} as const;

/**
 * The `value` of the chosen entry goes unchanged to `updateReport`, so these strings are what the
 * repository receives.
 */
export const reportDecisions: readonly ManagementAction[] = [
  { value: 'reviewing', label: 'در حال بررسی' },
  { value: 'resolved', label: 'حل‌شده' },
  { value: 'dismissed', label: 'رد گزارش' },
];

/**
 * Two of the counts are read from the reply's `novel.metrics`; the other two are counted here from
 * the lists, so they match what the page holds. Only the exact status 'open' counts as an open
 * ticket: statuses open, answered, open give 2.
 */
export function reportMetrics(reports: JsonObject, tickets: readonly JsonObject[]): _Metric[] {
  const metrics = _map(_map(reports.novel).metrics);
  return [
    { label: 'گزارش باز', value: _number(_integer(metrics.reports_open)), icon: 'flag' },
    { label: 'تیکت باز', value: _number(tickets.filter((ticket) => ticket.status === 'open').length), icon: 'face-agent' },
    { label: 'خطای اتصال', value: _number(_mapList(reports.sync_failures).length), icon: 'cloud-off-outline' },
    { label: 'اثر در بررسی', value: _number(_integer(metrics.works_pending)), icon: 'clipboard-check-outline' },
  ];
}

/** The notice line, or null when the reply has no notices. */
export function smsLine(reports: JsonObject): string | null {
  const sms = _map(reports.admin_sms);
  // An empty object gives null, which makes the view leave out the whole panel instead of showing
  // zeros.
  if (Object.keys(sms).length === 0) return null;
  // Only the literal `true` counts as enabled; a missing flag, 1 or 'true' gives the inactive
  // line.
  if (sms.enabled !== true) return AdminReportsTexts.smsInactive;
  const counts = _map(sms.counts);
  const n = (key: string) => _number(_integer(counts[key]));
  return `${n('sent')} ارسال‌شده · ${n('pending')} در صف · ${n('failed')} ناموفق`;
}

/**
 * Reports in these states can no longer be tapped. 'reviewing' is left out, so a report under
 * review can still be decided.
 */
const closedReport = new Set(['resolved', 'dismissed']);

/**
 * Null and undefined become an empty string before `_text` is asked; other values, 0 and false
 * included, go through it.
 */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : _text(value);
}

/**
 * The whole report object is handed back to `decide` on a tap, since the row itself keeps only
 * display text. A null `onTap` marks a closed report.
 */
export function reportRows(reports: JsonObject, decide: (report: JsonObject) => void): _LiveRow[] {
  return _mapList(_map(reports.novel).reports).map((report) => ({
    title: `${_objectLabel(report.object_type)} ${isolated(`#${asText(report.object_id)}`)}`,
    subtitle: `${_reasonLabel(report.reason)} · ${isolated(asText(report.details))}`,
    status: _statusLabel(report.status),
    icon: 'flag',
    onTap: closedReport.has(asText(report.status)) ? null : () => decide(report),
  }));
}

export function ticketRows(tickets: readonly JsonObject[], open: (ticket: JsonObject) => void): _LiveRow[] {
  return tickets.map((ticket) => {
    // `??` falls back to the ticket's body only for null or undefined, so an empty `last_message`
    // is kept and shown as empty.
    const last = ticket.last_message ?? ticket.body;
    return {
      title: _text(ticket.subject),
      subtitle: `${isolated(asText(ticket.user))} · ${isolated(asText(last))}`,
      status: _statusLabel(ticket.status),
      icon: 'face-agent',
      // Tickets stay tappable in every status, closed ones too, unlike reports.
      onTap: () => open(ticket),
    };
  });
}

/**
 * Built from the same `sync_failures` list that `reportMetrics` counts, so the headline number and
 * the rows agree. The rows carry no `onTap`.
 */
export function disruptionRows(reports: JsonObject): _LiveRow[] {
  return _mapList(reports.sync_failures).map((failure) => ({
    title: `اتصال ${isolated(asText(failure.target))}`,
    subtitle: _text(failure.last_error),
    status: _statusLabel(failure.status),
    icon: 'cloud-off-outline',
  }));
}

/**
 * The narrow slice of the management page that a report decision uses; `_run` supplies the token
 * to the action it is given.
 */
export interface ReportsPage {
  readonly _repository: Pick<ManagementRepository, 'updateReport'>;
  _run(action: (token: string) => Promise<unknown>): Promise<void>;
  _actionSheet(title: string, actions: readonly ManagementAction[]): Promise<string | null>;
}

/** `_reportDecision`. */
export async function reportDecision(page: ReportsPage, report: JsonObject): Promise<void> {
  const choice = await page._actionSheet(AdminReportsTexts.decisionTitle, reportDecisions);
  // Null means nothing was chosen, so no request is made.
  if (choice === null) return;
  const id = _integer(report.id);
  await page._run((token) => page._repository.updateReport(token, id, choice));
}

export interface TicketDecisionPage {
  readonly _token: string | null;
  readonly mounted: boolean;
  _load(): Promise<void>;
}

/** `_ticketDecision`: the conversation sheet; a send closes it with true and the page reloads. */
export async function ticketDecision(page: TicketDecisionPage, openConversation: (ticketId: string) => Promise<boolean>, ticket: JsonObject): Promise<void> {
  // No sheet is opened without a session. This check also means the view's `page._token ?? ''`
  // does not hand an empty fallback to a conversation opened from here.
  if (page._token === null) return;
  // `mounted` is read after the sheet has closed, because the page may have gone away while it was
  // open.
  if ((await openConversation(_text(ticket.id))) && page.mounted) await page._load();
}

export const TicketTexts = {
  subjectFallback: 'تیکت پشتیبانی',
  userFallback: 'کاربر',
  adminFallback: 'پشتیبانی رووک',
  replyLabel: 'پاسخ پشتیبانی',
  replyHint: 'پاسخ کامل را برای کاربر بنویسید…',
  statusLabel: 'وضعیت تیکت',
  statusOnly: 'فقط تغییر وضعیت',
  send: 'ارسال پاسخ',
  tooShort: 'متن پاسخ را کامل بنویسید.',
  replied: 'پاسخ برای کاربر ارسال شد.',
  statusSaved: 'وضعیت تیکت ثبت شد.',
} as const;

/**
 * Compared with the string's `length`. `setReply`, the field's `maxLength` and the counter share
 * it, so change the limit only here.
 */
export const REPLY_MAX = 5000;

/**
 * 'open' has no entry because `initialTicketStatus` preselects 'answered' for an open ticket.
 */
export const ticketStatuses: readonly ManagementAction[] = [
  { value: 'answered', label: 'پاسخ داده‌شده' },
  { value: 'reviewing', label: 'در حال بررسی' },
  { value: 'resolved', label: 'حل‌شده' },
  { value: 'closed', label: 'بسته‌شده' },
];

/** The status preselected for a loaded ticket: "answered" for an open one, else its own. */
export function initialTicketStatus(ticket: JsonObject): string {
  const status = ticket.status;
  if (status === 'open' || status === null || status === undefined) return 'answered';
  return _text(status, 'answered');
}

/**
 * The drop-down's entries: the four statuses, and a status the ticket holds that is none of
 * them as an extra entry (it is sent unchanged unless another is chosen).
 */
export function ticketStatusEntries(current: string): ManagementAction[] {
  // A copy is returned, so callers cannot alter the shared list. A current status of 'waiting'
  // would give five entries, the last one labelled by `_statusLabel`.
  if (ticketStatuses.some((entry) => entry.value === current)) return [...ticketStatuses];
  return [...ticketStatuses, { value: current, label: _statusLabel(current) }];
}

export type TicketConversationRepository = Pick<ManagementRepository, 'ticket' | 'replyTicket' | 'updateTicket'>;

/** `_AdminTicketConversationState`. */
export class AdminTicketConversationState extends ChangeNotifier {
  /**
   * False until `attach`; while it is false, redraws are skipped and replies that arrive late are
   * dropped.
   */
  mounted = false;
  /**
   * Kept as typed, blanks included; `_submit` trims its own copy.
   */
  reply = '';
  ticket: JsonObject | null = null;
  /**
   * The selection to be sent, not the ticket's stored status. Each successful load overwrites it.
   */
  status = 'answered';
  errorText: string | null = null;
  /**
   * Starts true, so the first draw shows the spinner and sending is blocked before `attach` has
   * run.
   */
  loading = true;
  sending = false;

  constructor(
    private readonly _repository: TicketConversationRepository,
    private readonly _token: string,
    private readonly _freshToken: () => Promise<string | null>,
    readonly ticketId: string,
  ) {
    super();
  }

  /**
   * `mounted` must be set before `_load` starts, or the redraw would be skipped and the reply
   * discarded.
   */
  attach(): void {
    this.mounted = true;
    void this._load();
  }

  /**
   * Requests under way are not cancelled; their results are ignored once they arrive.
   */
  detach(): void {
    this.mounted = false;
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Does not reject: a null or a failed refresh both fall back to the token the sheet was opened
   * with.
   */
  private async _tokenNow(): Promise<string> {
    try {
      return (await this._freshToken()) ?? this._token;
    } catch {
      return this._token;
    }
  }

  setReply(text: string): void {
    // Cuts the text even if the field lets more through: 5003 characters keep the first 5000.
    this.reply = text.slice(0, REPLY_MAX);
    this._redraw();
  }

  setStatus(status: string): void {
    this.status = status;
    this._redraw();
  }

  get canSend(): boolean {
    // A first load that failed leaves `ticket` null, so both buttons stay disabled until a retry
    // succeeds.
    return !this.sending && !this.loading && this.ticket !== null;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this._redraw();
    try {
      const ticket = await this._repository.ticket(await this._tokenNow(), this.ticketId);
      // A reply for a sheet that has closed must not change the state.
      if (!this.mounted) return;
      this.ticket = ticket;
      this.status = initialTicketStatus(ticket);
      this.loading = false;
    } catch (error) {
      if (!this.mounted) return;
      this.loading = false;
      this.errorText = shownFailureText(error, { readyToShow: [ManagementApiException] });
    }
    this._redraw();
  }

  /** `_submit`; answers whether the sheet should close. */
  async _submit(withReply: boolean, message: (text: string) => void): Promise<boolean> {
    const text = this.reply.trim();
    // Counted after trimming, so ' a ' has length 1 and is refused. A status-only change skips
    // this check.
    if (withReply && text.length < 2) {
      message(TicketTexts.tooShort);
      return false;
    }
    // Stops a second tap that comes before the redraw has disabled the buttons.
    if (this.sending) return false;
    this.sending = true;
    this._redraw();
    try {
      const token = await this._tokenNow();
      // The reply and the status travel in one call; the status-only call leaves typed text
      // unsent.
      if (withReply) await this._repository.replyTicket(token, this.ticketId, text, this.status);
      else await this._repository.updateTicket(token, this.ticketId, this.status);
      if (!this.mounted) return false;
      message(withReply ? TicketTexts.replied : TicketTexts.statusSaved);
      return true;
    } catch (error) {
      // Only the repository's own exception becomes a message; other errors go on to the caller
      // after `finally` has run. `reply` is not cleared, so the text is still there for another
      // try.
      if (!(error instanceof ManagementApiException)) throw error;
      if (this.mounted) message(error.message);
      return false;
    } finally {
      // Runs on success, failure and the unmounted return alike, so `sending` cannot stay set.
      this.sending = false;
      this._redraw();
    }
  }
}
