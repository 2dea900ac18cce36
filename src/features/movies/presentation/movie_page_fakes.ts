// Test helpers of the catalogue pages: titles, and a repository whose replies the test hands out
// one call at a time.
import type { MovieRepository } from '../data/movie_repository';
import { MovieCollectionDetail, MovieCollectionSummary, MovieSummary, MoviePageResult } from '../domain/movie_models';

export function fakeMovie(id: number, title = `عنوان ${id}`, fields: Partial<ConstructorParameters<typeof MovieSummary>[0]> = {}) {
  return new MovieSummary({ id, title, ...fields });
}

export function moviePage(ids: readonly number[], { page = 1, pages = 1, total = ids.length, label = '' } = {}) {
  return new MoviePageResult(
    ids.map((id) => fakeMovie(id, `عنوان ${id}${label}`)),
    page,
    pages,
    total,
  );
}

export function fakeCollection(id = 7, movieCount = 45) {
  return new MovieCollectionSummary(id, 'بهترینهای دهه', 'توضیح', 'https://cdn.example/c.jpg', movieCount);
}

export function collectionPage(ids: readonly number[], page: number, totalPages: number, label = '') {
  return new MovieCollectionDetail(
    fakeCollection(),
    ids.map((id) => fakeMovie(id, `عنوان ${id}${label}`)),
    page,
    totalPages,
  );
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface RecordedCall {
  readonly method: string;
  readonly args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A repository whose every call waits until the test answers it (`calls[i].resolve(...)`), or,
 * for the methods given in `answers`, answers at once.
 */
export function fakeRepository(answers: Partial<Record<keyof MovieRepository, (...args: never[]) => unknown>> = {}) {
  const calls: RecordedCall[] = [];
  const repository = new Proxy({} as MovieRepository, {
    get: (_target, method: string) => {
      if (method === 'then') return undefined;
      return (...args: unknown[]) => {
        const answer = answers[method as keyof MovieRepository];
        if (answer) {
          calls.push({ method, args, resolve: () => {}, reject: () => {} });
          return Promise.resolve().then(() => answer(...(args as never[])));
        }
        const pending = deferred<unknown>();
        calls.push({ method, args, resolve: pending.resolve, reject: pending.reject });
        return pending.promise;
      };
    },
  });
  const of = (method: keyof MovieRepository) => calls.filter((call) => call.method === method);
  return { repository, calls, of };
}

/** Lets every promise chain that is ready run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
