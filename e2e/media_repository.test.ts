/*
 * Drives the media repository inside a real browser page, so its requests leave from the app's own
 * origin and not from Node. The login token is fetched on the Node side and handed to one
 * `page.evaluate` call, which asks for grants, reads a stream and subtitles, reports an
 * advertisement event and returns a plain object. The assertions then run in Node on that object,
 * and the service's hit counter confirms that the event arrived.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl } from './support/browser';

/** How many requests reached `path` on the stand-in since its last reset. */
async function hits(path: string): Promise<number> {
  // Encoding keeps the slashes of the path, and any `?` or `&` in it, inside the one query value.
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { hits: number }).hits;
}

/**
 * Logs in over HTTP without the page. A refused login fails here on its status and does not
 * surface later as an odd repository error.
 */
async function accessToken(identifier: string, password: string): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, device_id: 'e2e-media' }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('the media repository in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('grants, subtitles with the ticket, a ranged stream, the advertisement and its event reach across origins', async () => {
    const page = await openApp(browser);
    const token = await accessToken('sara', 'sara-1234');
    // The callback is serialised and run in the page, where this module's variables do not exist.
    // The token therefore goes in as an argument, and what comes back must be serialisable.
    const outcome = await page.evaluate(async (token) => {
      type Grant = { playbackUrl: string; subtitleUrl: string | null; requestHeaders: Record<string, string> };
      type Repository = {
        issueGrant(token: string, id: number, type: string, quality: string): Promise<Grant>;
        fetchSubtitles(grant: Grant): Promise<{ startMs: number; endMs: number; text: string }[]>;
        fetchPlayerAdvertisement(token: string, id: number, type: string): Promise<unknown>;
        recordPlayerAdvertisementEvent(token: string, event: Record<string, unknown>): Promise<void>;
      };
      const hooks = (window as unknown as { __ruvek: { mediaRepository(): Promise<Repository> } }).__ruvek;
      const repository = await hooks.mediaRepository();
      const plain = await repository.issueGrant(token, 101, 'movie', '720p');
      const zipped = await repository.issueGrant(token, 104, 'movie', '1080p');
      // The range is inclusive at both ends, so 0-99 asks for 100 bytes. The grant's headers must
      // go along: the same address without them is expected to answer 403.
      const stream = await fetch(plain.playbackUrl, { headers: { ...plain.requestHeaders, Range: 'bytes=0-99' } });
      // The rejection is flattened into its four fields so that they can be compared in Node. A
      // grant that is issued after all becomes null and fails that comparison.
      const refused = await repository.issueGrant(token, 301, 'anime', '720p').then(
        () => null,
        (error: { name: string; message: string; code: string | null; statusCode: number | null }) => ({
          name: error.name,
          message: error.message,
          code: error.code,
          statusCode: error.statusCode,
        }),
      );
      const advertisement = await repository.fetchPlayerAdvertisement(token, 301, 'anime');
      await repository.recordPlayerAdvertisementEvent(token, {
        advertisementId: 'ad_sample_1',
        contentId: 301,
        contentType: 'anime',
        eventType: 'impression',
        playbackSessionId: 'e2e-session',
        positionSeconds: 0,
      });
      return {
        plainCues: (await repository.fetchSubtitles(plain)).map((cue) => cue.text),
        zippedCues: (await repository.fetchSubtitles(zipped)).map((cue) => cue.text),
        stream: { status: stream.status, range: stream.headers.get('content-range'), bytes: (await stream.arrayBuffer()).byteLength },
        withoutTicket: (await fetch(plain.playbackUrl)).status,
        refused,
        advertisement,
      };
    }, token);

    const sample = ['به رووک خوش آمدید.', 'این یک زیرنویس نمونه است.', 'تماشای خوبی داشته باشید!'];
    // The two grants differ in title and quality, yet must give the same three cues in the same
    // order.
    assert.deepEqual(outcome.plainCues, sample);
    assert.deepEqual(outcome.zippedCues, sample);
    assert.equal(outcome.stream.status, 206);
    // Across origins this header reads as null unless the service exposes it; the empty fallback
    // then fails the match. The total after the slash is left open.
    assert.match(outcome.stream.range ?? '', /^bytes 0-99\/\d+$/);
    assert.equal(outcome.stream.bytes, 100);
    assert.equal(outcome.withoutTicket, 403);
    assert.deepEqual(outcome.refused, {
      name: 'MediaApiException',
      message: 'برای تماشای این محتوا اشتراک فعال لازم است.',
      code: 'subscription_required',
      statusCode: 403,
    });
    assert.deepEqual(outcome.advertisement, {
      id: 'ad_sample_1',
      title: 'با اشتراک رووک بی وقفه تماشا کنید',
      videoUrl: `${serviceUrl}/media/video/test_pattern.mp4`,
      skipDelaySeconds: 2,
    });
    // The call itself returns nothing, so the counter is the proof of delivery. Exactly 1 also
    // rules out a repeated send.
    assert.equal(await hits('/api/v1/ads/ad_sample_1/events'), 1);
    await page.context().close();
  });
});
