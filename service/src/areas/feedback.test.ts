/*
 * Runs the feedback routes end to end over HTTP-style requests, checking status codes and JSON
 * bodies instead of calling the handlers directly. The expected averages, counts and comment
 * orders come from the rows the feedback area seeds, so changing a sample comment or rating there
 * means changing numbers here. Requests go through two small helpers that share the app variable,
 * and tests that need a user sign in first and pass the token along.
 */
import type { FastifyInstance } from 'fastify';

import { apiRequest, signInOn, standInForEachTest } from '../test_support';
import { sampleUsers } from './auth';
import { feedbackErrors } from './feedback';

let app: FastifyInstance;

// The helpers below read app when they are called, not when they are defined, so they use
// whichever instance was stored here last.
standInForEachTest((started) => (app = started));

function signIn(user: { username: string; password: string }): Promise<string> {
  return signInOn(app, user);
}

/**
 * Leaving the token out makes an anonymous request.
 */
const read = (url: string, token?: string) => apiRequest(app, 'GET', url, { token });

const post = (url: string, payload: unknown, token?: string) => apiRequest(app, 'POST', url, { token, payload });

describe('GET /feedback/{type}/{id}', () => {
  it('gives anyone the rating summary and the approved comments, newest first', async () => {
    const reply = await read('/feedback/movie/101');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ content_type: 'movie', content_id: 101, ratings: { average: 4.5, count: 2 }, my_comments: [] });
    // JSON cannot carry undefined, so this proves the key is missing; a signed-in reader without a
    // rating would get 0 instead.
    expect(body.ratings.my_rating).toBeUndefined();
    expect(body.comments.map((comment: { status: string }) => comment.status)).toEqual(['approved', 'approved']);
    expect(body.comments[0]).toEqual({
      id: expect.any(Number),
      body: 'پایان بندی را دوست داشتم، هرچند شروع داستان کمی کند بود.',
      user: { full_name: sampleUsers.writer.fullName, username: sampleUsers.writer.username, avatar_url: null },
      created_at: '2025-01-12T09:05:00Z',
      status: 'approved',
      content_type: 'movie',
      content_id: 101,
    });
  });

  it('adds the reader their own comments, whatever their status, and their own rating', async () => {
    const body = (await read('/feedback/movie/101', await signIn(sampleUsers.reader))).json();
    expect(body.ratings).toEqual({ average: 4.5, count: 2, my_rating: 5 });
    // The pending comment of 15 January comes before the approved one of 10 January: own comments
    // are sorted newest first too.
    expect(body.my_comments.map((comment: { status: string }) => comment.status)).toEqual(['pending', 'approved']);
    const negar = (await read('/feedback/movie/103', await signIn(sampleUsers.writer))).json();
    expect(negar.ratings.my_rating).toBe(4);
  });

  it('answers an item without feedback, and a novel read with its scope, with empty lists', async () => {
    const body = (await read('/feedback/novel/999?feedback_scope=work-v2')).json();
    // With no ratings the average is 0, not null, and an anonymous reply must not carry my_rating.
    expect(body).toEqual({ content_type: 'novel', content_id: 999, ratings: { average: 0, count: 0 }, comments: [], my_comments: [] });
  });

  // One case for each way a path can fail: an upper-case type, a fraction, a sign, and an encoded
  // slash, which stays within one segment so that the route still matches and the type pattern
  // refuses it.
  it.each(['/feedback/Movie/1', '/feedback/movie/1.5', '/feedback/movie/-1', '/feedback/a%2Fb/1'])('refuses %s', async (url) => {
    const reply = await read(url);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail.code).toBe('validation_error');
  });
});

describe('POST /feedback/{type}/{id}/comments', () => {
  it('needs a session', async () => {
    // The body is valid, so only the missing session can cause the refusal.
    const reply = await post('/feedback/movie/101/comments', { body: 'فیلم خوبی بود', content_title: 'راز کوهستان' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().detail.code).toBe('not_authenticated');
  });

  it('keeps a new comment pending: the author sees it, the public does not', async () => {
    const token = await signIn(sampleUsers.writer);
    // The spaces around the text check that it is stored trimmed.
    const reply = await post('/feedback/novel/1/comments', { body: '  روایت گیرایی دارد  ', content_title: 'شب های بی پایان' }, token);
    expect(reply.statusCode).toBe(201);
    const { comment } = reply.json();
    expect(comment).toMatchObject({
      body: 'روایت گیرایی دارد',
      status: 'pending',
      content_type: 'novel',
      content_id: 1,
      user: { full_name: sampleUsers.writer.fullName },
    });
    expect(comment.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const own = (await read('/feedback/novel/1', token)).json();
    // The writer has no seeded comment on this novel, so the new one comes first, in exactly the
    // shape the POST returned.
    expect(own.my_comments[0]).toEqual(comment);
    const anonymous = (await read('/feedback/novel/1')).json();
    expect(anonymous.comments.map((shown: { id: number }) => shown.id)).not.toContain(comment.id);
  });

  // The first text has four characters but only two after trimming, below the minimum of three.
  // The last case needs a valid text, because the text is checked before the title.
  it.each([
    ['too short', { body: ' اب ' }, feedbackErrors.invalidComment],
    ['too long', { body: 'ب'.repeat(3001) }, feedbackErrors.invalidComment],
    ['not text', { body: 42 }, feedbackErrors.invalidComment],
    ['with a title that is not text', { body: 'فیلم خوبی بود', content_title: 7 }, feedbackErrors.invalidTitle],
  ])('refuses a comment %s', async (_case, payload, error) => {
    const reply = await post('/feedback/movie/101/comments', payload, await signIn(sampleUsers.reader));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(error);
  });
});

describe('POST /feedback/{type}/{id}/rating', () => {
  // The admin has no seeded rating for this movie, so the first post raises the count from 2 to 3:
  // (5 + 4 + 3) / 3 = 4. The second replaces the 3 with 1, the count stays 3, and 10 / 3 is
  // rounded to 3.33.
  it('keeps one rating per reader and item and gives the new summary', async () => {
    const token = await signIn(sampleUsers.admin);
    const first = await post('/feedback/movie/101/rating', { rating: 3, content_title: 'راز کوهستان' }, token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      rating: { content_type: 'movie', content_id: 101, rating: 3 },
      ratings: { average: 4, count: 3, my_rating: 3 },
    });
    await post('/feedback/movie/101/rating', { rating: 1, content_title: 'راز کوهستان' }, token);
    expect((await read('/feedback/movie/101', token)).json().ratings).toEqual({ average: 3.33, count: 3, my_rating: 1 });
  });

  // Covers both sides of the range, a fraction, a number sent as text, and null.
  it.each([0, 6, 4.5, '4', null])('refuses the rating %p', async (rating) => {
    const reply = await post('/feedback/movie/101/rating', { rating, content_title: 'راز کوهستان' }, await signIn(sampleUsers.reader));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(feedbackErrors.invalidRating);
  });

  it('needs a session', async () => {
    expect((await post('/feedback/movie/101/rating', { rating: 5 })).statusCode).toBe(401);
  });
});
