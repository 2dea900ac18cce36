/**
 * @jest-environment ./src/test/node_fetch_environment.js
 *
 * Slide resolution against a real HTTP server on 127.0.0.1.
 */
import { RuvekApiClient, _restCacheInspection } from '@/core/network/rest_client';
import { nodeFetch, sendJson, sleep, TestHttpServer } from '@/test/node_http';

import { RuvekSliderGeneration, RuvekSliderRepository } from './slider_repository';

interface Item {
  readonly id: number;
  readonly source: 'page' | 'fetched';
}

const page = (...ids: number[]): Item[] => ids.map((id) => ({ id, source: 'page' }));
const fetched = (id: number): Item => ({ id, source: 'fetched' });
const idsOf = (items: readonly Item[]) => items.map((item) => item.id);

let server: TestHttpServer;

beforeEach(async () => {
  RuvekApiClient.invalidate();
  server = new TestHttpServer();
  await server.start();
});

afterEach(async () => {
  await server.stop();
});

function repository(): RuvekSliderRepository {
  return new RuvekSliderRepository(new RuvekApiClient({ baseUrl: `${server.origin}/api/v1`, fetch: nodeFetch() }));
}

/** Answers GET /api/v1/content/sliders/{section} with `reply` (a status and a body). */
function slider(section: string, body: unknown, status = 200): void {
  server.on('GET', `/api/v1/content/sliders/${section}`, (_request, response) => sendJson(response, status, body));
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await sleep(5);
  expect(condition()).toBe(true);
}

describe('RuvekSliderRepository.resolve', () => {
  const sevenCandidates = page(1, 2, 3, 4, 5, 6, 7);

  it.each<[string, unknown, number, number[]]>([
    ['an empty list', { ids: [] }, 200, [1, 2, 3, 4, 5]],
    ['no ids member', { title: 'x' }, 200, [1, 2, 3, 4, 5]],
    ['null ids', { ids: null }, 200, [1, 2, 3, 4, 5]],
    ['ids that are not a list', { ids: '3,4' }, 200, [1, 2, 3, 4, 5]],
    ['a reply that is not an object', [3, 4], 200, [1, 2, 3, 4, 5]],
    ['a failed read', { detail: { message: 'خطا' } }, 500, [1, 2, 3, 4, 5]],
    ['0, -3, a text, 4.9', { ids: [0, -3, '12', 4.9, true, null] }, 200, [4]],
    ['a repeated id', { ids: [6, 2, 6, 2.5] }, 200, [6, 2]],
  ])('%s', async (_case, body, status, expected) => {
    slider('movie', body, status);
    const slides = await repository().resolve('movie', sevenCandidates, (item) => item.id, async () => null);
    expect(idsOf(slides)).toEqual(expected);
  });

  it('reads every section anonymously and afresh, joins them in order and keeps the first place of a repeat', async () => {
    slider('novel', { ids: [5, 7] });
    slider('manga', { ids: [7, 9] });
    slider('manhwa', {});
    const fetchById = jest.fn(async (id: number) => fetched(id));
    const resolve = () =>
      repository().resolve('novel', page(7, 1), (item) => item.id, fetchById, {
        additionalSections: ['manga', 'manhwa'],
      });

    const slides = await resolve();
    expect(slides).toEqual([fetched(5), { id: 7, source: 'page' }, fetched(9)]);
    expect(fetchById.mock.calls.map(([id]) => id)).toEqual([5, 9]);
    await resolve();
    // The sections are read together, so they may arrive in any order.
    expect(server.requests.map((request) => request.url).sort()).toEqual(
      ['manga', 'manga', 'manhwa', 'manhwa', 'novel', 'novel'].map((section) => `/api/v1/content/sliders/${section}`),
    );
    expect(server.requests.every((request) => request.headers.authorization === undefined)).toBe(true);
    expect(_restCacheInspection.keys()).toEqual([]);
  });

  it('falls back when one section of three fails, even though the other two replied', async () => {
    slider('novel', { ids: [5] });
    slider('manga', { ids: [6] }, 503);
    slider('manhwa', { ids: [7] });
    const fetchById = jest.fn(async (id: number) => fetched(id));
    const slides = await repository().resolve('novel', page(1, 2, 3), (item) => item.id, fetchById, {
      additionalSections: ['manga', 'manhwa'],
    });
    expect(slides).toEqual(page(1, 2, 3));
    expect(fetchById).not.toHaveBeenCalled();
  });

  it('fetches missing items four at a time, batch after batch, and leaves out the ones that fail or give nothing', async () => {
    slider('music', { ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    const pending = new Map<number, (item: Item | null) => void>();
    const started: number[] = [];
    const fetchById = (id: number) =>
      new Promise<Item | null>((resolve, reject) => {
        started.push(id);
        pending.set(id, (item) => (id === 6 ? reject(new Error('offline')) : resolve(item)));
      });
    const settle = (ids: number[]) => ids.forEach((id) => pending.get(id)!(id === 3 ? null : fetched(id)));

    const resolution = repository().resolve('music', page(), (item) => item.id, fetchById);
    await until(() => started.length === 4);
    await sleep(20);
    expect(started).toEqual([1, 2, 3, 4]);
    // One unfinished fetch holds the next batch back.
    settle([1, 2, 4]);
    await sleep(20);
    expect(started).toHaveLength(4);
    settle([3]);
    await until(() => started.length === 8);
    settle([5, 6, 7, 8]);
    await until(() => started.length === 10);
    settle([9, 10]);
    expect(idsOf(await resolution)).toEqual([1, 2, 4, 5, 7, 8, 9, 10]);
  });

  it('takes candidates without a request and falls back when nothing can be found', async () => {
    slider('store', { ids: [42, 3] });
    const fetchById = jest.fn(async () => {
      throw new Error('gone');
    });
    expect(idsOf(await repository().resolve('store', page(1, 2, 3), (item) => item.id, fetchById))).toEqual([3]);
    expect(fetchById.mock.calls).toEqual([[42]]);

    slider('store', { ids: [42, 43] });
    expect(await repository().resolve('store', page(1, 2, 3), (item) => item.id, fetchById)).toEqual(page(1, 2, 3));
  });

  it('puts the section into the path as one segment, and falls back for one that cannot be a segment', async () => {
    server.on('GET', '/api/v1/content/sliders/comic%2Fstrip', (_request, response) => sendJson(response, 200, { ids: [2] }));
    expect(idsOf(await repository().resolve('comic/strip', page(1, 2), (item) => item.id, async () => null))).toEqual([2]);
    expect(idsOf(await repository().resolve('', page(1, 2), (item) => item.id, async () => null))).toEqual([1, 2]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('RuvekSliderGeneration', () => {
  it('applies only the newest resolution, and only while the page is mounted', async () => {
    const generation = new RuvekSliderGeneration();
    let mounted = true;
    const applied: string[] = [];
    let finishFirst!: (slides: string[]) => void;
    let finishSecond!: (slides: string[]) => void;
    const first = generation.run(
      () => new Promise<string[]>((resolve) => (finishFirst = resolve)),
      (slides) => applied.push(...slides),
      () => mounted,
    );
    const second = generation.run(
      () => new Promise<string[]>((resolve) => (finishSecond = resolve)),
      (slides) => applied.push(...slides),
      () => mounted,
    );
    finishSecond(['new']);
    finishFirst(['old']);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(applied).toEqual(['new']);

    mounted = false;
    expect(await generation.run(async () => ['late'], (slides) => applied.push(...slides), () => mounted)).toBe(false);
    expect(applied).toEqual(['new']);
  });
});

describe('RuvekSliderRepository.notifyChanged', () => {
  it('notifies every listener once per call, synchronously', () => {
    const listener = jest.fn();
    RuvekSliderRepository.revision.addListener(listener);
    try {
      RuvekSliderRepository.notifyChanged();
      RuvekSliderRepository.notifyChanged();
      expect(listener).toHaveBeenCalledTimes(2);
    } finally {
      RuvekSliderRepository.revision.removeListener(listener);
    }
  });
});
