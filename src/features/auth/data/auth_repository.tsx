import { createContext, useContext, type ReactNode } from 'react';

import { systemClock, type Clock } from '@/core/clock';
import { ChangeNotifier, useListenable } from '@/core/notifier';
import { PlatformAuthSessionStore, type AuthSessionStore } from '@/features/auth/data/auth_session_store';
import type { AuthSession, RuvekUser } from '@/features/auth/domain/auth_models';
import type { ComicImageStore } from '@/features/novels/data/comic_image_store';

import { AuthApiDataSource, AuthApiException } from './auth_api_data_source';

/** A thin façade over the data source, one method per endpoint. */
export class AuthRepository {
  constructor(readonly dataSource: AuthApiDataSource = new AuthApiDataSource()) {}

  login(identifier: string, password: string) {
    return this.dataSource.login(identifier, password);
  }

  register(...args: Parameters<AuthApiDataSource['register']>) {
    return this.dataSource.register(...args);
  }

  requestRegisterOtp(mobile: string) {
    return this.dataSource.requestRegisterOtp(mobile);
  }

  requestResetOtp(mobile: string) {
    return this.dataSource.requestResetOtp(mobile);
  }

  refresh(refreshToken: string) {
    return this.dataSource.refresh(refreshToken);
  }

  me(accessToken: string) {
    return this.dataSource.me(accessToken);
  }

  updateProfile(accessToken: string, email: string, fullName: string) {
    return this.dataSource.updateProfile(accessToken, email, fullName);
  }

  uploadAvatar(accessToken: string, dataBase64: string, mimeType: string) {
    return this.dataSource.uploadAvatar(accessToken, dataBase64, mimeType);
  }

  resetPassword(mobile: string, newPassword: string, code: string) {
    return this.dataSource.resetPassword(mobile, newPassword, code);
  }

  logout(refreshToken: string) {
    return this.dataSource.logout(refreshToken);
  }
}

export const AuthControllerMessages = {
  unexpected: 'خطای پیش‌بینی‌نشده‌ای رخ داد؛ دوباره تلاش کنید.',
  unreadableStoredSession: 'نشست ذخیره‌شده قابل خواندن نیست؛ دوباره وارد شوید.',
  profileNeedsSignIn: 'برای ویرایش پروفایل دوباره وارد شوید.',
  avatarNeedsSignIn: 'برای تغییر تصویر پروفایل دوباره وارد شوید.',
} as const;

/** After a failed refresh, no new one is tried for this long within the same session. */
const REFRESH_BLOCK_MS = 8_000;

export interface AuthControllerOptions {
  repository?: AuthRepository;
  store?: AuthSessionStore;
  clock?: Clock;
  comicImages?: Pick<ComicImageStore, 'clear'>;
}

/**
 * The one holder of the signed-in session. Ordering rests on the session generation (sign-in,
 * registration and sign-outs raise it; older restores and store steps are dropped), on the
 * refresh token a refresh renewed, on the one shared refresh, and on the store queue.
 */
export class AuthController extends ChangeNotifier {
  private readonly _repository: AuthRepository;
  private readonly _store: AuthSessionStore;
  private readonly _clock: Clock;
  /** Given by a test, or the shared store, taken at the first sign-out rather than at start. */
  private readonly _comicImages: Pick<ComicImageStore, 'clear'> | undefined;
  private _session: AuthSession | null = null;
  private readonly _restoration: Promise<void>;
  private _refreshInFlight: Promise<string | null> | null = null;
  private _refreshBlockedUntil: number | null = null;
  private _refreshBlockedGeneration: number | null = null;
  private _persistQueue: Promise<void> = Promise.resolve();
  private _sessionGeneration = 0;
  private _busy = false;
  private _restoring = true;
  private _error: string | null = null;
  private _debugOtpCode: string | null = null;

  constructor(options: AuthControllerOptions = {}) {
    super();
    this._repository = options.repository ?? new AuthRepository();
    this._store = options.store ?? new PlatformAuthSessionStore();
    this._clock = options.clock ?? systemClock;
    this._comicImages = options.comicImages;
    this._restoration = this._restoreSession();
  }

  get session(): AuthSession | null {
    return this._session;
  }

  get isAuthenticated(): boolean {
    return this._session !== null;
  }

  get busy(): boolean {
    return this._busy;
  }

  get restoring(): boolean {
    return this._restoring;
  }

  get error(): string | null {
    return this._error;
  }

  /** The code a development service returned for the last registration code request. */
  get debugOtpCode(): string | null {
    return this._debugOtpCode;
  }

  /** Settles when the stored session has been read. */
  get restoration(): Promise<void> {
    return this._restoration;
  }

  /** A valid access token, or null when there is no session or none can be had now. Never fails. */
  async freshAccessToken(): Promise<string | null> {
    if (this._restoring) await this._restoration;
    const session = this._session;
    if (!session) return null;
    if (!session.accessExpiredAt(this._clock.now())) return session.accessToken;
    if (this._refreshInFlight) return this._refreshInFlight;
    if (
      this._refreshBlockedGeneration === this._sessionGeneration &&
      this._refreshBlockedUntil !== null &&
      this._refreshBlockedUntil > this._clock.now()
    ) {
      return null;
    }
    const refresh = this._refreshAccess(session);
    this._refreshInFlight = refresh;
    try {
      return await refresh;
    } finally {
      if (this._refreshInFlight === refresh) this._refreshInFlight = null;
    }
  }

  login(identifier: string, password: string): Promise<boolean> {
    return this._run(async () => {
      const generation = ++this._sessionGeneration;
      const session = await this._repository.login(identifier, password);
      await this._persistSession(session, generation);
      this._publishSignedIn(session, generation);
    });
  }

  register(
    writer: boolean,
    email: string,
    fullName: string,
    mobile: string,
    code: string,
    password: string,
    username: string,
    biography: string,
  ): Promise<boolean> {
    return this._run(async () => {
      const generation = ++this._sessionGeneration;
      const session = await this._repository.register(writer, email, fullName, mobile, code, password, username, biography);
      await this._persistSession(session, generation);
      this._debugOtpCode = null;
      this._publishSignedIn(session, generation);
    });
  }

  requestOtp(mobile: string): Promise<boolean> {
    return this._run(async () => {
      const result = await this._repository.requestRegisterOtp(mobile);
      this._debugOtpCode = result.debugCode;
    });
  }

  async refreshCurrentUser(): Promise<boolean> {
    if (!this._session || this._busy) return false;
    const token = await this.freshAccessToken();
    if (!token) return false;
    return this._run(async () => this._applyUser(await this._repository.me(token)));
  }

  async updateProfile(email: string, fullName: string): Promise<boolean> {
    const token = await this.freshAccessToken();
    if (!token) return this._refuse(AuthControllerMessages.profileNeedsSignIn);
    return this._run(async () => this._applyUser(await this._repository.updateProfile(token, email, fullName)));
  }

  async uploadAvatar(dataBase64: string, mimeType: string): Promise<boolean> {
    const token = await this.freshAccessToken();
    if (!token) return this._refuse(AuthControllerMessages.avatarNeedsSignIn);
    return this._run(async () => this._applyUser(await this._repository.uploadAvatar(token, dataBase64, mimeType)));
  }

  /** Never fails and is never refused while busy. */
  async logout(): Promise<void> {
    const generation = ++this._sessionGeneration;
    const refreshToken = this._session?.refreshToken ?? null;
    this._session = null;
    this._error = null;
    this._debugOtpCode = null;
    this.notifyListeners();
    try {
      // The comic cache is loaded only here: the start has no use for it.
      const comicImages = this._comicImages ?? (await import('@/features/novels/data/comic_image_store')).ComicImageStore.shared;
      await comicImages.clear();
    } catch {
      // Clearing the comic cache never fails; should it, sign-out goes on.
    }
    await this._persistSession(null, generation);
    if (refreshToken) {
      try {
        await this._repository.logout(refreshToken);
      } catch {
        // The service forgets the token on its own in time.
      }
    }
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  private _publishSignedIn(session: AuthSession, generation: number): void {
    if (this.isDisposed || generation !== this._sessionGeneration) return;
    this._session = session;
    // Published while still busy: the root tells a fresh sign-in from a restored session by it.
    this.notifyListeners();
  }

  private _refuse(message: string): boolean {
    this._error = message;
    this.notifyListeners();
    return false;
  }

  /** A fresher copy of the user, through the store queue so it cannot overtake a token refresh. */
  private _applyUser(user: RuvekUser): void {
    const current = this._session;
    if (!current || this.isDisposed) return;
    const next = current.copyWith(user);
    this._session = next;
    void this._persistSession(next, this._sessionGeneration);
  }

  private async _run(action: () => Promise<void>): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await action();
      return true;
    } catch (error) {
      this._error = error instanceof AuthApiException ? error.message : AuthControllerMessages.unexpected;
      return false;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  private async _restoreSession(): Promise<void> {
    const generation = this._sessionGeneration;
    try {
      const stored = await this._store.read();
      if (!this.isDisposed && generation === this._sessionGeneration) this._session = stored;
    } catch {
      if (!this.isDisposed) this._error = AuthControllerMessages.unreadableStoredSession;
    } finally {
      this._restoring = false;
      this.notifyListeners();
    }
  }

  /** Whether the live session is still the one whose refresh token `renewed` carries. */
  private _stillHolds(renewed: AuthSession): boolean {
    return this._session !== null && this._session.refreshToken === renewed.refreshToken;
  }

  private async _refreshAccess(renewed: AuthSession): Promise<string | null> {
    let fresh: AuthSession;
    try {
      fresh = await this._repository.refresh(renewed.refreshToken);
    } catch (error) {
      if (this.isDisposed || !this._stillHolds(renewed)) return null;
      if (error instanceof AuthApiException && error.code === 'invalid_refresh_token') {
        const generation = ++this._sessionGeneration;
        this._session = null;
        this.notifyListeners();
        await this._persistSession(null, generation);
        return null;
      }
      this._refreshBlockedGeneration = this._sessionGeneration;
      this._refreshBlockedUntil = this._clock.now() + REFRESH_BLOCK_MS;
      return null;
    }
    if (this.isDisposed || !this._stillHolds(renewed)) return this._revokeDropped(fresh);
    // A user reload that landed meanwhile is newer than the user the refresh reply carries.
    const withUser = (current: AuthSession) => (current === renewed ? fresh : fresh.copyWith(current.user));
    let next = withUser(this._session!);
    await this._persistSession(next, this._sessionGeneration);
    if (this.isDisposed || !this._stillHolds(renewed)) return this._revokeDropped(fresh);
    const latest = withUser(this._session!);
    if (latest.user !== next.user) {
      next = latest;
      void this._persistSession(next, this._sessionGeneration);
    }
    this._session = next;
    this._refreshBlockedUntil = null;
    this.notifyListeners();
    return next.accessToken;
  }

  /**
   * The service has already rotated the token: a refreshed session nobody holds any more (signed
   * out or replaced meanwhile) is handed back, or it would stay live on the service.
   */
  private _revokeDropped(fresh: AuthSession): null {
    this._repository.logout(fresh.refreshToken).catch(() => {
      // Best effort, as on sign-out.
    });
    return null;
  }

  private _persistSession(session: AuthSession | null, generation: number): Promise<void> {
    const step = this._persistQueue
      .catch(() => {})
      .then(async () => {
        if (this.isDisposed || generation !== this._sessionGeneration) return;
        if (session) await this._store.write(session);
        else await this._store.delete();
      });
    this._persistQueue = step.catch(() => {});
    return this._persistQueue;
  }
}

const AuthScopeContext = createContext<AuthController | null>(null);

/** Makes the session controller reachable from every page. */
export function RuvekAuthScope({ controller, children }: { controller: AuthController; children: ReactNode }) {
  return <AuthScopeContext.Provider value={controller}>{children}</AuthScopeContext.Provider>;
}

/** The nearest scope's controller, re-rendering the caller on every notification; null without one. */
export function useMaybeAuthController(): AuthController | null {
  const controller = useContext(AuthScopeContext);
  useListenable(controller);
  return controller;
}

/** The same, for components that sit below the scope by construction. */
export function useAuthController(): AuthController {
  const controller = useMaybeAuthController();
  if (!controller) throw new Error('useAuthController must be used inside RuvekAuthScope.');
  return controller;
}
