/*
 * Checks the novels routes through HTTP-style requests against a started app, comparing replies
 * with the ids and counts of the sample works. The tests go from anonymous reads to signed-in
 * ones, where a token from signInOn lets a reader write something and then see it in a later
 * reply. Expected counts such as one like or one follower hold only while the tables have no
 * earlier rows for the same object. One test writes a purchase straight into the database, because
 * ownership is decided by a table that the novels routes only read.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';

/**
 * Set by the callback below before a test body runs; the tests and their small helpers read this
 * variable at call time.
 */
let app: FastifyInstance;

standInForEachTest((started) => (app = started), { catalogueDelayMs: 0 });

describe('novels home and catalogue', () => {
  it('serves every list of the home with the seeded ids', async () => {
    const reply = await apiRequest(app, 'GET', '/novels/home');
    expect(reply.statusCode).toBe(200);
    const data = reply.json().data;
    // Keeps the order of the list, so the comparisons below check sequence as well as membership.
    const ids = (list: { id: number }[]) => list.map((work) => work.id);
    expect(ids(data.featured)).toEqual([301]);
    expect(ids(data.recommended)).toEqual([302]);
    expect(ids(data.manga)).toEqual([311]);
    expect(ids(data.manhwa)).toEqual([321]);
    // The samples hold only 401 and 402; the whole list is what homeClubs supplies.
    expect(ids(data.clubs)).toEqual([401, 402, 403, 404, 405, 406]);
    expect(data.clubs[0]).toMatchObject({ name: 'باشگاه کتابخوانان شب', entry_price_toman: 30_000 });
    // Works 301 and 302 carry this genre. The home counts the current works only, not the older
    // shelf.
    expect(data.genres).toContainEqual({ name: 'عاشقانه', count: 2 });
    expect(data.category_sections.map((section: { slug: string }) => section.slug)).toEqual(['editors-choice', 'short-reads']);
    // The home sends writers as short profiles, with the posts taken out.
    expect(data.popular_writers[0]).not.toHaveProperty('posts');
  });

  it('filters the catalogue and pages it', async () => {
    const manga = (await apiRequest(app, 'GET', '/novels?content_format=manga&page=1&per_page=24')).json().data;
    expect([manga.data.map((w: { id: number }) => w.id), manga.pagination]).toEqual([[311], { page: 1, pages: 1, total: 1 }]);
    const second = (await apiRequest(app, 'GET', '/novels?page=2&per_page=2')).json().data;
    // 5 current and 24 shelf works make 29; at 2 a page that is 14.5, rounded up to 15 pages.
    expect([second.data.length, second.pagination]).toEqual([2, { page: 2, pages: 15, total: 29 }]);
    // 27 novels: 301, 302 and 303 plus the shelf of 24. The first page takes 24 and leaves 3 for
    // the second.
    const shelf = (await apiRequest(app, 'GET', '/novels?content_format=novel&page=2&per_page=24')).json().data;
    expect([shelf.data.length, shelf.pagination]).toEqual([3, { page: 2, pages: 2, total: 27 }]);
    // The genre is Persian text, so it has to be percent-encoded to stand in an address. One manga
    // and one manhwa share it, which shows that the filter crosses formats.
    const genre = (await apiRequest(app, 'GET', `/novels?genre=${encodeURIComponent('فانتزی')}&per_page=50`)).json().data;
    expect(genre.data.map((w: { id: number }) => w.id)).toEqual([311, 321]);
  });

  it('reads the format "all" as every format', async () => {
    const all = (await apiRequest(app, 'GET', '/novels?category=editors-choice&content_format=all&per_page=24')).json().data;
    const unfiltered = (await apiRequest(app, 'GET', '/novels?category=editors-choice&per_page=24')).json().data;
    // The three are 301, 302 and 311. As 311 is a manga, the count would be 2 if "all" were read
    // as novels only.
    expect(all.data.length).toBe(3);
    expect(all.data).toEqual(unfiltered.data);
  });
});

describe('details and writers', () => {
  it('answers anonymously, asks for a token under /me/, and does not know other ids', async () => {
    const detail = (await apiRequest(app, 'GET', '/novels/301')).json().data;
    expect(detail.chapters.map((c: { id: number }) => c.id)).toEqual([3001, 3002, 3003, 3011, 3012]);
    // Position 3 is chapter 3011, the first one for sale. Its price comes from the finance area's
    // table, and an anonymous read owns nothing.
    expect(detail.chapters[3]).toMatchObject({ is_premium: true, sale_enabled: true, price_toman: 12_000, owned: false });
    expect((await apiRequest(app, 'GET', '/novels/me/301')).statusCode).toBe(401);
    expect((await apiRequest(app, 'GET', '/novels/999')).statusCode).toBe(404);
    // An id that is not a number gets the same answer as an unknown one.
    expect((await apiRequest(app, 'GET', '/novels/abc')).statusCode).toBe(404);
    expect((await apiRequest(app, 'GET', '/novels/writers/501')).json().data.posts).toHaveLength(2);
  });

  it('shows the reader their purchases, bookmarks, reaction and follow', async () => {
    const token = await signInOn(app);
    // Writes the purchase row directly in place of a checkout. Only the reader and chapter 3011
    // matter to the ownership check.
    app.db
      .prepare('INSERT INTO chapter_purchases (user_id, part_id, novel_id, checkout_id, created_at) VALUES (?, 3011, 301, ?, ?)')
      .run(sampleUsers.reader.id, 'co_test', new Date().toISOString());
    const post = (path: string, payload: unknown) => apiRequest(app, 'POST', path, { token, payload });
    expect((await post('/novels/reader/bookmarks', { novel_id: 301, part_id: 3002, remove: false, scroll_offset: 420 })).statusCode).toBe(200);
    const reaction = (await post('/novels/reactions', { object_type: 'novel', object_id: 301, reaction: 'like', active: true })).json();
    expect(reaction.data).toEqual({ likes: 1, dislikes: 0, my_reaction: 'like' });
    expect((await post('/novels/writers/follow', { writer_id: 501, follow: true })).json().data).toEqual({ followers_count: 1, following: true });

    const mine = (await apiRequest(app, 'GET', '/novels/me/301', { token })).json().data;
    // Only the bought chapter, fourth in the list, counts as owned. The free ones say false
    // although they can be opened, because the member reports a purchase.
    expect(mine.chapters.map((c: { owned: boolean }) => c.owned)).toEqual([false, false, false, true, false]);
    expect(mine.user_state.bookmarks).toEqual([{ part_id: 3002, scroll_offset: 420 }]);
    expect(mine.reactions.my_reaction).toBe('like');
    expect((await apiRequest(app, 'GET', '/novels/me/writers/501', { token })).json().data.following).toBe(true);
    // The same request without the purchase row would be refused with 403, as the reader test
    // below shows for chapter 3012.
    expect((await post('/novels/reader/open', { novel_id: 301, part_id: 3011 })).json().data.part.owned).toBe(true);
  });
});

describe('writer posts', () => {
  it('counts likes and comments, refuses writes without a token and a comment under two characters', async () => {
    // Sent twice: first without a token, which must store nothing, then with one, where the count
    // of 1 proves it.
    const like = { object_type: 'writer_post', object_id: 601, reaction: 'like', active: true };
    expect((await apiRequest(app, 'POST', '/novels/reactions', { payload: like })).statusCode).toBe(401);
    expect((await apiRequest(app, 'POST', '/novels/writers/follow', { payload: { writer_id: 501, follow: true } })).statusCode).toBe(401);
    const token = await signInOn(app);
    const post = (path: string, payload: unknown) => apiRequest(app, 'POST', path, { token, payload });
    expect((await post('/novels/reactions', like)).json().data).toEqual({ likes_count: 1, liked: true });
    // Spaces do not help to reach the minimum: trimmed, this is one character.
    const short = await post('/novels/writer-posts/comments', { post_id: 601, content: '  خ ' });
    expect([short.statusCode, short.json().detail.message]).toEqual([422, 'دیدگاه باید دست‌کم دو نویسه داشته باشد.']);
    // Three characters after trimming, and the reply gives back the trimmed text.
    expect((await post('/novels/writer-posts/comments', { post_id: 601, content: ' خوب ' })).json().data).toMatchObject({
      content: 'خوب',
      comments_count: 1,
    });
    const profile = (await apiRequest(app, 'GET', '/novels/me/writers/501', { token })).json().data;
    expect(profile.posts[0]).toMatchObject({ id: 601, likes_count: 1, comments_count: 1, my_reaction: 'like' });
  });
});

describe('the reader', () => {
  it('needs a token, opens text with real HTML, and refuses a chapter for sale that is not owned', async () => {
    expect((await apiRequest(app, 'POST', '/novels/reader/open', { payload: { novel_id: 301 } })).statusCode).toBe(401);
    const token = await signInOn(app);
    const open = (payload: unknown) => apiRequest(app, 'POST', '/novels/reader/open', { token, payload });
    const first = (await open({ novel_id: 301 })).json().data;
    // With neither a chapter id nor saved progress the first chapter opens. The list of parts
    // still holds all five, including those for sale.
    expect([first.novel.id, first.part.id, first.parts.length]).toEqual([301, 3001, 5]);
    // The service sends the body untouched; leaving out the script and decoding the references is
    // the client's work.
    expect(first.part.content).toContain('<script>');
    expect(first.part.content).toContain('&amp;amp;');
    const refused = await open({ novel_id: 301, part_id: 3012 });
    expect([refused.statusCode, refused.json().detail.message]).toEqual([403, 'برای خواندن این فصل ابتدا آن را خریداری کنید.']);
    // No chapter of 301 has the id 9, so the answer is 404 and the question of ownership does not
    // come up.
    expect((await open({ novel_id: 301, part_id: 9 })).statusCode).toBe(404);
  });

  it('opens a comic chapter with its pages and reopens where progress was saved', async () => {
    const token = await signInOn(app);
    const comic = (await apiRequest(app, 'POST', '/novels/reader/open', { token, payload: { novel_id: 321 } })).json().data.part;
    expect(comic.page_urls).toHaveLength(100);
    // The pages repeat three drawings, yet each address must differ; the chapter and page number
    // in the query make it so.
    expect(new Set(comic.page_urls).size).toBe(100);
    // 100 pages of 3 segments each.
    expect(comic.comic_pages.flatMap((page: { segments: unknown[] }) => page.segments)).toHaveLength(300);
    expect(comic.comic_pages[0]).toMatchObject({ source_url: comic.page_urls[0] });
    const low = comic.comic_pages[0].segments[0].variants.low.url;
    expect(Object.keys(comic.comic_pages[0].segments[0].variants)).toEqual(['low', 'standard', 'high', 'original']);
    // The reply holds an absolute address, while inject calls the app without a network, so only
    // the path and query are passed on.
    const image = await app.inject({ method: 'GET', url: new URL(low).pathname + new URL(low).search });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/webp']);

    const saved = await apiRequest(app, 'POST', '/novels/reader/progress', {
      token,
      payload: { novel_id: 301, part_id: 3002, part_index: 2, progress: 0.5, scroll_offset: 0, completed: false },
    });
    expect(saved.statusCode).toBe(200);
    // No chapter id is sent, so the saved chapter 3002 decides what opens.
    const reopened = (await apiRequest(app, 'POST', '/novels/reader/open', { token, payload: { novel_id: 301 } })).json().data;
    expect(reopened.part.id).toBe(3002);
  });
});
