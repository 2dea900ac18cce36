/**
 * Benchmark of the REST client's response cache (not run by the tests):
 *
 *     npx tsx bench/rest_cache.bench.ts
 *
 * Prints the median operations per second of five rounds for
 * - a cached read (an anonymous GET answered from the cache, no exchange);
 * - the 80-entry eviction path (an anonymous GET of a new URL with 80 live entries: the exchange
 *   with an in-memory HTTP stand-in, pruning, evicting the oldest entry and storing);
 * - the same exchange without caching (`maxAgeMs` 0), so that the eviction path's own cost shows
 *   as the difference.
 */
import type { HttpFetch, HttpResponseLike } from '@/core/network/http_transport';
import { _restCacheInspection, RUVEK_CACHE_CAPACITY, RuvekApiClient } from '@/core/network/rest_client';

const replyBytes = new TextEncoder().encode(
  JSON.stringify({ key: 'latest', title: 'تازه ترین ها', data: [{ id: 101, title: 'راز کوهستان' }], pagination: { page: 1 } }),
);

/** An HTTP stand-in in memory: every request succeeds at once with the same small JSON body. */
const memoryFetch: HttpFetch = async (): Promise<HttpResponseLike> => ({
  status: 200,
  body: null,
  arrayBuffer: async () => replyBytes.slice().buffer,
});

const api = new RuvekApiClient({ baseUrl: 'https://api.ruvek.app/api/v1', fetch: memoryFetch });

const ROUNDS = 5;

/** Runs `ops` operations `ROUNDS` times after a warm-up and prints the median rate. */
async function measure(name: string, ops: number, run: (i: number) => Promise<unknown>): Promise<void> {
  let i = 0;
  for (let w = 0; w < Math.min(ops, 2_000); w += 1) await run(i++); // warm-up
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = process.hrtime.bigint();
    for (let n = 0; n < ops; n += 1) await run(i++);
    rates.push(ops / (Number(process.hrtime.bigint() - started) / 1e9));
  }
  rates.sort((a, b) => a - b);
  const median = Math.round(rates[Math.floor(ROUNDS / 2)]!);
  const spread = `${Math.round(rates[0]!).toLocaleString('en-US')}..${Math.round(rates[ROUNDS - 1]!).toLocaleString('en-US')}`;
  console.log(`${name.padEnd(44)} ${median.toLocaleString('en-US').padStart(10)} ops/sec median of ${ROUNDS} (${spread})`);
}

async function main(): Promise<void> {
  RuvekApiClient.invalidate();
  await api.getJson('/content/movie-sections/latest', { query: { page: 1, per_page: 10 } });
  await measure('cached read', 200_000, () =>
    api.getJson('/content/movie-sections/latest', { query: { page: 1, per_page: 10 } }),
  );

  RuvekApiClient.invalidate();
  for (let i = 0; i < RUVEK_CACHE_CAPACITY; i += 1) await api.getJson(`/content/movies/${i}`);
  let next = RUVEK_CACHE_CAPACITY;
  await measure('read of a new URL with 80 entries (evicts)', 40_000, () => {
    next += 1;
    return api.getJson(`/content/movies/${next}`);
  });
  if (_restCacheInspection.keys().length !== RUVEK_CACHE_CAPACITY) throw new Error('the cache did not stay at 80');

  await measure('uncached read (maxAgeMs 0), for comparison', 40_000, (i) =>
    api.getJson(`/content/movies/${i}`, { maxAgeMs: 0 }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
