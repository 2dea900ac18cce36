/**
 * The public writer profile's state (one profile load, follow) and the posts panel's own copy of
 * the posts (likes and comments change only that copy).
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';

import type { NovelRepository } from '../../data/novel_repository';
import { NovelWriter, type NovelWriterPost } from '../../domain/novel_models';
import type { NovelsSession } from './novels_page_state';

export const NovelWriterTexts = {
  commentSent: 'دیدگاه شما ثبت شد.',
} as const;

/** The largest like count shown. */
const LIKES_MAX = 1_073_741_824;
/**
 * Compared with the trimmed text's length, which JavaScript counts in UTF-16 units, so a single
 * emoji can already count as 2.
 */
const COMMENT_MIN = 2;

export interface NovelWriterEffects {
  /** The sign-in page; settles when it closes. */
  signIn(controller: NovelsSession): Promise<void>;
  /**
   * Shows a short text to the user; used here for API failures and for the confirmation of a sent
   * comment.
   */
  message(text: string): void;
}

export interface NovelWriterPostsEffects extends NovelWriterEffects {
  /** The comment dialog for a post: the text when it was sent, null when cancelled. */
  askComment(post: NovelWriterPost): Promise<string | null>;
}

/** Signs in first when needed; the token, or null when there is still no session. */
async function tokenAfterSignIn(auth: NovelsSession | null, effects: NovelWriterEffects, isShown: () => boolean): Promise<string | null> {
  if (!auth) return null;
  // Sign-in settles when its page closes, whatever the outcome, so the session is read again
  // afterwards. A page that went away in the meantime ends the action as well.
  if (!auth.session) {
    await effects.signIn(auth);
    if (!isShown() || !auth.session) return null;
  }
  return auth.freshAccessToken();
}

/**
 * An API exception carries a message meant for the user and is dropped once the page is gone. Any
 * other error is unexpected and is reported whether or not the page is still shown.
 */
function showFailure(effects: NovelWriterEffects, error: unknown, shown: boolean): void {
  if (error instanceof RuvekApiException) {
    if (shown) effects.message(error.message);
  } else {
    reportUnexpected(error);
  }
}

export class _NovelWriterProfilePageState extends ChangeNotifier {
  _writer: NovelWriter;
  _loading = false;
  /**
   * False until attach and again after detach. Replies that arrive while it is false change
   * neither the writer nor the screen.
   */
  mounted = false;
  auth: NovelsSession | null = null;
  effects: NovelWriterEffects | null = null;
  private _loadStarted = false;
  /** Raised by each follow reply: a profile asked for before it must not undo the follow. */
  private _followVersion = 0;
  /**
   * Held from the tap until the follow ends, the sign-in page included.
   */
  _followBusy = false;

  constructor(
    writer: NovelWriter,
    readonly repository: NovelRepository,
  ) {
    super();
    this._writer = writer;
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /**
   * Called again whenever the controller or the effects change; it starts no work and notifies
   * nobody.
   */
  bind(auth: NovelsSession | null, effects: NovelWriterEffects): void {
    this.auth = auth;
    this.effects = effects;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The one profile load of the page's life (a second mount in development builds starts none). */
  startLoad(): void {
    if (this._loadStarted) return;
    this._loadStarted = true;
    void this._loadWriter().catch(reportUnexpected);
  }

  async _loadWriter(): Promise<void> {
    // An id of 0 or less has no profile to ask for, so the writer passed to the constructor stays
    // as it is.
    if (this._writer.id <= 0) return;
    this._loading = true;
    this._changed();
    try {
      // Noted before the first await, so a follow answered during either the token step or the
      // request is noticed.
      const version = this._followVersion;
      // Loading takes a token if a controller is there but never opens the sign-in page; just the
      // follow does that.
      const token = this.auth ? await this.auth.freshAccessToken() : null;
      const loaded = await this.repository.loadWriter(this._writer.id, token);
      if (!this.mounted) return;
      // With the version unchanged the loaded writer is taken whole. Otherwise the two follow
      // fields stay as the follow reply set them and the rest comes from the load.
      this._writer =
        version === this._followVersion
          ? loaded
          : new NovelWriter({ ...loaded, followersCount: this._writer.followersCount, following: this._writer.following });
    } catch (error) {
      if (this.effects) showFailure(this.effects, error, this.mounted);
      else reportUnexpected(error);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this._changed();
      }
    }
  }

  async _toggleFollow(): Promise<void> {
    const effects = this.effects;
    if (!this.auth || !effects || this._followBusy) return;
    // Busy from the tap on: a second tap while this one waits sends nothing.
    this._followBusy = true;
    try {
      const token = await tokenAfterSignIn(this.auth, effects, () => this.mounted);
      if (!token || !this.mounted) return;
      // The direction is worked out after sign-in, from the writer held at that moment, and not
      // from the one shown when the tap came.
      const writer = await this.repository.setWriterFollow({ accessToken: token, follow: !this._writer.following, writer: this._writer });
      if (this.mounted) {
        // Raised together with the new writer, so a profile load still on its way sees a different
        // number and keeps these follow fields.
        this._followVersion++;
        this._writer = writer;
        this._changed();
      }
    } catch (error) {
      showFailure(effects, error, this.mounted);
    } finally {
      // Runs on each way out, a cancelled sign-in included; without it one abandoned tap would
      // block later follows.
      this._followBusy = false;
    }
  }
}

export class _WriterPostsState extends ChangeNotifier {
  readonly _posts: NovelWriterPost[];
  /** Posts whose like request is running; another tap on them does nothing. */
  readonly _liking = new Set<number>();
  mounted = false;
  auth: NovelsSession | null = null;
  effects: NovelWriterPostsEffects | null = null;

  constructor(
    posts: readonly NovelWriterPost[],
    readonly repository: NovelRepository,
  ) {
    super();
    // Copied because likes and comments replace entries in place, which must not reach the
    // caller's list.
    this._posts = [...posts];
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  bind(auth: NovelsSession | null, effects: NovelWriterPostsEffects): void {
    this.auth = auth;
    this.effects = effects;
  }

  _token(): Promise<string | null> {
    if (!this.effects) return Promise.resolve(null);
    return tokenAfterSignIn(this.auth, this.effects, () => this.mounted);
  }

  async _like(index: number): Promise<void> {
    const effects = this.effects;
    const post = this._posts[index];
    if (!effects || !post || this._liking.has(post.id)) return;
    // Marked before the first await, so a second tap cannot slip in during sign-in. The mark is
    // the post's id, so it doesn't depend on its position.
    this._liking.add(post.id);
    try {
      const token = await this._token();
      if (!token || !this.mounted) return;
      const liked = !post.liked;
      await this.repository.reactWriterPost({ accessToken: token, active: liked, postId: post.id });
      if (!this.mounted) return;
      // Looked up again after the wait. A missing post gives -1, which reads as undefined and ends
      // the step.
      const at = this._posts.findIndex((p) => p.id === post.id);
      const shown = this._posts[at];
      if (!shown) return;
      // Starts from the entry as it is now, so a comment counted meanwhile is kept. Unliking at 0
      // computes -1 and stays 0; liking at LIKES_MAX stays at LIKES_MAX.
      const count = Math.min(LIKES_MAX, Math.max(0, shown.likesCount + (liked ? 1 : -1)));
      this._posts[at] = shown.copyWith({ liked, likesCount: count });
      this.notifyListeners();
    } catch (error) {
      showFailure(effects, error, this.mounted);
    } finally {
      this._liking.delete(post.id);
    }
  }

  async _comment(index: number): Promise<void> {
    const effects = this.effects;
    const post = this._posts[index];
    if (!effects || !post) return;
    // A cancelled dialog becomes an empty text, which the minimum length below then turns away
    // together with too short comments.
    const text = (await effects.askComment(post))?.trim() ?? '';
    if (text.length < COMMENT_MIN || !this.mounted) return;
    // The token comes after the text, so someone who cancels the dialog is never asked to sign in.
    const token = await this._token();
    if (!token || !this.mounted) return;
    try {
      await this.repository.commentWriterPost({ accessToken: token, content: text, postId: post.id });
      if (!this.mounted) return;
      const at = this._posts.findIndex((p) => p.id === post.id);
      const shown = this._posts[at];
      // The count goes up by one on the current entry, once the server has accepted the comment.
      if (shown) this._posts[at] = shown.copyWith({ commentsCount: shown.commentsCount + 1 });
      this.notifyListeners();
      effects.message(NovelWriterTexts.commentSent);
    } catch (error) {
      showFailure(effects, error, this.mounted);
    }
  }
}
