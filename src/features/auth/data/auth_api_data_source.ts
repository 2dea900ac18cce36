/*
 * Sends the account requests (sign-in, registration, one-time codes, token refresh, profile,
 * password reset, sign-out) and turns the JSON replies into domain objects. Public methods build a
 * body and pass through `_send`, which adds the headers, applies the two time limits, reads the
 * body and judges the status. Transport failures and the service's error replies come out as
 * `AuthApiException`, while replies of an unexpected shape surface as other errors. Methods that
 * return a session also check that both tokens are there. Callers hold the tokens and pass them in
 * with each call that needs one.
 */
import { RuvekConfig } from '@/core/config';
import { isJsonObject, parseJsonText, type JsonObject } from '@/core/json';
import {
  decodeUtf8Strict,
  fetchHeaders,
  HttpNetworkError,
  HttpTimeoutError,
  platformFetch,
  readBodyBytes,
  Utf8DecodeError,
  type HttpFetch,
} from '@/core/network/http_transport';
import { mayCarryBearerToken } from '@/core/network/secure_address';
import { RuvekDeviceIdentity } from '@/core/services/device_identity';
import { AuthSession, OtpChallengeResult, RuvekUser } from '@/features/auth/domain/auth_models';

/**
 * The service's own message wins over these; `defaultError` stands in only when an error reply has
 * no message.
 */
export const AuthApiMessages = {
  defaultError: 'ارتباط با سرور رووک ناموفق بود.',
  timeout: 'ارتباط با سرور طول کشید؛ دوباره تلاش کنید.',
  unavailable: 'اتصال به سرور برقرار نشد؛ اینترنت خود را بررسی کنید.',
  invalidResponse: 'پاسخ سرور قابل پردازش نیست.',
  httpError: 'ارتباط امن با سرور کامل نشد.',
} as const;

/** A failure of the auth service, ready to show. Its text form is its message. */
export class AuthApiException extends Error {
  constructor(
    message: string,
    /** The service's error code, or one of the transport codes. */
    readonly code: string | null = null,
    /** The HTTP status of a service error; null for transport failures. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'AuthApiException';
  }

  /**
   * Without this, `String(error)` would start with the class name, which does not belong in a text
   * shown to the user.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The two limits run one after the other, so with the defaults a request may take up to 12 + 15 =
 * 27 seconds.
 */
export interface AuthApiTimeouts {
  /** Opening the connection and waiting for the reply's head. */
  readonly headersMs: number;
  /** The whole body, after the head. */
  readonly bodyMs: number;
}

export interface AuthApiDataSourceOptions {
  readonly baseUrl?: string;
  readonly fetch?: HttpFetch;
  readonly timeouts?: Partial<AuthApiTimeouts>;
  /** The device identifier sent with sign-in, registration and refresh. */
  readonly deviceId?: () => Promise<string>;
}

const defaultTimeouts: AuthApiTimeouts = { headersMs: 12_000, bodyMs: 15_000 };

/**
 * `initialize` is awaited before `current` is read, and this happens again for each request that
 * needs the identifier.
 */
async function platformDeviceId(): Promise<string> {
  await RuvekDeviceIdentity.initialize();
  return RuvekDeviceIdentity.current;
}

/** Every request to the service's /auth area. Keeps no state: no cache, no retries, no token. */
export class AuthApiDataSource {
  private readonly _baseUrl: string;
  private readonly _fetch: HttpFetch;
  private readonly _timeouts: AuthApiTimeouts;
  private readonly _deviceId: () => Promise<string>;

  constructor(options: AuthApiDataSourceOptions = {}) {
    // Paths start with a slash, so slashes at the end of the base are cut: `/api/v1//` becomes
    // `/api/v1`, and `/auth/login` joins it with a single slash.
    this._baseUrl = (options.baseUrl ?? RuvekConfig.apiBaseUrl).replace(/\/+$/, '');
    this._fetch = options.fetch ?? platformFetch;
    // Limits may be given singly: with only `headersMs: 150`, the body limit stays at 15,000 ms.
    this._timeouts = { ...defaultTimeouts, ...options.timeouts };
    this._deviceId = options.deviceId ?? platformDeviceId;
  }

  async login(identifier: string, password: string): Promise<AuthSession> {
    const deviceId = await this._prepareDevice();
    return sessionFromReply(await this._post('/auth/login', { identifier, password, device_id: deviceId }));
  }

  /**
   * Seven of the parameters are plain strings, so the compiler does not notice two that are
   * swapped; keep to the order at every call. The biography is sent only for a writer, and as an
   * empty string otherwise.
   */
  async register(
    writer: boolean,
    email: string,
    fullName: string,
    mobile: string,
    code: string,
    password: string,
    username: string,
    biography: string,
  ): Promise<AuthSession> {
    const deviceId = await this._prepareDevice();
    const json = await this._post('/auth/register', {
      full_name: fullName,
      username,
      mobile,
      email: trimmedOrNull(email),
      password,
      otp_code: code,
      device_id: deviceId,
      account_type: writer ? 'writer' : 'user',
      writer_biography: writer ? biography.trim() : '',
    });
    return sessionFromReply(json);
  }

  /**
   * Shares its path with `requestResetOtp`; only `purpose` tells the service what the code is for.
   */
  async requestRegisterOtp(mobile: string): Promise<OtpChallengeResult> {
    return OtpChallengeResult.fromJson(await this._post('/auth/otp/request', { mobile, purpose: 'register' }));
  }

  async requestResetOtp(mobile: string): Promise<OtpChallengeResult> {
    return OtpChallengeResult.fromJson(await this._post('/auth/otp/request', { mobile, purpose: 'reset_password' }));
  }

  /**
   * The reply must bring a refresh token as well as an access token; one with only a new access
   * token is rejected as unreadable.
   */
  async refresh(refreshToken: string): Promise<AuthSession> {
    const deviceId = await this._prepareDevice();
    return sessionFromReply(await this._post('/auth/refresh', { refresh_token: refreshToken, device_id: deviceId }));
  }

  async me(accessToken: string): Promise<RuvekUser> {
    return RuvekUser.fromJson(await this._send('GET', '/auth/me', null, { accessToken }));
  }

  async updateProfile(accessToken: string, email: string, fullName: string): Promise<RuvekUser> {
    const json = await this._send('PATCH', '/auth/me', { full_name: fullName, email: trimmedOrNull(email) }, { accessToken });
    return RuvekUser.fromJson(json);
  }

  /**
   * The picture travels as base64 text inside the JSON body. Sending it counts against the limit
   * for the reply's head, which comes only after the upload.
   */
  async uploadAvatar(accessToken: string, dataBase64: string, mimeType: string): Promise<RuvekUser> {
    const json = await this._send('POST', '/auth/me/avatar', { mime_type: mimeType, data_base64: dataBase64 }, { accessToken });
    return RuvekUser.fromJson(json);
  }

  async resetPassword(mobile: string, newPassword: string, code: string): Promise<void> {
    await this._post('/auth/password/reset', { mobile, otp_code: code, new_password: newPassword });
  }

  async logout(refreshToken: string): Promise<void> {
    await this._post('/auth/logout', { refresh_token: refreshToken });
  }

  /**
   * Awaited before `_send` is entered, so a failure to get the identifier reaches the caller
   * untranslated and no request goes out.
   */
  private _prepareDevice(): Promise<string> {
    return this._deviceId();
  }

  private _post(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, body);
  }

  /**
   * Resolves with the parsed body of a 2xx reply and throws for any other status. Without an
   * `accessToken` no authorization header is set.
   */
  private async _send(
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body: JsonObject | null,
    { accessToken }: { accessToken?: string } = {},
  ): Promise<JsonObject> {
    const url = `${this._baseUrl}${path}`;
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    };
    if (accessToken !== undefined) {
      // A token never travels over plain http to another machine.
      if (!mayCarryBearerToken(url)) throw new AuthApiException(AuthApiMessages.httpError, 'http_error');
      headers.authorization = `Bearer ${accessToken}`;
    }
    // A new controller for each request, since an aborted one cannot be used again; the head and
    // the body share it because they belong to the same exchange.
    const controller = new AbortController();
    let object: JsonObject;
    let status: number;
    try {
      const response = await fetchHeaders(
        this._fetch,
        url,
        { method, headers, body: body === null ? undefined : JSON.stringify(body) },
        controller,
        this._timeouts.headersMs,
      );
      // Kept for after the `try`: the body is read and parsed first, so an HTML page with status
      // 502 fails as `invalid_response` without a status.
      status = response.status;
      const bytes = await readBodyBytes(response, controller, { totalMs: this._timeouts.bodyMs });
      object = parseObject(decodeUtf8Strict(bytes));
    } catch (error) {
      throw translateFailure(error);
    }
    if (status >= 200 && status <= 299) return object;
    const detail = object.detail;
    // For `{detail: {message, code}}` the inner object is read; for `{detail: 'bad'}` or no
    // `detail`, the top-level one.
    const errorObject = isJsonObject(detail) ? detail : object;
    const message = errorObject.message;
    const code = errorObject.code;
    // Missing and null values pass and get their defaults below. This stands after the `try`, so
    // the `TypeError` does not go through `translateFailure`.
    if ((message !== undefined && message !== null && typeof message !== 'string') ||
        (code !== undefined && code !== null && typeof code !== 'string')) {
      // Not one of the service's error replies: left untranslated, the controller shows its generic text.
      throw new TypeError('The error reply carries a message or code that is not text.');
    }
    throw new AuthApiException(
      typeof message === 'string' ? message : AuthApiMessages.defaultError,
      typeof code === 'string' ? code : null,
      status,
    );
  }
}

/**
 * Marks a JSON parse failure so that `translateFailure` can tell it from other errors; it is
 * turned into an `AuthApiException` there and does not reach callers.
 */
class _InvalidJson extends Error {}

/**
 * A session reply must carry both tokens: a success without them (an empty body, `[]`, "ok") would
 * otherwise be held and stored as a session with which every request fails.
 */
function sessionFromReply(json: JsonObject): AuthSession {
  // Relies on `fromJson` giving an empty string for a missing token.
  const session = AuthSession.fromJson(json);
  if (session.accessToken === '' || session.refreshToken === '') {
    throw new AuthApiException(AuthApiMessages.invalidResponse, 'invalid_response');
  }
  return session;
}

/** An empty body, or a JSON value that is not an object, counts as an empty object. */
function parseObject(text: string): JsonObject {
  // Empty text is not valid JSON and would fail to parse, yet a 204 to sign-out has to succeed.
  if (text === '') return {};
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    throw new _InvalidJson();
  }
  return isJsonObject(value) ? value : {};
}

/**
 * Returns the error instead of throwing it; `_send` throws the result. Errors it does not know
 * come back unchanged, so that an unexpected fault is not shown as a network problem.
 */
function translateFailure(error: unknown): unknown {
  if (error instanceof AuthApiException) return error;
  if (error instanceof HttpTimeoutError) return new AuthApiException(AuthApiMessages.timeout, 'network_timeout');
  // `fetch` reports a failed TLS handshake like any other connection failure.
  if (error instanceof HttpNetworkError) return new AuthApiException(AuthApiMessages.unavailable, 'network_unavailable');
  if (error instanceof Utf8DecodeError || error instanceof _InvalidJson) {
    return new AuthApiException(AuthApiMessages.invalidResponse, 'invalid_response');
  }
  return error;
}

/**
 * Three blanks give null, and ` x ` gives `x`.
 */
function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
