/**
 * The room chat's state: the newest page and the pins polled every 8 seconds while the chat's
 * route is the current one, older pages fetched on request and kept across polls, and the room
 * lock while the membership is not active.
 *
 * Ordering: one load at a time (`_loadInFlight`, never during an older-page fetch); every load
 * takes a new number from `_loadGeneration` and applies its answers only while that number is the
 * latest; an older page is applied only when no load started since it was asked for. Operations
 * that change the room supersede a running load through `_supersede`.
 */
import { WriteAttempt } from '@/core/network/idempotency';
import { isolated } from '@/core/isolated_text';
import { RuvekApiException } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { keepSame, sameValue } from '@/core/same_value';

import type { NovelRepository } from '../../data/novel_repository';
import { CLUB_POSTS_PAGE_SIZE, FormatException, NovelTypeError, WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import { NovelClubPost, type NovelClub, type NovelClubMember, type NovelClubRoom } from '../../domain/novel_models';
import {
  assignableRoles,
  canModerateAs,
  canSendIn,
  CHAT_MESSAGE_MAX,
  ChatMessageTexts,
  insertEmoji,
  messageMenuEntries,
  type MemberEditorResult,
  type MessageMenuAnswer,
  type MessageMenuEntry,
  type TextSelection,
} from './club_chat_rules';
import type { NovelsSession } from '../novels/novels_page_state';

export const ClubChatTexts = {
  signInAgain: 'برای ورود به اتاق دوباره وارد حساب شوید.',
  locked: 'دسترسی شما به این اتاق فعال نیست؛ با مدیریت محفل تماس بگیرید.',
  loadFailed: 'دریافت پیام‌های اتاق انجام نشد.',
  olderFailed: 'پیام‌های قدیمی دریافت نشدند؛ دوباره تلاش کنید.',
  empty: 'هنوز پیامی در این اتاق ارسال نشده است.',
  older: 'پیام‌های قدیمی‌تر',
} as const;

export const CHAT_POLL_MS = 8000;
/** Within this distance of the bottom a changed newest page scrolls into view. */
export const CHAT_NEAR_BOTTOM = 100;
export const CHAT_SCROLL_MS = 280;

/** Where the reader is in the list, taken before a change so that a jump can keep it. */
export type ChatScrollPlace = object;

/** The message list's scroll position as the page reports it. */
export interface ChatScrollPosition {
  /** False while no list is laid out. */
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** The rows in view now, for `jumpTo` to keep in place (none where the list cannot tell). */
  place?(): ChatScrollPlace | null;
  /** With a place, the rows of that place stay where they were on screen while the list measures. */
  jumpTo(offset: number, place?: ChatScrollPlace | null): void;
  /** Ease-out over `durationMs`. */
  animateTo(offset: number, durationMs: number): void;
}

export interface ClubChatEffects {
  /** Whether the chat's route is the topmost one (true when the page has no route). */
  isCurrent(): boolean;
  readonly scroll: ChatScrollPosition;
  /** Runs `callback` once the list has been laid out after the next rebuild. */
  afterLayout(callback: () => void): void;
  message(text: string): void;
  /** A dialog with "انصراف" (false) and "تأیید" (true); dismissing it answers false. */
  confirm(title: string, body: string): Promise<boolean>;
}

/** The composer's text and selection; the field follows it and reports back to it. */
export class ChatTextController extends ChangeNotifier {
  private _text = '';
  /** None while the field has not reported one (no cursor). */
  selection: TextSelection | null = null;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** The field's own selection where it can be read at once (a web text area). */
  readSelection: (() => TextSelection | null) | null = null;

  /** A cursor the field is still to place (set with the text from outside the field). */
  placed: TextSelection | null = null;

  /** Text and cursor at once (the field places the cursor). */
  setValue(text: string, cursor: number): void {
    this._text = text;
    this.selection = { start: cursor, end: cursor };
    this.placed = this.selection;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', 0);
  }
}

/** What the report dialog answered. */
export interface ChatReportAnswer {
  readonly reason: string;
  readonly details: string;
}

/** The chat's moderation callbacks, as the moderation panel receives them. */
export interface ChatModerationCallbacks {
  load(): Promise<Record<string, unknown>>;
  onReportAction(report: Record<string, unknown>, operation: string): Promise<void>;
  onRestore(member: Record<string, unknown>): Promise<void>;
  onOpenMember(member: Record<string, unknown>): Promise<void>;
}

/** A downloaded attachment as the action service answers it. */
export interface ChatAttachmentFile {
  readonly path: string;
}

/** The chat's popups and the attachment service; each answers undefined when closed without an answer. */
export interface ClubChatPopups {
  pickEmoji(): Promise<string | undefined>;
  messageMenu(post: NovelClubPost, entries: readonly MessageMenuEntry[]): Promise<MessageMenuAnswer | undefined>;
  report(post: NovelClubPost): Promise<ChatReportAnswer | undefined>;
  memberEditor(member: NovelClubMember, context: MemberEditorContext): Promise<MemberEditorResult | undefined>;
  /** "تأیید اخراج": true only for "اخراج". */
  confirmKick(member: NovelClubMember): Promise<boolean>;
  memberCard(member: NovelClubMember): Promise<void>;
  moderation(callbacks: ChatModerationCallbacks): Promise<void>;
  downloadAttachment(fileName: string, address: string): Promise<ChatAttachmentFile>;
  openDownloadedFile(file: ChatAttachmentFile): Promise<void>;
}

/** What the member editor needs beside the member. */
export interface MemberEditorContext {
  /** The member is the user, or the viewer may edit the member's profile. */
  readonly profile: boolean;
  readonly roles: readonly NovelClub['roles'][number][];
  /** A role may be chosen: the member's current role is among `roles`. */
  readonly roleChoice: boolean;
}

/** A failure of this page's own making, like the service's, with a message and no status. */
function noToken(): RuvekApiException {
  return new RuvekApiException(ClubChatTexts.signInAgain);
}

/** Near the bottom: no list yet, or less than 100 pixels below the view. */
export function isNearBottom(scroll: ChatScrollPosition): boolean {
  if (!scroll.hasClients) return true;
  return Math.max(0, scroll.maxScrollExtent - scroll.offset) < CHAT_NEAR_BOTTOM;
}

/** year/month/day of the local time (or of `timeZone`), without leading zeros, in Latin digits. */
export function chatDateText(date: Date, timeZone?: string): string {
  if (timeZone === undefined) return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/**
 * The chip above each message of the list as shown (oldest first): its date when the message is
 * the topmost one or its day differs from the one above; none without a creation time.
 */
export function chatDateChips(shown: readonly NovelClubPost[], timeZone?: string): (string | null)[] {
  return shown.map((post, index) => {
    if (post.createdAt === null) return null;
    const text = chatDateText(post.createdAt, timeZone);
    if (index === 0) return text;
    const above = shown[index - 1]!.createdAt;
    return above === null || chatDateText(above, timeZone) !== text ? text : null;
  });
}

export class _RuvekClubChatPageState extends ChangeNotifier {
  _club: NovelClub;
  _messages: NovelClubPost[] = [];
  _pins: NovelClubPost[] = [];
  _loading = true;
  _error: string | null = null;
  _loadInFlight = false;
  _loadGeneration = 0;
  _pagesLoaded = 1;
  _hasOlder = false;
  _loadingOlder = false;
  _replyTo: NovelClubPost | null = null;
  _sending = false;
  _messageActionBusy = false;
  _memberActionBusy = false;
  readonly _messageController = new ChatTextController();
  readonly _memberSearchController = new ChatTextController();
  private readonly _postAttempt = new WriteAttempt();
  private readonly _reportAttempt = new WriteAttempt();
  _pollTimer: ReturnType<typeof setInterval> | null = null;

  mounted = false;
  auth: NovelsSession | null = null;
  effects: ClubChatEffects | null = null;
  popups: ClubChatPopups | null = null;
  private _started = false;

  constructor(
    readonly club: NovelClub,
    readonly room: NovelClubRoom,
    readonly repository: NovelRepository,
  ) {
    super();
    this._club = club;
  }

  attach(): void {
    this.mounted = true;
  }

  /** Disposal: the poll stops with the page. */
  detach(): void {
    this.mounted = false;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._started = false;
  }

  bind(auth: NovelsSession | null, effects: ClubChatEffects, popups: ClubChatPopups | null = null): void {
    this.auth = auth;
    this.effects = effects;
    this.popups = popups;
  }

  /** What the page draws from this state, as of its last rebuild. */
  private _drawn: readonly unknown[] = [];

  private _drawnNow(): unknown[] {
    return [
      this._club,
      this._messages,
      this._pins,
      this._loading,
      this._error,
      this._hasOlder,
      this._loadingOlder,
      this._replyTo,
      this._sending,
      this._messageActionBusy,
      this._memberActionBusy,
      // Read now: a mute that has run out frees the composer at the next poll.
      this._canSend,
    ];
  }

  private _changed(): void {
    if (!this.mounted) return;
    this._drawn = this._drawnNow();
    this.notifyListeners();
  }

  /** A rebuild only when something the page draws has changed since the last one. */
  private _changedIfDrawn(): void {
    const now = this._drawnNow();
    if (now.some((value, index) => value !== this._drawn[index])) this._changed();
  }

  /** After the first frame: the first load and the poll (once per mount). */
  start(): void {
    if (this._started || !this.mounted) return;
    this._started = true;
    void this._load().catch(reportUnexpected);
    this._pollTimer = setInterval(() => void this._load({ silent: true }).catch(reportUnexpected), CHAT_POLL_MS);
  }

  get _myMember(): NovelClubMember | null {
    return this._club.members.find((member) => member.isSelf) ?? null;
  }

  async _token(): Promise<string | null> {
    const auth = this.auth;
    if (!auth) return null;
    return (await auth.freshAccessToken()) ?? null;
  }

  _scrollToBottom(): void {
    const scroll = this.effects?.scroll;
    if (scroll?.hasClients) scroll.animateTo(scroll.maxScrollExtent, CHAT_SCROLL_MS);
  }

  _confirm(title: string, body: string): Promise<boolean> {
    return this.effects ? this.effects.confirm(title, body) : Promise.resolve(false);
  }

  /** An accepted room operation: drop whatever load runs and load again, even under a dialog. */
  _supersede({ silent }: { silent: boolean }): Promise<void> {
    this._loadGeneration += 1;
    this._loadInFlight = false;
    return this._load({ silent, force: true });
  }

  async _load({ silent = false, force = false }: { silent?: boolean; force?: boolean } = {}): Promise<void> {
    const effects = this.effects;
    if (!this.mounted || !effects || this._loadInFlight) return;
    // A forced load supersedes: an older page still on its way is dropped by the new number.
    if (!force && (this._loadingOlder || !effects.isCurrent())) return;
    this._loadInFlight = true;
    const generation = ++this._loadGeneration;
    const latest = () => this.mounted && generation === this._loadGeneration;
    if (!silent) {
      this._loading = true;
      this._error = null;
      this._changed();
    }
    try {
      const token = await this._token();
      if (!token) throw noToken();
      const club = await this.repository.loadClub(this.club.id, token, true);
      if (!latest()) return;
      if (club.membershipStatus !== 'active') {
        this._club = club;
        this._clearMessages();
        this._pins = [];
        this._replyTo = null;
        this._error = ClubChatTexts.locked;
        this._loading = false;
        this._changed();
        return;
      }
      const page = await this.repository.loadClubPosts(this.club.id, token, this.room.id);
      if (!latest()) return;
      const current = this._messages;
      const changed =
        page.length !== current.length || (page.length > 0 && (current.length === 0 || page[0]!.id !== current[0]!.id));
      const nearBottom = isNearBottom(effects.scroll);
      // Every answer is mapped anew: what reads as before keeps its record, so that a poll with
      // nothing new draws nothing and a changed message redraws its own row only.
      if (!sameValue(club, this._club)) this._club = club;
      this._error = null;
      const oldest = page[page.length - 1];
      const kept = this._pagesLoaded >= 2 && oldest !== undefined ? current.filter((post) => post.id < oldest.id) : [];
      let next: NovelClubPost[];
      if (kept.length > 0) {
        next = [...page, ...kept];
      } else {
        // Nothing older is kept (or none was loaded): the list covers the first page only, and
        // the next older page is page 2, not one past pages no longer shown.
        next = page;
        this._pagesLoaded = 1;
        this._hasOlder = page.length === CLUB_POSTS_PAGE_SIZE;
      }
      this._messages = keepSame(current, next, (post) => post.id);
      this._changedIfDrawn();
      if (changed && nearBottom) effects.afterLayout(() => this.mounted && this._scrollToBottom());
      try {
        const pins = await this.repository.loadChatPins(this._club.id, this.room.id, token);
        if (latest()) this._pins = keepSame(this._pins, pins, (pin) => pin.id);
      } catch (error) {
        if (!(error instanceof RuvekApiException)) throw error;
        if (error.statusCode === 403 && latest()) this._pins = [];
      }
    } catch (error) {
      if (error instanceof RuvekApiException) {
        const denied = error.statusCode === 401 || error.statusCode === 403;
        if (latest() && (!silent || denied)) {
          this._error = error.message;
          if (denied) this._clearMessages();
        }
      } else {
        if (!silent && this.mounted) this._error = ClubChatTexts.loadFailed;
        if (!(error instanceof FormatException || error instanceof NovelTypeError)) reportUnexpected(error);
      }
    } finally {
      if (generation === this._loadGeneration) {
        const shownAnew = this._loading;
        this._loadInFlight = false;
        // Also for a silent load: a visible one it replaced cannot leave the indicator standing.
        this._loading = false;
        this._changedIfDrawn();
        // The list is built anew: open it at the newest message once it stands.
        if (shownAnew && this.mounted && this._error === null && this._messages.length > 0) {
          effects.afterLayout(() => {
            const scroll = effects.scroll;
            if (this.mounted && scroll.hasClients) scroll.jumpTo(scroll.maxScrollExtent);
          });
        }
      }
    }
  }

  /** An emptied list covers no page of the room: paging starts again after the first page. */
  private _clearMessages(): void {
    this._messages = [];
    this._pagesLoaded = 1;
    this._hasOlder = false;
  }

  async _loadOlder(): Promise<void> {
    const effects = this.effects;
    if (this._loadingOlder || this._loadInFlight || !effects) return;
    const generation = this._loadGeneration;
    this._loadingOlder = true;
    this._changed();
    const scroll = effects.scroll;
    const offset = scroll.hasClients ? scroll.offset : 0;
    const extent = scroll.hasClients ? scroll.maxScrollExtent : 0;
    const place = scroll.hasClients ? (scroll.place?.() ?? null) : null;
    try {
      const token = await this._token();
      if (!token) return;
      const page = await this.repository.loadClubPosts(this.club.id, token, this.room.id, { page: this._pagesLoaded + 1 });
      if (!this.mounted || generation !== this._loadGeneration) return;
      const byId = new Map<number, NovelClubPost>();
      for (const post of [...this._messages, ...page]) byId.set(post.id, post);
      this._messages = [...byId.values()].sort((a, b) => b.id - a.id);
      this._pagesLoaded += 1;
      this._hasOlder = page.length === CLUB_POSTS_PAGE_SIZE;
      this._loadingOlder = false;
      this._changed();
      effects.afterLayout(() => {
        if (!this.mounted || !scroll.hasClients) return;
        const max = scroll.maxScrollExtent;
        scroll.jumpTo(Math.min(max, Math.max(0, offset + max - extent)), place);
      });
    } catch (error) {
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      if (this.mounted) effects.message(ClubChatTexts.olderFailed);
    } finally {
      this._loadingOlder = false;
      this._changed();
    }
  }

  // --- Messages ---

  get _canSend(): boolean {
    return canSendIn(this._club, this._myMember, this._loading, this._error);
  }

  get _canModerate(): boolean {
    return canModerateAs(this._myMember);
  }

  private _show(text: string): void {
    if (this.mounted) this.effects?.message(text);
  }

  async _send(): Promise<void> {
    const text = this._messageController.text.trim();
    if (text === '' || this._sending || !this._canSend) return;
    if (text.length > CHAT_MESSAGE_MAX) {
      this._show(ChatMessageTexts.tooLong);
      return;
    }
    this._sending = true;
    this._changed();
    const answered = this._replyTo;
    try {
      const token = await this._token();
      if (!token) throw new RuvekApiException(ChatMessageTexts.sendNoToken);
      const replyToId = answered?.id ?? null;
      // One key per message: sent again after a failure without an answer (the text and the
      // quote unchanged), it keeps its key, and the service answers with the message it stored.
      const created = await this._postAttempt.run(
        { purpose: 'club-post', details: { clubId: this.club.id, roomId: this.room.id, content: text, replyToId } },
        (idempotencyKey) =>
          this.repository.createClubPost({
            accessToken: token,
            clubId: this.club.id,
            content: text,
            replyToId,
            roomId: this.room.id,
            idempotencyKey,
          }),
      );
      if (!this.mounted) return;
      if (this._messageController.text.trim() === text) this._messageController.clear();
      if ((this._replyTo?.id ?? null) === (answered?.id ?? null)) this._replyTo = null;
      this._messages = [created, ...this._messages.filter((post) => post.id !== created.id)];
      this._changed();
      this.effects?.afterLayout(() => this.mounted && this._scrollToBottom());
    } catch (error) {
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      this._show(error instanceof RuvekApiException ? error.message : ChatMessageTexts.sendFailed);
    } finally {
      this._sending = false;
      this._changed();
    }
  }

  async _pickEmoji(): Promise<void> {
    const emoji = await this.popups?.pickEmoji();
    if (emoji === undefined || !this.mounted) return;
    const controller = this._messageController;
    const next = insertEmoji(controller.text, controller.readSelection?.() ?? controller.selection, emoji);
    controller.setValue(next.text, next.cursor);
  }

  _setReplyTo(post: NovelClubPost | null): void {
    this._replyTo = post;
    this._changed();
  }

  async _showMessageMenu(post: NovelClubPost): Promise<void> {
    const answer = await this.popups?.messageMenu(post, messageMenuEntries(post, this._canSend));
    if (answer === undefined || !this.mounted) return;
    if (answer === 'reply') this._setReplyTo(post);
    else if (answer === 'report') await this._reportMessage(post);
    else await this._messageAction(post, answer);
  }

  async _messageAction(post: NovelClubPost, operation: string, { reportId }: { reportId?: number } = {}): Promise<void> {
    if (this._messageActionBusy) return;
    if (operation === 'delete' && !(await this._confirm(ChatMessageTexts.deleteTitle, ChatMessageTexts.deleteBody))) return;
    if (!this.mounted || this._messageActionBusy) return;
    this._messageActionBusy = true;
    this._changed();
    try {
      const token = await this._token();
      if (!token) throw new RuvekApiException(ChatMessageTexts.noToken);
      const body: Record<string, unknown> = { club_id: this._club.id, room_id: this.room.id, post_id: post.id, operation };
      if (reportId !== undefined) body.report_id = reportId;
      await this.repository.manageChatMessage(token, body);
      if (operation === 'delete' && this.mounted) {
        this._messages = this._messages.filter((message) => message.id !== post.id);
        this._pins = this._pins.filter((message) => message.id !== post.id);
        if (this._replyTo?.id === post.id) this._replyTo = null;
        this._changed();
      }
      await this._supersede({ silent: true });
      this._show(ChatMessageTexts.actionDone);
    } catch (error) {
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      this._show(error instanceof RuvekApiException ? error.message : ChatMessageTexts.actionFailed);
    } finally {
      this._messageActionBusy = false;
      this._changed();
    }
  }

  async _reportMessage(post: NovelClubPost): Promise<void> {
    const answer = await this.popups?.report(post);
    if (answer === undefined || !this.mounted) return;
    try {
      const token = await this._token();
      if (!token) throw new RuvekApiException(ChatMessageTexts.noToken);
      // One key per report, kept when the same report is filed again after a lost reply.
      await this._reportAttempt.run(
        { purpose: 'club-report', details: { postId: post.id, reason: answer.reason, details: answer.details } },
        (idempotencyKey) =>
          this.repository.reportChatMessage({ accessToken: token, details: answer.details, postId: post.id, reason: answer.reason, idempotencyKey }),
      );
      this._show(ChatMessageTexts.reportDone);
    } catch (error) {
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      this._show(error instanceof RuvekApiException ? error.message : ChatMessageTexts.reportFailed);
    }
  }

  async _downloadAttachment(post: NovelClubPost): Promise<void> {
    const popups = this.popups;
    try {
      if (!popups || post.mediaUrl === null || post.mediaUrl === '') throw new Error('no attachment');
      const file = await popups.downloadAttachment(`chat-attachment-${post.id}`, post.mediaUrl);
      if (this.mounted) await popups.openDownloadedFile(file);
    } catch {
      this._show(ChatMessageTexts.attachmentFailed);
    }
  }

  // --- Members ---

  _openMember(member: NovelClubMember): Promise<void> {
    if (member.canManage || member.isSelf) return this._editMember(member);
    return this.popups?.memberCard(member) ?? Promise.resolve();
  }

  /** The editor's context for `member`: the profile rule and the roles that may be chosen. */
  _editorContext(member: NovelClubMember): MemberEditorContext {
    const roles = assignableRoles(this._club.roles, this._myMember);
    return {
      profile: member.isSelf || member.actions.includes('manage_members'),
      roles,
      roleChoice: roles.some((role) => role.roleKey === member.role),
    };
  }

  async _editMember(member: NovelClubMember): Promise<void> {
    const popups = this.popups;
    if (this._memberActionBusy || !popups || !(member.canManage || member.isSelf)) return;
    const result = await popups.memberEditor(member, this._editorContext(member));
    if (result === undefined || !this.mounted) return;
    const { operation, fields } = result;
    if (operation === 'kick' && !(await popups.confirmKick(member))) return;
    if (operation === 'adjust_points' && typeof fields.points_delta === 'number' && fields.points_delta < 0) {
      const sure = await this._confirm('کاهش امتیاز', `از امتیاز داخلی ${isolated(member.name)} کم شود؟`);
      if (!sure) return;
    }
    if (!this.mounted) return;
    await this._memberAction(member, operation, fields);
  }

  async _memberAction(member: NovelClubMember, operation: string, fields: Readonly<Record<string, unknown>> = {}): Promise<void> {
    if (this._memberActionBusy) return;
    this._memberActionBusy = true;
    this._changed();
    try {
      const token = await this._token();
      if (!token) throw new RuvekApiException(ChatMessageTexts.noToken);
      await this.repository.manageChatMember(token, { club_id: this._club.id, member_user_id: member.userId, operation, ...fields });
      await this._supersede({ silent: false });
      this._show(ChatMessageTexts.saved);
    } catch (error) {
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      this._show(error instanceof RuvekApiException ? error.message : ChatMessageTexts.actionFailed);
    } finally {
      this._memberActionBusy = false;
      this._changed();
    }
  }

  /** The moderation panel's four callbacks, served by this chat. */
  _moderationCallbacks(): ChatModerationCallbacks {
    return {
      load: async () => {
        const token = await this._token();
        if (!token) throw new RuvekApiException(ChatMessageTexts.noToken);
        return this.repository.loadChatModeration(this._club.id, this.room.id, token);
      },
      onReportAction: (report, operation) => {
        const target = new NovelClubPost({
          ...WordPressNovelDataSource.mapClubPost({}),
          id: Math.trunc(Number(report.post_id)),
          text: '',
          isPinned: false,
          messageActions: [],
        });
        return this._messageAction(target, operation, { reportId: Math.trunc(Number(report.id)) });
      },
      onRestore: async (row) => {
        const sure = await this._confirm('بازگرداندن عضو', `عضویت ${isolated(String(row.name ?? ''))} دوباره فعال شود؟`);
        if (sure) await this._memberAction(WordPressNovelDataSource.mapChatMember(row), 'restore');
      },
      onOpenMember: (row) => this._openMember(WordPressNovelDataSource.mapChatMember(row)),
    };
  }

  async _openModeration(): Promise<void> {
    await this.popups?.moderation(this._moderationCallbacks());
  }
}
