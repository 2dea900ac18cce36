/**
 * The one-time initialisation of the background media session: the first start in the process
 * begins it and keeps its pending result, every later start (of any page) waits for the same one.
 * A failed one is dropped, so that the next start tries again.
 */
export class SharedInitialisation {
  private _pending: Promise<void> | null = null;

  ensure(initialise: () => Promise<void>): Promise<void> {
    if (this._pending === null) {
      const pending = Promise.resolve()
        .then(initialise)
        .catch((error: unknown) => {
          if (this._pending === pending) this._pending = null;
          throw error;
        });
      this._pending = pending;
    }
    return this._pending;
  }

  /** Forgets the result (tests start each case from a fresh process). */
  reset(): void {
    this._pending = null;
  }
}

/** The process's media session. */
export const audioSessionInitialisation = new SharedInitialisation();
