/**
 * The store of the current session: one entry in the secure store under
 * `ruvek_auth_session_v1`, the JSON text of `AuthSession.toJson()`. None of its operations ever
 * fails. The session controller is its only writer.
 */
import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject } from '@/core/json';
import { RuvekSecureStore, RuvekSecureStoreKeys } from '@/core/services/native_channels';

import { AuthSession } from '../domain/auth_models';

export interface AuthSessionStore {
  /** The stored session, or null when there is none or it cannot be read or decoded. */
  read(): Promise<AuthSession | null>;
  /** Stores the session; a failure is ignored. */
  write(session: AuthSession): Promise<void>;
  /** Removes the stored session; a failure is ignored. */
  delete(): Promise<void>;
}

/**
 * The store over the native secure store. It keeps no state: every instance is the same store
 * (the clock only says what "now" is for a stored entry without `issued_at`).
 */
export class PlatformAuthSessionStore implements AuthSessionStore {
  constructor(private readonly clock: Clock = systemClock) {}

  async read(): Promise<AuthSession | null> {
    try {
      const text = await RuvekSecureStore.read(RuvekSecureStoreKeys.authSession);
      if (text === null || text === '') return null;
      const json = JSON.parse(text) as unknown;
      if (!isJsonObject(json)) return null;
      return AuthSession.fromJson(json, this.clock);
    } catch {
      // Not JSON, or a member of the wrong type: no session; the entry stays as it is.
      return null;
    }
  }

  async write(session: AuthSession): Promise<void> {
    try {
      await RuvekSecureStore.write(RuvekSecureStoreKeys.authSession, JSON.stringify(session.toJson()));
    } catch {
      // Never fails.
    }
  }

  async delete(): Promise<void> {
    try {
      await RuvekSecureStore.delete(RuvekSecureStoreKeys.authSession);
    } catch {
      // Never fails.
    }
  }
}
