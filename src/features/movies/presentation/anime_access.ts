/**
 * The anime access check: the service says whether the section is switched on, whether this user
 * may open it, and which plans unlock it. The shell's anime tab and the entry card of the account
 * pages read it; both ask afresh every time (never from the client's cache).
 */
import { AppState, type AppStateStatus } from 'react-native';

import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { RuvekApiClient } from '@/core/network/rest_client';
import { ChangeNotifier, reportUnexpected } from '@/core/notifier';

export const ANIME_ACCESS_PATH = '/content/anime-access';

export const AnimeAccessMessages = {
  failed: 'بررسی دسترسی انیمه انجام نشد.',
  retry: 'تلاش دوباره',
  disabled: 'بخش انیمه موقتاً در دسترس نیست.',
  noPlans: 'در حال حاضر اشتراک قابل خرید برای انیمه موجود نیست.',
  checkAgain: 'بررسی دوباره',
} as const;

/** The session as the access check needs it. */
export interface AnimeAccessSession {
  readonly session: { readonly user: { readonly id: string } } | null;
  freshAccessToken(): Promise<string | null>;
}

/** What the tab shows for a finished check. */
export type AnimeAccessView =
  | { readonly kind: 'failed' }
  | { readonly kind: 'disabled' }
  | { readonly kind: 'allowed' }
  /** `key` is the ids joined with ",": another set of plans makes a fresh subscriptions page. */
  | { readonly kind: 'offer'; readonly planIds: ReadonlySet<string>; readonly key: string }
  | { readonly kind: 'noPlans' };

/**
 * The view of an access reply, tested in this order: switched off, allowed, plans on offer. A
 * plan list that is neither an array nor null is a reply of the wrong shape and shows as a
 * failed check, which the user can retry.
 */
export function animeAccessView(reply: JsonObject): AnimeAccessView {
  if (reply.enabled !== true) return { kind: 'disabled' };
  if (reply.allowed === true) return { kind: 'allowed' };
  const ids = reply.eligible_plan_ids ?? null;
  if (ids !== null && !Array.isArray(ids)) return { kind: 'failed' };
  const planIds = new Set((ids ?? []).map((id: unknown) => jsonTextForm(id)));
  if (planIds.size === 0) return { kind: 'noPlans' };
  return { kind: 'offer', planIds, key: [...planIds].join(',') };
}

/** One GET of the access reply with the token when there is one, past the cache. */
async function fetchAnimeAccess(client: RuvekApiClient, accessToken: string | null): Promise<unknown> {
  return client.getJson(ANIME_ACCESS_PATH, { accessToken, refresh: true });
}

/** The application lifecycle notifications (React Native's `AppState`; tests give a double). */
export type AnimeTabLifecycle = Pick<typeof AppState, 'addEventListener'>;

export interface AnimeTabOptions {
  /** A new client per check (default: a new `RuvekApiClient` on the API base). */
  readonly client?: () => RuvekApiClient;
  readonly lifecycle?: AnimeTabLifecycle;
}

/**
 * The state of the shell's anime tab: the pending check and what it showed. A newer check
 * replaces the one shown; the reply of an older one is dropped.
 */
export class _RuvekAnimeTabState extends ChangeNotifier {
  mounted = false;
  /** None while a check runs. */
  view: AnimeAccessView | null = null;
  /** Whether no page lies over the tab's route. */
  private _isTopRoute: () => boolean = () => true;
  private _pending: Promise<JsonObject> | null = null;
  private _subscription: { remove(): void } | null = null;
  private readonly _client: () => RuvekApiClient;
  private readonly _lifecycle: AnimeTabLifecycle;

  constructor(
    private readonly _auth: AnimeAccessSession | null,
    options: AnimeTabOptions = {},
  ) {
    super();
    this._client = options.client ?? (() => new RuvekApiClient());
    this._lifecycle = options.lifecycle ?? AppState;
  }

  get checking(): boolean {
    return this.view === null;
  }

  attach(isTopRoute: () => boolean = () => true): void {
    this._isTopRoute = isTopRoute;
    if (this.mounted) return;
    this.mounted = true;
    this._subscription = this._lifecycle.addEventListener('change', (status) => this.didChangeAppLifecycleState(status));
    this._refresh();
  }

  detach(): void {
    this.mounted = false;
    this._subscription?.remove();
    this._subscription = null;
    this._pending = null;
  }

  didChangeAppLifecycleState(status: AppStateStatus): void {
    if (status !== 'active' || !this.mounted || !this._isTopRoute()) return;
    this._refresh();
  }

  /** The access reply; fails when the request fails or the reply is not a JSON object. */
  async _check(): Promise<JsonObject> {
    const token = this._auth ? await this._auth.freshAccessToken() : null;
    const reply = await fetchAnimeAccess(this._client(), token);
    if (!isJsonObject(reply)) throw new Error('The anime access reply must be a JSON object.');
    return reply;
  }

  /** Starts a new check and shows it; the subscriptions page runs this after a purchase too. */
  _refresh(): void {
    if (!this.mounted) return;
    const check = this._check();
    this._pending = check;
    this.view = null;
    this.notifyListeners();
    check.then(
      (reply) => this._show(check, animeAccessView(reply)),
      () => this._show(check, { kind: 'failed' }),
    );
  }

  private _show(check: Promise<JsonObject>, view: AnimeAccessView): void {
    if (!this.mounted || this._pending !== check) return;
    this.view = view;
    this.notifyListeners();
  }
}

export interface AnimeEntryOptions {
  readonly client?: () => RuvekApiClient;
}

/**
 * The state of the anime entry card: whether this user may open anime. A check is made for each
 * signed-in user (and again after the anime page it opened closes); until it answers true, and
 * whenever anything fails, the card stays hidden.
 */
export class _RuvekAnimeEntryState extends ChangeNotifier {
  mounted = false;
  /** True only when the latest check answered that access is allowed. */
  allowed = false;
  private _pending: Promise<boolean | null> | null = null;
  private _userId: string | null = null;
  private _controller: AnimeAccessSession | null = null;
  private readonly _client: () => RuvekApiClient;

  constructor(options: AnimeEntryOptions = {}) {
    super();
    this._client = options.client ?? (() => new RuvekApiClient());
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    this._pending = null;
  }

  /** Runs whenever the session controller notifies: a new user means a new check. */
  didChangeDependencies(controller: AnimeAccessSession | null): void {
    this._controller = controller;
    const userId = controller?.session?.user.id ?? null;
    if (this._pending !== null && userId === this._userId) return;
    this._userId = userId;
    this._startCheck();
  }

  /** After the anime page it opened has closed. */
  recheck(): void {
    if (this.mounted) this._startCheck();
  }

  private _startCheck(): void {
    const check = this._check();
    this._pending = check;
    if (this.allowed) {
      this.allowed = false;
      this.notifyListeners();
    }
    check.then(
      (answer) => {
        if (!this.mounted || this._pending !== check) return;
        const allowed = answer === true;
        if (allowed === this.allowed) return;
        this.allowed = allowed;
        this.notifyListeners();
      },
      (error: unknown) => reportUnexpected(error),
    );
  }

  /** True or false as the service answers; none when the request fails. */
  private async _check(): Promise<boolean | null> {
    const controller = this._controller;
    if (!controller) return false;
    const token = await controller.freshAccessToken();
    if (!token) return false;
    try {
      const reply = await fetchAnimeAccess(this._client(), token);
      return isJsonObject(reply) ? reply.allowed === true : false;
    } catch {
      return null;
    }
  }
}
