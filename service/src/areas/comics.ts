import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackAddress } from '../loopback';
import type { ServiceArea } from './area';

/**
 * Sample comic page images (service/media/comics, drawn by tools/make_sample_comics.sh) in four
 * qualities under /comics/<file>, with exact Content-Length, CORS and no HTTP caching, so every
 * read reaches the stand-in. /comics/sample.json describes them as a chapter's page list and
 * "comic_pages".
 *
 * Loopback-only switches in the query, for tests of the image store: fail503=N (with key=K: the
 * first N requests of that key answer 503), redirects=N (a chain of N redirects), toHttp=1 (a
 * redirect to a plain-http address), declare=N (a Content-Length of N over the real body),
 * notImage=1 (an HTML body), rate=B (the body at B bytes per second).
 */

export const COMICS_PREFIX = '/comics/';
const comicsFolder = join(__dirname, '..', '..', 'media', 'comics');
const qualities = ['low', 'standard', 'high', 'original'] as const;
const contentTypes: Record<string, string> = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' };

interface SampleImage {
  readonly name: string;
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
}

function drawnSize(name: string): { width: number; height: number } {
  // Widths by quality as the drawing script makes them; height is one and a half times the width.
  const width = { low: 320, standard: 480, high: 640, original: 800 }[name.split('_')[1].split('.')[0] as (typeof qualities)[number]];
  return { width, height: (width * 3) / 2 };
}

let samples: Map<string, SampleImage> | null = null;

function sampleImages(): Map<string, SampleImage> {
  if (samples) return samples;
    samples = new Map();
  for (const name of readdirSync(comicsFolder).sort()) {
    if (!/^p\d+_(low|standard|high|original)\.(webp|jpg|png)$/.test(name)) continue;
    samples.set(name, { name, bytes: readFileSync(join(comicsFolder, name)), ...drawnSize(name) });
  }
  return samples;
}

const failures = new Map<string, number>();

type Query = Record<string, string | undefined>;

function count(value: string | undefined): number {
  return value && /^\d{1,9}$/.test(value) ? Number(value) : 0;
}

function originOf(request: FastifyRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * The chapter's page list and "comic_pages": pages 1 and 2 in segments, page 3 a bare page image.
 * `q` is added to every address as its query (tests keep their cache keys apart with it).
 */
function sampleChapter(request: FastifyRequest, query: Query) {
  const origin = originOf(request);
  const suffix = query.q ? `?${query.q}` : '';
  const images = sampleImages();
  const pageUrls = [1, 2, 3].map((page) => `${origin}${COMICS_PREFIX}p${page}_original.png${suffix}`);
  const comicPages = [1, 2].map((page) => {
    const variants: Record<string, { url: string; bytes: number; width: number; height: number }> = {};
    for (const quality of qualities) {
      const image = [...images.values()].find((each) => each.name.startsWith(`p${page}_${quality}.`))!;
      // broken=<quality> makes that quality's address answer a body that is not an image.
      const broken = query.broken === quality ? `${suffix ? '&' : '?'}notImage=1` : '';
      variants[quality] = {
        url: `${origin}${COMICS_PREFIX}${image.name}${suffix}${broken}`,
        bytes: image.bytes.length,
        width: image.width,
        height: image.height,
      };
    }
    return { source_url: pageUrls[page - 1], segments: [{ variants, width: 800, height: 1200 }] };
  });
  return { page_urls: pageUrls, comic_pages: comicPages };
}

/**
 * The four qualities of sample drawing `drawing` (1 to 3) as a segment's "variants", each address
 * carrying `query` so that pages drawn with the same picture stay apart in the image cache.
 */
export function comicSampleVariants(origin: string, drawing: number, query: string) {
  const images = sampleImages();
  const variants: Record<string, { url: string; bytes: number; width: number; height: number }> = {};
  for (const quality of qualities) {
    const image = [...images.values()].find((each) => each.name.startsWith(`p${drawing}_${quality}.`))!;
    variants[quality] = { url: `${origin}${COMICS_PREFIX}${image.name}?${query}`, bytes: image.bytes.length, width: image.width, height: image.height };
  }
  return variants;
}

/** The address of sample drawing `drawing` at original quality, as a page address. */
export function comicSamplePageUrl(origin: string, drawing: number, query: string): string {
  return `${origin}${COMICS_PREFIX}p${drawing}_original.png?${query}`;
}

function rawHead(reply: FastifyReply, status: number, headers: Record<string, string | number>) {
  reply.hijack();
  const inherited = reply.getHeaders() as Record<string, string | number>;
  reply.raw.writeHead(status, { ...inherited, 'cache-control': 'no-store', ...headers });
}

async function sendImage(request: FastifyRequest, reply: FastifyReply, image: SampleImage, query: Query) {
  const switches = isLoopbackAddress(request.socket.remoteAddress) ? query : {};
  const failTimes = count(switches.fail503);
  if (failTimes > 0) {
    const key = `${switches.key ?? ''}:${image.name}`;
    const seen = failures.get(key) ?? 0;
    if (seen < failTimes) {
      failures.set(key, seen + 1);
      return reply.code(503).header('cache-control', 'no-store').send({ detail: { message: 'سرویس موقتا در دسترس نیست.' } });
    }
  }
  const redirects = count(switches.redirects);
  if (redirects > 0) {
    const next = new URLSearchParams(request.query as Record<string, string>);
    next.set('redirects', String(redirects - 1));
    return reply.code(302).header('cache-control', 'no-store').header('location', `${COMICS_PREFIX}${image.name}?${next}`).send();
  }
  if (switches.toHttp === '1') {
    return reply.code(302).header('location', `http://comics.example.invalid${COMICS_PREFIX}${image.name}`).send();
  }
  if (switches.notImage === '1') {
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send('<html><body>صفحه پیدا نشد</body></html>');
  }
  const type = contentTypes[image.name.split('.').pop()!];
  const declared = switches.declare !== undefined ? count(switches.declare) : null;
  const rate = count(switches.rate);
  if (declared === null && rate === 0) {
    return reply.header('cache-control', 'no-store').type(type).send(image.bytes);
  }
  rawHead(reply, 200, { 'content-type': type, 'content-length': declared ?? image.bytes.length });
  if (rate === 0) {
    reply.raw.end(image.bytes);
    return reply;
  }
  // Ten pieces a second at the asked rate.
  const piece = Math.max(1, Math.round(rate / 10));
  let offset = 0;
  const timer = setInterval(() => {
    if (reply.raw.destroyed) {
      clearInterval(timer);
      return;
    }
    reply.raw.write(image.bytes.subarray(offset, offset + piece));
    offset += piece;
    if (offset >= image.bytes.length) {
      clearInterval(timer);
      reply.raw.end();
    }
  }, 100);
  reply.raw.on('close', () => clearInterval(timer));
  return reply;
}

export const comicsArea: ServiceArea = {
  name: 'comics',
  siteRoutes(app) {
    app.get<{ Querystring: Query }>(`${COMICS_PREFIX}sample.json`, async (request) => sampleChapter(request, request.query));
    app.get<{ Params: { file: string }; Querystring: Query }>(`${COMICS_PREFIX}:file`, async (request, reply) => {
      const image = sampleImages().get(request.params.file);
      if (!image) return reply.code(404).send({ detail: { message: 'تصویر پیدا نشد.' } });
      return sendImage(request, reply, image, request.query);
    });
  },
};

/** Forgets the 503 counters (between tests). */
export function resetComicFailures(): void {
  failures.clear();
}
