/**
 * The session models: `AuthSession`, `RuvekUser` and `OtpChallengeResult`.
 *
 * Decoding is lenient about missing keys and strict about types: a key that is absent or JSON
 * null takes its default, while a key present with a value of the wrong JSON type fails the whole
 * decoding with `JsonFormatError`. Integers are integral JSON numbers (`JSON.parse` cannot tell 5
 * from 5.0, so 5.0 is accepted and 5.5 fails). Times are milliseconds since the Unix epoch on the
 * device clock.
 */
import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject, JsonFormatError, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';

type Kind = 'text' | 'integer' | 'flag' | 'object';

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function mistyped(key: string, kind: Kind, value: unknown): JsonFormatError {
  const found = Array.isArray(value) ? 'array' : typeof value;
  return new JsonFormatError(`"${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, not ${found}.`);
}

/** A member of one JSON kind: undefined when missing or null; any other kind fails. */
function readKind<T>(json: JsonObject, key: string, kind: Kind, accepts: (value: unknown) => value is T): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!accepts(value)) throw mistyped(key, kind, value);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => isSafeWholeNumber(value) && Number.isInteger(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

function readText(json: JsonObject, key: string): string | undefined {
  return readKind(json, key, 'text', isText);
}

function readInteger(json: JsonObject, key: string): number | undefined {
  return readKind(json, key, 'integer', isInteger);
}

function readFlag(json: JsonObject, key: string): boolean | undefined {
  return readKind(json, key, 'flag', isFlag);
}

function readObject(json: JsonObject, key: string): JsonObject | undefined {
  return readKind(json, key, 'object', isJsonObject);
}

function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError(`${what} must be a JSON object.`);
  return json;
}

/** The role a user has when the service names none. */
export const DEFAULT_USER_ROLE = 'user';

/** The signed-in account as the service describes it. */
export class RuvekUser {
  constructor(
    /** The service sends account identifiers as text. */
    readonly id: string,
    readonly username: string,
    readonly mobile: string,
    readonly email: string | null,
    readonly avatarUrl: string | null,
    readonly fullName: string,
    readonly mobileVerified: boolean,
    readonly isActive: boolean,
    /** The service's own flag, never derived from `role`. */
    readonly isAdmin: boolean,
    readonly isSuperAdmin: boolean,
    /** "user" (the default), "writer" or "operator" are the ones the client tells apart. */
    readonly role: string,
    /** Carried and stored for the service's sake; the client shows nothing of it. */
    readonly syncStatuses: Readonly<Record<string, string>>,
  ) {
    this.syncStatuses = Object.freeze({ ...syncStatuses });
    Object.freeze(this);
  }

  /** Offered the writer console: the roles "writer" and "operator". */
  get isWriter(): boolean {
    return this.role === 'writer' || this.role === 'operator';
  }

  /** Decodes a JSON object; a member of the wrong JSON type fails with `JsonFormatError`. */
  static fromJson(json: unknown): RuvekUser {
    const map = requireObject(json, 'The user');
    const syncStatuses: Record<string, string> = {};
    const statuses = readObject(map, 'sync_statuses');
    if (statuses !== undefined) {
      for (const [key, value] of Object.entries(statuses)) syncStatuses[key] = jsonTextForm(value);
    }
    return new RuvekUser(
      readText(map, 'id') ?? '',
      readText(map, 'username') ?? '',
      readText(map, 'mobile') ?? '',
      readText(map, 'email') ?? null,
      readText(map, 'avatar_url') ?? null,
      readText(map, 'full_name') ?? '',
      readFlag(map, 'mobile_verified') ?? false,
      readFlag(map, 'is_active') ?? false,
      readFlag(map, 'is_admin') ?? false,
      readFlag(map, 'is_super_admin') ?? false,
      readText(map, 'role') ?? DEFAULT_USER_ROLE,
      syncStatuses,
    );
  }

  /** The stored form: every key always present, `email` and `avatar_url` null when none. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      mobile: this.mobile,
      email: this.email,
      avatar_url: this.avatarUrl,
      full_name: this.fullName,
      mobile_verified: this.mobileVerified,
      is_active: this.isActive,
      is_admin: this.isAdmin,
      is_super_admin: this.isSuperAdmin,
      role: this.role,
      sync_statuses: { ...this.syncStatuses },
    };
  }
}

/** Seconds before the end of its lifetime from which an access token counts as expired. */
export const ACCESS_EXPIRY_MARGIN_SECONDS = 30;

/** The token pair with its lifetimes, the moment of issue and the account user. */
export class AuthSession {
  constructor(
    /** Sent as "Bearer " followed by it. */
    readonly accessToken: string,
    /** Buys a new session; sign-out hands it back. */
    readonly refreshToken: string,
    /** Lifetime of the access token in seconds, counted from `issuedAt`. */
    readonly accessExpiresIn: number,
    /** Lifetime of the refresh token in seconds; stored and written back, never consulted. */
    readonly refreshExpiresIn: number,
    readonly user: RuvekUser,
    /** Milliseconds since the Unix epoch, device clock: the moment both lifetimes run from. */
    readonly issuedAt: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Decodes a JSON object (a stored session or a session reply of the service). A missing
   * `issued_at` is the clock's now, the moment of decoding. A member of the wrong JSON type fails
   * with `JsonFormatError`.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): AuthSession {
    const map = requireObject(json, 'The session');
    const user = readObject(map, 'user');
    return new AuthSession(
      readText(map, 'access_token') ?? '',
      readText(map, 'refresh_token') ?? '',
      readInteger(map, 'access_expires_in') ?? 0,
      readInteger(map, 'refresh_expires_in') ?? 0,
      RuvekUser.fromJson(user ?? {}),
      readInteger(map, 'issued_at') ?? clock.now(),
    );
  }

  /** The stored form, keys in this order; the user's own `toJson` embedded. */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      access_expires_in: this.accessExpiresIn,
      refresh_expires_in: this.refreshExpiresIn,
      issued_at: this.issuedAt,
      user: this.user.toJson(),
    };
  }

  /** The same tokens, lifetimes and moment of issue with a fresher copy of the user. */
  copyWith(user: RuvekUser): AuthSession {
    return new AuthSession(
      this.accessToken,
      this.refreshToken,
      this.accessExpiresIn,
      this.refreshExpiresIn,
      user,
      this.issuedAt,
    );
  }

  /** Whether the access token is to be treated as expired now (device clock). */
  get accessExpired(): boolean {
    return this.accessExpiredAt(systemClock.now());
  }

  /**
   * Expired from `issuedAt` + margin on, where margin = `accessExpiresIn` − 30 seconds clamped to
   * 0..`accessExpiresIn`: a 900-second token is renewed from 870 s after issue, one of 30 s or
   * less from the moment of issue. A negative lifetime (which the service is not expected to
   * send, and for which the clamp has no range) counts as 0: expired at once.
   */
  accessExpiredAt(nowMs: number): boolean {
    const lifetime = Math.max(0, this.accessExpiresIn);
    const margin = Math.min(Math.max(lifetime - ACCESS_EXPIRY_MARGIN_SECONDS, 0), lifetime);
    return nowMs >= this.issuedAt + margin * 1000;
  }
}

/** The reply to a one-time-code request. Only `debugCode` is used. */
export class OtpChallengeResult {
  constructor(
    readonly challengeId: string | null,
    readonly expiresIn: number | null,
    readonly retryAfter: number | null,
    /** The code a service in a development setting returns; the forms take it in. */
    readonly debugCode: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtpChallengeResult {
    const map = requireObject(json, 'The one-time-code reply');
    return new OtpChallengeResult(
      readText(map, 'challenge_id') ?? null,
      readInteger(map, 'expires_in') ?? null,
      readInteger(map, 'retry_after') ?? null,
      readText(map, 'debug_code') ?? null,
    );
  }
}
