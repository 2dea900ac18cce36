import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import { sampleMovies, sampleSections } from './content';

let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', catalogueDelayMs: 0 });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

function hits(path: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'GET', url: `/__stand-in/hits?path=${encodeURIComponent(path)}`, remoteAddress });
}

describe('GET /content/movie-sections', () => {
  it('gives every section in home order with per_section titles, and an empty errors object', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections?per_section=2' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.errors).toEqual({});
    expect(body.sections.map((section: { key: string }) => section.key)).toEqual(sampleSections.map((s) => s.key));
    const latest = body.sections[0];
    expect(latest).toMatchObject({ key: 'latest', title: 'تازه ترین ها', kind: 'movies' });
    expect(latest.data).toHaveLength(2);
    expect(latest.pagination).toEqual({ page: 1, per_page: 2, total: 4, pages: 2 });
  });
});

describe('GET /content/movie-sections/{key}', () => {
  it('gives one section page by page, titles in the catalogue reply shape', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=2&per_page=3' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.pagination).toEqual({ page: 2, per_page: 3, total: 4, pages: 2 });
    expect(body.data).toHaveLength(1);
    const title = body.data[0];
    const sample = sampleMovies.find((movie) => movie.id === title.id)!;
    expect(title).toMatchObject({
      title: sample.title,
      description: sample.description,
      genres: sample.genres,
      is_series: sample.isSeries,
      year: sample.year,
      content_type: 'movie',
      is_sensitive: false,
    });
    expect(title.poster_url).toMatch(new RegExp(`/media/posters/${sample.slug}\\.png$`));
  });

  it('answers an unknown section with a 404 in the one error shape', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/nope' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: { message: 'این بخش پیدا نشد.', code: 'section_not_found' } });
  });

  it('refuses a page that is not a whole number', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=1a' });
    expect(reply.statusCode).toBe(422);
  });

  it('waits the catalogue delay before it answers', async () => {
    const slow = buildServer({ dbPath: ':memory:', catalogueDelayMs: 80 });
    try {
      await slow.ready();
      const started = Date.now();
      await slow.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    } finally {
      await slow.close();
    }
  });
});

describe('GET /__stand-in/hits', () => {
  it('counts the requests of one path, whatever their query, until a reset', async () => {
    await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=1' });
    await app.inject({ method: 'GET', url: '/api/v1/content/movie-sections/latest?page=2' });
    await app.inject({ method: 'OPTIONS', url: '/api/v1/content/movie-sections/latest' });
    let reply = await hits('/api/v1/content/movie-sections/latest');
    expect(reply.json()).toEqual({ path: '/api/v1/content/movie-sections/latest', hits: 2 });
    expect((await hits('/api/v1/content/movie-sections/popular')).json().hits).toBe(0);
    await app.inject({ method: 'POST', url: '/__stand-in/reset', remoteAddress: '127.0.0.1' });
    reply = await hits('/api/v1/content/movie-sections/latest');
    expect(reply.json().hits).toBe(0);
  });

  it('pretends not to exist for a request from another address', async () => {
    const reply = await hits('/api/v1/health', '10.0.0.5');
    expect(reply.statusCode).toBe(404);
  });

  it('needs a path', async () => {
    const reply = await app.inject({ method: 'GET', url: '/__stand-in/hits', remoteAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(400);
  });
});
