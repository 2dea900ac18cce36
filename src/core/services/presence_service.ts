import { RuvekApiClient } from '@/core/network/rest_client';
import { secureRandomBytes } from '@/core/platform/secure_random';

/** What the heartbeat needs of the session controller. */
export interface PresenceSession {
  readonly session: unknown;
  freshAccessToken(): Promise<string | null>;
}

export interface PresenceOptions {
  client?: Pick<RuvekApiClient, 'postJson'>;
  nowMicros?: () => number;
  randomUint32?: () => number;
}

export const PRESENCE_PERIOD_MS = 60_000;

function secureUint32(): number {
  const bytes = secureRandomBytes(4);
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

/**
 * Tells the service every minute that the signed-in user is active. One identifier for the life
 * of the service, whatever sign-outs and sign-ins happen.
 */
export class RuvekPresenceService {
  readonly sessionId: string;
  private readonly _client: Pick<RuvekApiClient, 'postJson'>;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _inFlight = false;

  constructor(
    private readonly _controller: PresenceSession,
    options: PresenceOptions = {},
  ) {
    this._client = options.client ?? new RuvekApiClient();
    const micros = options.nowMicros?.() ?? Date.now() * 1000;
    const random = options.randomUint32?.() ?? secureUint32();
    this.sessionId = `${Math.floor(micros).toString(36)}-${random.toString(36).padStart(7, '0')}`;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => void this._heartbeat(), PRESENCE_PERIOD_MS);
    void this._heartbeat();
  }

  stop(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  private async _heartbeat(): Promise<void> {
    if (this._inFlight || !this._controller.session) return;
    this._inFlight = true;
    try {
      const token = await this._controller.freshAccessToken();
      if (!token) return;
      await this._client.postJson('/account/presence', token, { session_id: this.sessionId });
    } catch {
      // A missed heartbeat is made good by the next one.
    } finally {
      this._inFlight = false;
    }
  }
}
