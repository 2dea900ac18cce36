/**
 * Waits for every promise; fails, once all have settled, with the failure that came first in
 * time (not the first in list order, as `Promise.all` would not wait for the rest either).
 */
export async function allSettledOrFirstFailure<T extends readonly unknown[]>(
  promises: { readonly [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  let failed = false;
  let firstFailure: unknown;
  const watched = (promises as readonly Promise<unknown>[]).map((promise) =>
    promise.catch((error: unknown) => {
      if (!failed) {
        failed = true;
        firstFailure = error;
      }
      return undefined;
    }),
  );
  const results = await Promise.all(watched);
  if (failed) throw firstFailure;
  return results as unknown as T;
}

/** Settles when `work` does or after `ms`, whichever is first; never fails. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const elapsed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(noop, noop), elapsed]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

function noop(): void {}
