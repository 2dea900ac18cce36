import { ruvekMessenger } from '@/core/messenger';
import type { RuvekNavigator } from '@/core/navigation/navigator';
import { ChangeNotifier, unawaited } from '@/core/notifier';
import type { AuthController } from '@/features/auth/data/auth_repository';
import {
  ContentFeedbackRepository,
  type ContentFeedbackReply,
} from '@/features/feedback/data/content_feedback_repository';

const MESSAGE_MS = 4000;

/**
 * What the feedback panel and the feedback sheet share: one item's feedback with its loading, the
 * comment field, the surroundings the component sets, and the short messages. Each load raises
 * the generation and only the newest may change the view.
 */
export abstract class FeedbackItemState extends ChangeNotifier {
  readonly repository: ContentFeedbackRepository;
  reply: ContentFeedbackReply | null = null;
  loading = true;
  error: string | null = null;
  generation = 0;
  commentText = '';
  sending = false;
  started = false;
  mounted = false;

  contentId: number;
  contentTitle: string;
  /** The nearest auth scope's controller, or null without one; set by the component. */
  authController: AuthController | null = null;
  /** The navigator that sign-in (and the sheet) are pushed on; set by the component. */
  navigator: RuvekNavigator | null = null;

  protected constructor(contentId: number, contentTitle: string, repository: ContentFeedbackRepository | undefined) {
    super();
    this.repository = repository ?? new ContentFeedbackRepository();
    this.contentId = contentId;
    this.contentTitle = contentTitle;
  }

  abstract _load(refresh?: boolean): Promise<void>;

  /** Shown: the first load starts, once. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    unawaited(this._load());
  }

  detach(): void {
    this.mounted = false;
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.notifyListeners();
  }

  /**
   * Reads the current id's feedback as `contentType`. `loaded` is told of a reply that is still
   * current; a failure sets the error to `failureText` of it.
   */
  protected async _loadFeedback(
    contentType: string,
    refresh: boolean,
    failureText: (error: unknown) => string,
    loaded?: (reply: ContentFeedbackReply) => void,
  ): Promise<void> {
    const generation = ++this.generation;
    const contentId = this.contentId;
    const current = () => this.mounted && generation === this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const token = (await this.authController?.freshAccessToken()) ?? null;
      const reply = await this.repository.load(token, contentId, contentType, refresh);
      if (!current()) return;
      this.reply = reply;
      loaded?.(reply);
    } catch (error) {
      if (current()) this.error = failureText(error);
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  protected _message(text: string): void {
    ruvekMessenger.show(text, { durationMs: MESSAGE_MS });
  }
}
