import { isJsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { reportUnexpected, unawaited } from '@/core/notifier';
import { RuvekApiException } from '@/core/network/rest_client';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { feedbackRatingsOf, panelComments, withOwnComment } from '@/features/feedback/data/content_feedback_models';
import type { ContentFeedbackRepository } from '@/features/feedback/data/content_feedback_repository';

import { FeedbackItemState } from './feedback_item_state';
import { signInForFeedback } from './feedback_sign_in';
import { showRuvekFeedbackSheet } from './feedback_sheet_open';

export const ContentFeedbackPanelMessages = {
  loadFailed: 'دریافت نظرات این اثر انجام نشد.',
  empty: 'هنوز نظری برای این اثر منتشر نشده است.',
  length: 'نظر باید بین ۳ تا ۳۰۰۰ نویسه باشد.',
  needsSignIn: 'برای ثبت نظر وارد حساب شوید.',
  sent: 'نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.',
  sendFailed: 'ارسال نظر انجام نشد؛ متن شما حفظ شده است.',
} as const;

/** The panel serves novels: whatever type it is given, it reads and posts the feedback of this one. */
const PANEL_TYPE = 'novel';
/** How many comments the panel shows before it offers the sheet. */
export const PANEL_COMMENT_LIMIT = 5;
export const COMMENT_MIN_LENGTH = 3;
export const COMMENT_MAX_LENGTH = 3000;

export interface ContentFeedbackPanelInputs {
  /** Names the comment field only; the panel's feedback is always that of a novel. */
  readonly contentType: string;
  readonly contentId: number;
  readonly contentTitle: string;
  /** Told the average rating after every successful load. */
  readonly onAverageRating?: (average: number) => void;
}

/**
 * The panel's state and steps. Each load raises the generation and only the newest may change
 * the panel; every step that resumes after a wait checks that the panel is still shown and still
 * shows the same novel.
 */
export class _RuvekContentFeedbackPanelState extends FeedbackItemState {
  contentType: string;
  onAverageRating: ((average: number) => void) | undefined;

  constructor(inputs: ContentFeedbackPanelInputs, repository?: ContentFeedbackRepository) {
    super(inputs.contentId, inputs.contentTitle, repository);
    this.contentType = inputs.contentType;
    this.onAverageRating = inputs.onAverageRating;
  }

  /** The comments to show as cards (at most five) and whether more remain. */
  get shownComments(): { readonly cards: ReturnType<typeof panelComments>; readonly more: boolean } {
    const all = panelComments(this.reply, this.contentId);
    return { cards: all.slice(0, PANEL_COMMENT_LIMIT), more: all.length > PANEL_COMMENT_LIMIT };
  }

  /** Whether the comment field and its button take input. */
  get canCompose(): boolean {
    return !this.sending && this.contentId >= 1;
  }

  /** The component's latest surroundings and inputs; another id goes through `changeContentId`. */
  bind(
    authController: AuthController | null,
    navigator: RuvekNavigator | null,
    inputs: Omit<ContentFeedbackPanelInputs, 'contentId'>,
  ): void {
    this.authController = authController;
    this.navigator = navigator;
    this.contentType = inputs.contentType;
    this.contentTitle = inputs.contentTitle;
    this.onAverageRating = inputs.onAverageRating;
  }

  /** The embedder shows another novel: its feedback is read afresh and the field starts empty. */
  changeContentId(contentId: number): void {
    if (contentId === this.contentId) return;
    this.contentId = contentId;
    this.reply = null;
    this.commentText = '';
    this.sending = false;
    this.notifyListeners();
    if (this.mounted) unawaited(this._load(true));
  }

  _load(refresh = false): Promise<void> {
    return this._loadFeedback(
      PANEL_TYPE,
      refresh,
      () => ContentFeedbackPanelMessages.loadFailed,
      (reply) => this.onAverageRating?.(feedbackRatingsOf(reply).average),
    );
  }

  async _sendComment(): Promise<void> {
    if (this.sending) return;
    const text = this.commentText.trim();
    if (text.length < COMMENT_MIN_LENGTH || text.length > COMMENT_MAX_LENGTH) {
      this._message(ContentFeedbackPanelMessages.length);
      return;
    }
    const contentId = this.contentId;
    const contentTitle = this.contentTitle;
    const sameItem = () => this.mounted && this.contentId === contentId;
    this.sending = true;
    this.notifyListeners();
    try {
      const auth = this.authController;
      if (auth === null) {
        this._message(ContentFeedbackPanelMessages.needsSignIn);
        return;
      }
      await signInForFeedback(auth, this.navigator);
      const token = await auth.freshAccessToken();
      if (token === null || !sameItem()) return;
      const reply = await this.repository.comment(token, text, contentId, contentTitle, PANEL_TYPE);
      if (!sameItem()) return;
      this.commentText = '';
      // The comment shows at once, with the status the service gave it, before the reload.
      if (isJsonObject(reply.comment)) this.reply = withOwnComment(this.reply, reply.comment);
      this.notifyListeners();
      this._message(ContentFeedbackPanelMessages.sent);
      await this._load(true);
    } catch (error) {
      if (!sameItem()) return;
      if (!(error instanceof RuvekApiException)) reportUnexpected(error);
      this._message(error instanceof RuvekApiException ? error.message : ContentFeedbackPanelMessages.sendFailed);
    } finally {
      if (sameItem()) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** The full sheet; once it has closed, the panel reads the feedback afresh. */
  async _open(): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    await showRuvekFeedbackSheet(navigator, this.contentId, this.contentTitle, PANEL_TYPE, {
      repository: this.repository,
    });
    if (this.mounted) await this._load(true);
  }

}
