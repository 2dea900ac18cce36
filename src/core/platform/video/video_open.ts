/** What the engines share of `open`: the header rule and the one open that waits for its medium. */
import { mayCarryBearerToken } from '@/core/network/secure_address';

import { VideoEngineException, type VideoOpenOptions } from './types';

/** The request headers of an open, refused for an address that may not carry them. */
export function openRequestHeaders(address: string, options: VideoOpenOptions): Record<string, string> {
  const headers = { ...(options.headers ?? {}) };
  if (Object.keys(headers).length > 0 && !mayCarryBearerToken(address)) {
    throw new VideoEngineException('insecure_address', 'headers refused for this address');
  }
  return headers;
}

/**
 * The `open` still waiting for its medium: at most one, known by the generation of the open that
 * started it, so that news about an earlier medium cannot settle a later open.
 */
export class PendingVideoOpen {
  private _pending: {
    readonly generation: number;
    resolve(): void;
    reject(error: VideoEngineException): void;
  } | null = null;

  /** Waits for the medium of the open of `generation`, in place of any open waiting before. */
  begin(generation: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._pending = { generation, resolve, reject };
    });
  }

  /** Ends the open of `generation` when it is the one waiting: loaded, or with `failure`. */
  settle(generation: number, failure?: VideoEngineException): void {
    const pending = this._pending;
    if (!pending || pending.generation !== generation) return;
    this._pending = null;
    if (failure) pending.reject(failure);
    else pending.resolve();
  }

  /** Ends whichever open is waiting. */
  settleWaiting(failure?: VideoEngineException): void {
    if (this._pending) this.settle(this._pending.generation, failure);
  }
}
