/**
 * Idempotency keys for writes that create or move something.
 *
 * When such a write fails without a definite answer (a time-out, no connection, an unreadable
 * reply), the service may still have carried it out; trying again with a new key could create it
 * twice. So a key stays with the user's action until the service has answered it, either way:
 *
 *     const attempt = new WriteAttempt();               // one per page, kept while it is shown
 *     const post = await attempt.run(
 *       { purpose: 'club-post', details: { roomId, content } },
 *       (idempotencyKey) => source.createClubPost({ ..., idempotencyKey }),
 *     );
 *
 * The same action (same purpose and details) tried again after such a failure gets the same key,
 * also when the user did something else in between; a service answer (success or refusal) ends
 * the action, and the next one gets a new key. Another action (other text, another amount) has a
 * key of its own.
 */
import { systemClock, type Clock } from '@/core/clock';
import { jsonTextForm } from '@/core/json';
import { secureRandomBytes } from '@/core/platform/secure_random';

/** Where an idempotency key takes its randomness and its time from; tests pin both. */
export interface IdempotencyKeySources {
  /** `count` bytes from a cryptographically secure source. */
  readonly randomBytes: (count: number) => Uint8Array;
  /** Milliseconds since the epoch. */
  readonly clock: Clock;
}

export const defaultKeySources: IdempotencyKeySources = { randomBytes: secureRandomBytes, clock: systemClock };
const KEY_RANDOM_BYTES = 12;

/**
 * A new idempotency key: the purpose, a colon, the time in whole microseconds since the epoch, a
 * colon and 12 random bytes as 24 lower-case hexadecimal digits.
 */
export function makeIdempotencyKey(purpose: string, sources: IdempotencyKeySources = defaultKeySources): string {
  const bytes = sources.randomBytes(KEY_RANDOM_BYTES);
  if (bytes.length !== KEY_RANDOM_BYTES) throw new Error('The random source gave the wrong number of bytes.');
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  const micros = Math.trunc(sources.clock.now()) * 1000;
  return `${purpose}:${micros}:${hex}`;
}

/** What identifies one action of the user: the key's purpose and the values it sends. */
export interface RuvekWriteAction {
  readonly purpose: string;
  /** Any JSON-like values (amount, plan id, text, order lines). */
  readonly details?: unknown;
}

/**
 * True when the failure leaves open whether the service carried the request out. A refusal
 * carries the service's status (`statusCode`, as every repository exception that wraps a reply
 * keeps it); every other failure came without a readable answer.
 */
export function isIndefiniteFailure(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null | undefined)?.statusCode;
  return typeof status !== 'number';
}

export class WriteAttempt {
  /** Action identity → the key of its unanswered attempt. */
  private readonly _open = new Map<string, string>();
  /** The action of the last `keyFor`, which `settle` answers. */
  private _current: string | null = null;

  constructor(
    private readonly _keySources?: IdempotencyKeySources,
    private readonly _isIndefinite: (error: unknown) => boolean = isIndefiniteFailure,
  ) {}

  /** The key held for an unanswered attempt of `action`, or a new key for it. */
  keyFor(action: RuvekWriteAction): string {
    const identity = _identityOf(action);
    this._current = identity;
    let key = this._open.get(identity);
    if (key === undefined) {
      key = makeIdempotencyKey(action.purpose, this._keySources);
      this._open.set(identity, key);
    }
    return key;
  }

  /** The outcome of the request sent with the last key: null for success, else the failure. */
  settle(error: unknown): void {
    if (this._current !== null) this._settle(this._current, error);
  }

  /** `send` with the action's key, settled by its outcome; its result or failure passes on. */
  async run<T>(action: RuvekWriteAction, send: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(action);
    const identity = _identityOf(action);
    let result: T;
    try {
      result = await send(key);
    } catch (error) {
      this._settle(identity, error);
      throw error;
    }
    this._settle(identity, null);
    return result;
  }

  private _settle(identity: string, error: unknown): void {
    if (error === null || !this._isIndefinite(error)) this._open.delete(identity);
  }
}

function _identityOf(action: RuvekWriteAction): string {
  return `${action.purpose}\n${jsonTextForm(action.details ?? null)}`;
}
