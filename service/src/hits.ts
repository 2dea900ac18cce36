/**
 * The stand-in's request counter: how many requests reached each path (without the query) since
 * the start or the last reset. Read through the loopback-only `GET /__stand-in/hits?path=...`, so
 * that browser tests can see how many exchanges the client made.
 */
export class RequestHits {
  private readonly counts = new Map<string, number>();

  /** Counts one request of `url` (its path, as sent, up to any "?"). */
  record(url: string): void {
    const path = url.split('?')[0] ?? url;
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  count(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  clear(): void {
    this.counts.clear();
  }
}
