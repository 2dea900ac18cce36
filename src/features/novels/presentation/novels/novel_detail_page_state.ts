/**
 * The novel detail's state: the work completed from the service (only the newest load may change
 * it), the library entry (favourite, opened mark), reactions, and reading with the purchase of a
 * chapter for sale. Favourite writes run one at a time so the service always ends with the last
 * tap; reactions are serialised by `_reacting`.
 */
import { isSafeWholeNumber, type JsonObject } from '@/core/json';
import { shownFailureText } from '@/core/network/failure_text';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';
import { FinanceApiException, FinancePurpose, FinanceRepository } from '@/features/account/data/finance_repository';
import { LibraryApiException, LibraryRepository } from '@/features/account/data/library_repository';
import { PurchaseAttempt } from '@/features/account/data/purchase_attempt';
import type { RuvekCheckout, RuvekPaymentMethod } from '@/features/account/domain/finance_models';

import type { NovelRepository } from '../../data/novel_repository';
import type { NovelChapter, NovelSummary } from '../../domain/novel_models';
import type { NovelsSession } from './novels_page_state';

/**
 * `loadFailed` is kept in `_error` for the page to show; the other texts go out through
 * `effects.message`.
 */
export const NovelDetailTexts = {
  loadFailed: 'جزئیات کامل رمان دریافت نشد.',
  favoriteAdded: 'رمان به علاقه‌مندی‌ها اضافه شد.',
  favoriteRemoved: 'رمان از علاقه‌مندی‌ها حذف شد.',
  signInToReact: 'برای ثبت واکنش وارد حساب شوید.',
} as const;

/** What the page does for the state: pages, sheets and short messages. */
export interface NovelDetailEffects {
  /** The sign-in page; settles when it closes. */
  signIn(controller: NovelsSession): Promise<void>;
  /**
   * `_read` waits for this promise and then reloads the work, so it should settle when the reader
   * is left, not when it opens.
   */
  openReader(args: {
    novel: NovelSummary;
    chapterNumber: number;
    partId: number | null;
    initialOffset: number | null;
    repository: NovelRepository;
  }): Promise<void>;
  /**
   * Null means the choice was dismissed; the purchase then ends without a message.
   */
  choosePaymentMethod(priceToman: number, availableToman: number): Promise<RuvekPaymentMethod | null>;
  /**
   * True is taken as paid. False is not taken as unpaid: `_purchase` then asks the service itself.
   */
  openCheckout(accessToken: string, checkout: RuvekCheckout, finance: FinanceRepository): Promise<boolean>;
  message(text: string): void;
  share(text: string, subject: string): Promise<unknown>;
}

export interface NovelDetailDependencies {
  readonly libraryRepository?: Pick<LibraryRepository, 'listItems' | 'saveItem'>;
  /** One per purchase (default: a repository on a new client). */
  readonly createFinanceRepository?: () => FinanceRepository;
}

/** A work whose details the service can complete. */
export function _isLive(novel: NovelSummary): boolean {
  // The prefix test accepts both http and https addresses. Works that fail it are not loaded by
  // `attach` or `didUpdateNovel`, and reading them does not ask for sign-in.
  return novel.id > 0 && novel.sourceUrl !== null && novel.sourceUrl.startsWith('http');
}

/**
 * Guards counts from an untyped reply: a value that is not a safe whole number, such as a missing
 * one, gives way to the work's own count.
 */
function countOf(value: unknown, fallback: number): number {
  return isSafeWholeNumber(value) ? Math.trunc(value) : fallback;
}

/**
 * Async methods look at `mounted` again after waiting, and where it matters at the novel id or
 * load generation too, because the page may have closed or moved to another work meanwhile. A new
 * await needs the same check before state is changed.
 */
export class _RuvekNovelDetailPageState extends ChangeNotifier {
  readonly _repository: NovelRepository;
  readonly _libraryRepository: Pick<LibraryRepository, 'listItems' | 'saveItem'>;
  _novel: NovelSummary;
  _auth: NovelsSession | null = null;
  /**
   * Raised by each load and by a change of work; a load whose number is no longer the newest
   * leaves the state alone.
   */
  _loadGeneration = 0;
  _loading = false;
  _error: string | null = null;
  _favorite = false;
  /** The favourite value the service last accepted. */
  _favoriteStored = false;
  /**
   * True while one tap's loop is writing; other taps then only change `_favorite` and leave the
   * sending to that loop.
   */
  _favoriteSending = false;
  /** Raised by each favourite tap: a library list asked for before it must not undo the tap. */
  _favoriteVersion = 0;
  /**
   * Set when the library load is started, not when it succeeds, so repeated dependency changes do
   * not start it again.
   */
  _personalLoaded = false;
  _sessionLoadStarted = false;
  _averageRating: number | null = null;
  _reacting = false;
  /**
   * The last reaction reply as received. It outranks the work's own counts and reaction, also
   * after a reload, until another work is given.
   */
  _reactions: JsonObject | null = null;
  _purchasing = false;
  mounted = false;
  effects: NovelDetailEffects | null = null;

  private readonly _createFinance: () => FinanceRepository;
  /**
   * Kept for the state's whole life rather than per purchase, so that a repeated purchase can
   * reuse its idempotency key.
   */
  private readonly _attempt = new PurchaseAttempt();
  private _started = false;

  constructor(novel: NovelSummary, repository: NovelRepository, dependencies: NovelDetailDependencies = {}) {
    super();
    this._novel = novel;
    this._repository = repository;
    this._libraryRepository = dependencies.libraryRepository ?? new LibraryRepository();
    this._createFinance = dependencies.createFinanceRepository ?? (() => new FinanceRepository());
  }

  /**
   * Attaching again after a detach only marks the state as mounted; the first load is not
   * repeated.
   */
  attach(): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    if (_isLive(this._novel)) void this._loadDetail();
  }

  /**
   * Requests under way are not cancelled; they run to their end and find `mounted` false.
   */
  detach(): void {
    this.mounted = false;
  }

  private _changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * May be called many times. The session is looked at on each call, so signing in later still
   * triggers the personal load, once per work.
   */
  didChangeDependencies(auth: NovelsSession | null, effects: NovelDetailEffects | null): void {
    this._auth = auth;
    this.effects = effects;
    if (!this._sessionLoadStarted && auth?.session) {
      this._sessionLoadStarted = true;
      // Takes a higher generation than the load begun by `attach`, so the anonymous reply is
      // dropped even if it arrives last.
      void this._loadDetail();
    }
    if (!this._personalLoaded && this._novel.id > 0) {
      this._personalLoaded = true;
      void this._loadPersonalState();
    }
  }

  /** The page was given another work. */
  didUpdateNovel(novel: NovelSummary): void {
    // The same id is ignored even for a new object, which keeps details already loaded from being
    // replaced by a shorter version.
    if (novel.id === this._novel.id) return;
    // Makes a load still running for the old work outdated. That load then skips its own clean-up
    // too, which is why `_loading` is reset by hand below.
    this._loadGeneration++;
    this._novel = novel;
    this._averageRating = null;
    this._reactions = null;
    this._favorite = false;
    this._favoriteStored = false;
    this._personalLoaded = false;
    this._sessionLoadStarted = false;
    this._error = null;
    this._loading = false;
    this._changed();
    if (_isLive(novel)) void this._loadDetail();
    // Set before the detail reply can arrive, so `_loadDetail` does not start a second library
    // load.
    this._personalLoaded = true;
    void this._loadPersonalState();
  }

  /**
   * Null stands for "not signed in", whether there is no session holder or it yields no token.
   */
  private async _token(): Promise<string | null> {
    return (await this._auth?.freshAccessToken()) ?? null;
  }

  async _loadDetail({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // For example, `attach` starts load 1 and the session starts load 2. When load 1 ends,
    // `current()` compares 1 with 2 and its result, error and loading flag are all skipped.
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._error = null;
    this._changed();
    const current = () => this.mounted && generation === this._loadGeneration;
    // Remembered before the first await, because `_novel` may be another work by the time the
    // reply is checked.
    const id = this._novel.id;
    try {
      const token = await this._token();
      const loaded = await this._repository.loadDetail(id, { accessToken: token, refresh });
      // Thrown inside the try on purpose: the shown work stays and the user gets the ordinary load
      // failure.
      if (loaded.id !== id) throw new Error('The reply is for another work.');
      if (current()) {
        this._novel = loaded;
        if (!this._personalLoaded) {
          this._personalLoaded = true;
          void this._loadPersonalState();
        }
      }
    } catch {
      if (current()) this._error = NovelDetailTexts.loadFailed;
    } finally {
      // An outdated load must not switch off the loading sign that a newer one still needs.
      if (current()) {
        this._loading = false;
        this._changed();
      }
    }
  }

  async _loadPersonalState(): Promise<void> {
    const novel = this._novel;
    if (novel.id <= 0) return;
    try {
      // Read before the request goes out. If it is 0 here and a tap makes it 1 during the wait,
      // the list is older than the tap and its favourite value is skipped.
      const version = this._favoriteVersion;
      const token = await this._token();
      if (!token) return;
      const items = await this._libraryRepository.listItems(token, 'novel');
      if (!this.mounted || this._novel.id !== novel.id) return;
      const entry = items.find((item) => item.contentId === novel.id);
      if (entry && version === this._favoriteVersion) {
        this._favorite = entry.favorite;
        this._favoriteStored = entry.favorite;
        this._changed();
      }
      // Sent even when the list's favourite was skipped or no entry was found. It carries no
      // `favorite`, so it cannot compete with a tap.
      await this._saveNovelState(token, { opened: true });
    } catch {
      // The library state is a nicety; the page works without it.
    }
  }

  /**
   * Without a `favorite` argument the key is left out altogether, so marking a work as opened says
   * nothing about its favourite state.
   */
  _saveNovelState(token: string, { favorite, opened = false }: { favorite?: boolean; opened?: boolean }): Promise<unknown> {
    const novel = this._novel;
    return this._libraryRepository.saveItem(token, {
      contentType: 'novel',
      contentId: novel.id,
      title: novel.title,
      subtitle: novel.author,
      imageUrl: novel.cover.url,
      sourceUrl: novel.sourceUrl,
      ...(favorite === undefined ? {} : { favorite }),
      // No extra data: the reader's saved place lives there and an opened mark must not clear it.
      opened,
    });
  }

  async _toggleFavorite(): Promise<void> {
    const auth = this._auth;
    const effects = this.effects;
    if (this._novel.id <= 0 || !auth || !effects) return;
    if (!auth.session) {
      await effects.signIn(auth);
      // The sign-in page may close without a sign-in, so the session is checked again before the
      // heart changes.
      if (!this.mounted || !auth.session) return;
    }
    const token = await this._token();
    if (!token || !this.mounted) return;
    // From here to setting `_favoriteSending` there is no await, so two taps cannot both become
    // the sender. Flipping only after the token is known means a tap without one changes nothing.
    this._favoriteVersion++;
    this._favorite = !this._favorite;
    this._changed();
    // A tap while a write runs is sent when that write ends.
    if (this._favoriteSending) return;
    this._favoriteSending = true;
    const novelId = this._novel.id;
    try {
      let sendToken: string | null = token;
      // Sends until the service holds what the heart shows. On, off, on during one write: true is
      // sent, shown and stored agree, and the loop ends. On, off: true is sent, then false.
      while (this.mounted && this._novel.id === novelId && this._favorite !== this._favoriteStored) {
        sendToken ??= await this._token();
        if (!sendToken || !this.mounted) {
          // Without a token the remaining taps cannot be sent, so the heart returns to the
          // accepted value; the finally block notifies the page.
          this._favorite = this._favoriteStored;
          return;
        }
        // Copied because a tap may flip `_favorite` during the write; what is stored afterwards
        // must be the value that was sent.
        const value = this._favorite;
        await this._saveNovelState(sendToken, { favorite: value });
        // The first write uses the token already fetched; a later one asks again, as time has
        // passed.
        sendToken = null;
        this._favoriteStored = value;
        // Says nothing about a value that was overtaken: after on and a quick off, only the
        // removal is announced.
        if (this.mounted && this._favorite === value) {
          effects.message(value ? NovelDetailTexts.favoriteAdded : NovelDetailTexts.favoriteRemoved);
        }
      }
    } catch (error) {
      // Also discards taps that were waiting for this write.
      if (this.mounted) this._favorite = this._favoriteStored;
      if (error instanceof LibraryApiException) {
        if (this.mounted) effects.message(error.message);
      } else {
        reportUnexpected(error);
      }
    } finally {
      this._favoriteSending = false;
      this._changed();
    }
  }

  /** The user's own reaction: from the last reaction reply, else the work's. */
  get currentReaction(): string | null {
    // Once there is a reply, its lack of a reaction counts as well. With 'like' on the work and
    // null in the reply the result is null, not 'like'; falling back would undo a withdrawal.
    if (this._reactions !== null) {
      const mine = this._reactions.my_reaction;
      return typeof mine === 'string' ? mine : null;
    }
    return this._novel.myReaction;
  }

  get likes(): number {
    return countOf(this._reactions?.likes, this._novel.likes);
  }

  get dislikes(): number {
    return countOf(this._reactions?.dislikes, this._novel.dislikes);
  }

  async _react(reaction: 'like' | 'dislike'): Promise<void> {
    if (this._reacting) return;
    const effects = this.effects;
    const token = await this._token();
    if (!this.mounted) return;
    if (!token) {
      effects?.message(NovelDetailTexts.signInToReact);
      return;
    }
    // Checked again: another tap may have started while the token was fetched.
    if (this._reacting) return;
    this._reacting = true;
    this._changed();
    const novelId = this._novel.id;
    try {
      // Tapping the current reaction withdraws it: with 'like' selected, 'like' sends `active`
      // false and 'dislike' sends true.
      const reply = await this._repository.reactToWork({
        novelId,
        reaction,
        active: this.currentReaction !== reaction,
        accessToken: token,
      });
      // A reply for a work no longer shown is dropped, since its counts would appear under the new
      // one.
      if (this.mounted && this._novel.id === novelId) this._reactions = reply;
    } catch (error) {
      if (this.mounted) effects?.message(shownFailureText(error));
    } finally {
      if (this.mounted) {
        this._reacting = false;
        this._changed();
      }
    }
  }

  /**
   * Runs in a fixed order: sign-in, purchase if needed, opened mark, reader, reload. Ending early
   * at sign-in or purchase leaves the reader closed.
   */
  async _read(chapter: NovelChapter | null = null, offset: number | null = null): Promise<void> {
    const effects = this.effects;
    if (!effects) return;
    const auth = this._auth;
    if (_isLive(this._novel) && auth && !auth.session) {
      await effects.signIn(auth);
      if (!this.mounted || !auth.session) return;
    }
    const token = await this._token();
    if (chapter && chapter.saleEnabled && !chapter.owned && token && this.mounted) {
      // A second tap during a purchase is ignored, so two payment choices cannot be open at once.
      if (this._purchasing) return;
      this._purchasing = true;
      this._changed();
      try {
        // False covers dismissal, an unpaid checkout and failure alike; any message was already
        // shown by `_purchase`. The finally block still frees the flag.
        if (!(await this._purchase(token, chapter))) return;
      } finally {
        this._purchasing = false;
        this._changed();
      }
    }
    if (token) {
      try {
        await this._saveNovelState(token, { opened: true });
      } catch {
        // The opened mark is a nicety.
      }
    }
    if (!this.mounted) return;
    // Without a chapter the reader gets number 1 and no part id.
    await effects.openReader({
      novel: this._novel,
      chapterNumber: chapter?.index ?? 1,
      partId: chapter?.id ?? null,
      initialOffset: offset,
      repository: this._repository,
    });
    // Reading may have changed what the service reports, so the work is fetched afresh afterwards.
    if (this.mounted && _isLive(this._novel)) await this._loadDetail({ refresh: true });
  }

  /** True when the chapter was paid for and the reader may open. */
  async _purchase(token: string, chapter: NovelChapter): Promise<boolean> {
    // `_read` has already returned if there are no effects.
    const effects = this.effects!;
    try {
      const finance = this._createFinance();
      // The balance is needed before the choice, because the sheet is given both price and
      // available amount.
      const summary = await finance.summary(token);
      if (!this.mounted) return false;
      const method = await effects.choosePaymentMethod(chapter.priceToman, summary.wallet.availableToman);
      if (method === null || !this.mounted) return false;
      const request = { novelId: this._novel.id, partId: chapter.id, paymentMethod: method };
      // Purpose and details identify the purchase: repeating the same chapter and payment method
      // after a failure sends the same idempotency key.
      const checkout = await this._attempt.run({ purpose: FinancePurpose.chapter(chapter.id), details: request }, (idempotencyKey) =>
        finance.createChapterCheckout(token, request, { idempotencyKey }),
      );
      if (!this.mounted) return false;
      // A checkout already paid on creation, as with the wallet, skips the payment page.
      let paid = checkout.isPaid;
      if (!paid) {
        paid = await effects.openCheckout(token, checkout, finance);
        if (!this.mounted) return false;
        // The back button answers false even after a payment: ask the service once.
        if (!paid) paid = (await finance.checkout(token, checkout.id)).isPaid;
        if (!this.mounted) return false;
      }
      // Runs for unpaid checkouts too. A failed reload is recorded in `_error` and not thrown, so
      // it cannot turn a paid chapter into a failed purchase.
      await this._loadDetail({ refresh: true });
      return paid && this.mounted;
    } catch (error) {
      // Finance failures carry a text for the user; anything else is only reported.
      if (error instanceof FinanceApiException) {
        if (this.mounted) effects.message(error.message);
      } else {
        reportUnexpected(error);
      }
      return false;
    }
  }

  async _share(): Promise<void> {
    const title = this._novel.title;
    await this.effects?.share(`رمان ${title} را در رووک اپ مطالعه کن.`, title);
  }

  _onAverageRating(average: number): void {
    if (!this.mounted) return;
    this._averageRating = average;
    this._changed();
  }
}
