import { isJsonObject } from '@/core/json';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { reportUnexpected, unawaited } from '@/core/notifier';
import { RuvekApiException } from '@/core/network/rest_client';
import type { AuthController } from '@/features/auth/data/auth_repository';
import {
  feedbackRatingsOf,
  sheetComments,
  withOwnComment,
  withOwnRating,
} from '@/features/feedback/data/content_feedback_models';
import type { ContentFeedbackRepository } from '@/features/feedback/data/content_feedback_repository';

import { FeedbackItemState } from './feedback_item_state';
import { signInForFeedback } from './feedback_sign_in';

export const RuvekFeedbackSheetMessages = {
  loadFailed: 'دریافت نظرها انجام نشد.',
  tooShort: 'متن نظر را کامل‌تر بنویسید.',
  sent: 'نظر ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.',
  rated: 'امتیاز شما ثبت شد.',
} as const;

const MIN_LENGTH = 3;

export interface RuvekFeedbackSheetInputs {
  readonly contentId: number;
  readonly contentTitle: string;
  readonly contentType: string;
}

/**
 * The sheet's state and steps. Each load raises the generation and only the newest may change
 * the sheet; every step that resumes after a wait checks that the sheet is still open and still
 * shows the same item.
 */
export class _RuvekFeedbackSheetState extends FeedbackItemState {
  contentType: string;
  /** A send or a rating is under way, sign-in included: a second press waits for it. */
  private _acting = false;

  constructor(inputs: RuvekFeedbackSheetInputs, repository?: ContentFeedbackRepository) {
    super(inputs.contentId, inputs.contentTitle, repository);
    this.contentType = inputs.contentType;
  }

  get ratings() {
    return feedbackRatingsOf(this.reply);
  }

  get lists() {
    return sheetComments(this.reply, this.contentType, this.contentId);
  }

  /** The component's latest surroundings and title; another item goes through `changeItem`. */
  bind(authController: AuthController | null, navigator: RuvekNavigator | null, contentTitle: string): void {
    this.authController = authController;
    this.navigator = navigator;
    this.contentTitle = contentTitle;
  }

  /** Another item: its feedback is read afresh and the field starts empty. */
  changeItem(contentId: number, contentType: string): void {
    if (contentId === this.contentId && contentType === this.contentType) return;
    this.contentId = contentId;
    this.contentType = contentType;
    this.reply = null;
    this.commentText = '';
    this.notifyListeners();
    if (this.mounted) unawaited(this._load(true));
  }

  _load(refresh = false): Promise<void> {
    return this._loadFeedback(this.contentType, refresh, (error) =>
      error instanceof RuvekApiException ? error.message : RuvekFeedbackSheetMessages.loadFailed,
    );
  }

  /** A token for a write: sign-in first without a session; null when there is none after it. */
  async _requireToken(): Promise<string | null> {
    const auth = this.authController;
    if (auth === null) return null;
    await signInForFeedback(auth, this.navigator);
    if (!this.mounted || auth.session === null) return null;
    return auth.freshAccessToken();
  }

  async _sendComment(): Promise<void> {
    if (this._acting) return;
    const text = this.commentText.trim();
    if (text.length < MIN_LENGTH) {
      this._message(RuvekFeedbackSheetMessages.tooShort);
      return;
    }
    const { contentId, contentType, contentTitle } = this;
    const sameItem = () => this.mounted && this.contentId === contentId && this.contentType === contentType;
    this._acting = true;
    try {
      const token = await this._requireToken();
      if (token === null || !sameItem()) return;
      this.sending = true;
      this.notifyListeners();
      try {
        const reply = await this.repository.comment(token, text, contentId, contentTitle, contentType);
        if (!sameItem()) return;
        this.commentText = '';
        // The comment shows at once among the user's own, before the reload.
        if (isJsonObject(reply.comment)) this.reply = withOwnComment(this.reply, reply.comment);
        this.notifyListeners();
        await this._load(true);
        this._message(RuvekFeedbackSheetMessages.sent);
      } catch (error) {
        this._failed(error);
      } finally {
        if (sameItem()) {
          this.sending = false;
          this.notifyListeners();
        }
      }
    } finally {
      this._acting = false;
    }
  }

  async _rate(value: number): Promise<void> {
    if (this._acting) return;
    this._acting = true;
    try {
      const token = await this._requireToken();
      if (token === null || !this.mounted) return;
      const { contentId, contentType, contentTitle } = this;
      const sameItem = () => this.mounted && this.contentId === contentId && this.contentType === contentType;
      this.sending = true;
      this.notifyListeners();
      try {
        await this.repository.rate(token, contentId, contentTitle, contentType, value);
        if (!sameItem()) return;
        // The stars fill as soon as the service has taken the rating; the reload brings the average.
        this.reply = withOwnRating(this.reply, value);
        this.notifyListeners();
        await this._load(true);
        this._message(RuvekFeedbackSheetMessages.rated);
      } catch (error) {
        this._failed(error);
      } finally {
        if (this.mounted) {
          this.sending = false;
          this.notifyListeners();
        }
      }
    } finally {
      this._acting = false;
    }
  }

  /** The repository's failures show their text; anything else shows nothing and is reported. */
  private _failed(error: unknown): void {
    if (error instanceof RuvekApiException) this._message(error.message);
    else reportUnexpected(error);
  }

}
