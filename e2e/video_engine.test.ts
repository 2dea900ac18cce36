import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl } from './support/browser';

/**
 * A type-only import is erased on compilation, so Node gets the probe's types without loading the
 * app's module.
 */
type Probe = import('../src/core/platform/video/video_engine_test_page').VideoEngineProbe;
type ProbeRecord = Probe['record'];
type Hooks = { openVideoEngineTest(): Promise<void>; videoEngineProbe(): Promise<Probe> };
type Outcome = Awaited<ReturnType<Probe['open']>>;

const TICKET_HEADER = 'X-Ruvek-Media-Ticket';
const ticketed = (file: string) => `${serviceUrl}/__stand-in/ticketed/${file}`;
const video = ticketed('test_pattern.mp4');
const stream = ticketed('test_pattern_hls.m3u8');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Sets the ticket over HTTP from Node, apart from the page. The status check makes a failed setup
 * show here and not later as a puzzling playback error.
 */
async function setTicket(ticket: string): Promise<void> {
  const reply = await fetch(`${serviceUrl}/__stand-in/ticketed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  assert.equal(reply.status, 200);
}

/** The app with the engine's test page shown and a fresh engine in it. */
async function openEnginePage(): Promise<Page> {
  const page = await openApp(browser);
  // The test runner's compiler names closures through a `__name` helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openVideoEngineTest());
  await page.getByTestId('video-engine-test-page').waitFor();
  // Nothing is returned: the probe's methods could not be serialised to Node, so it stays in the
  // page and later calls reach it through window.
  await page.evaluate(async () => {
    const probe = await (window as unknown as { __ruvek: Hooks }).__ruvek.videoEngineProbe();
    // Kept at hand for the waits below, which take no promises.
    (window as unknown as ProbeWindow).__videoProbe = probe;
    probe.create();
  });
  return page;
}

type ProbeWindow = { __videoProbe: Probe };

/**
 * evaluate passes a single argument, hence the tuple. A refused open comes back as an outcome with
 * ok false, which the tests compare, and not as an exception.
 */
async function open(page: Page, address: string, headers?: { [name: string]: string }, autoplay = false): Promise<Outcome> {
  return page.evaluate(
    ([a, h, play]) => (window as unknown as ProbeWindow).__videoProbe.open(a, h, play),
    [address, headers, autoplay] as const,
  );
}

/**
 * Only methods that need no argument are listed, so one evaluate can look any of them up by name.
 */
async function call(page: Page, method: 'play' | 'pause' | 'dispose' | 'disableSubtitles'): Promise<Outcome> {
  return page.evaluate((m) => (window as unknown as ProbeWindow).__videoProbe[m](), method);
}

async function seek(page: Page, positionMs: number): Promise<Outcome> {
  return page.evaluate((ms) => (window as unknown as ProbeWindow).__videoProbe.seek(ms), positionMs);
}

/**
 * What arrives in Node is a serialised snapshot. It does not grow with later events, so the tests
 * fetch a new one after each step they check.
 */
async function record(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__videoProbe.record);
}

/**
 * The record's lists run from oldest to newest. An empty list gives undefined, which equals
 * neither true nor false and so fails a check made too early.
 */
const last = <T>(values: readonly T[]): T | undefined => values[values.length - 1];

/** Waits until the record satisfies `check` (run in the page on the probe's record). */
async function waitForRecord(page: Page, check: string): Promise<void> {
  // The check is source text evaluated in the page, so it cannot see variables of this module and
  // gets its own last. With no position reported yet, last(r.position) >= 300 compares undefined
  // with 300, which is false, and polling goes on for up to 10 seconds.
  await page.waitForFunction(
    `(() => { const r = window.__videoProbe.record; const last = (v) => v[v.length - 1]; return ${check}; })()`,
    undefined,
    { timeout: 10_000 },
  );
}

/** How many requests reached `path` of the stand-in since the last reset. */
async function hits(path: string): Promise<number> {
  // Encoding keeps the whole path inside the one query parameter, even if it holds characters such
  // as & or ?.
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/** Whether a bare video element of this page loads `address` (true) or fails (false). */
async function bareVideoLoads(page: Page, address: string): Promise<boolean> {
  return page.evaluate(
    (a) =>
      new Promise<boolean>((resolve) => {
        const element = document.createElement('video');
        element.preload = 'metadata';
        element.addEventListener('loadedmetadata', () => resolve(true), { once: true });
        element.addEventListener('error', () => resolve(false), { once: true });
        // The address is set after both listeners, so neither event can be missed. The element is
        // never attached to the document.
        element.src = a;
      }),
    address,
  );
}

describe('the web video engine', () => {
  test('plays a ticketed file whose ticket the service worker adds: position, duration, size, pause, seek, the end', async () => {
    await setTicket('ticket-e2e-file');
    const page = await openEnginePage();
    assert.deepEqual(await open(page, video, { [TICKET_HEADER]: 'ticket-e2e-file' }), { ok: true });
    // Read without a wait: duration and size must have been reported by the time open resolves.
    let seen = await record(page);
    assert.ok(Math.abs(last(seen.duration)! - 3000) <= 100, `duration ${last(seen.duration)}`);
    assert.deepEqual([last(seen.width), last(seen.height)], [640, 360]);
    assert.equal(last(seen.playing), false);
    assert.deepEqual(seen.errors, []);

    assert.deepEqual(await call(page, 'play'), { ok: true });
    // Requiring 800 ms as well as the playing flag proves that the clock really advances, and
    // leaves several positions in the record for the count further down.
    await waitForRecord(page, 'last(r.playing) === true && last(r.position) >= 800 && last(r.buffering) === false');
    await page.screenshot({ path: 'e2e/artifacts/video_engine_playing.png' });

    assert.deepEqual(await call(page, 'pause'), { ok: true });
    await waitForRecord(page, 'last(r.playing) === false');
    const pausedAt = last((await record(page)).position)!;
    // What is checked is an absence: no position moves on for a while (load only slows a player).
    await page.waitForTimeout(500);
    assert.equal(last((await record(page)).position), pausedAt);

    assert.deepEqual(await seek(page, 2500), { ok: true });
    // Again no wait: once seek resolves, the newest position must lie between 2400 and 2600 ms.
    // About half a second of the 3000 ms file is then left to play to the end.
    seen = await record(page);
    assert.ok(Math.abs(last(seen.position)! - 2500) <= 100, `position ${last(seen.position)}`);
    assert.deepEqual(await call(page, 'play'), { ok: true });
    await waitForRecord(page, 'last(r.completed) === true');
    seen = await record(page);
    assert.equal(last(seen.playing), false);
    assert.ok(last(seen.position)! >= 2900, `position ${last(seen.position)}`);
    // Position rose while playing: seen in order, with the seek's jump in between.
    assert.ok(seen.position.filter((ms) => ms > 0 && ms < pausedAt).length >= 2);

    // The worker adds the ticket for that exact address only, and no longer once the engine is gone.
    // (A plain element's first load of the address: the media cache keeps data per address and
    // CORS mode, and the engine's element asked in CORS mode.)
    assert.equal(await bareVideoLoads(page, `${video}?copy=1`), false);
    assert.deepEqual(await call(page, 'dispose'), { ok: true });
    // Counted after the dispose and before the plain load, so a higher number afterwards shows
    // that the failure came from a new request and not from a cached answer.
    const requests = await hits('/__stand-in/ticketed/test_pattern.mp4');
    assert.equal(await bareVideoLoads(page, video), false);
    assert.ok((await hits('/__stand-in/ticketed/test_pattern.mp4')) > requests, 'the address was requested again');
    await page.context().close();
  });

  test('plays an address without headers through the installed worker, at once with autoplay, at the rate set', async () => {
    await setTicket('ticket-e2e-plain');
    const page = await openEnginePage();
    // The ticketed open installs the worker, which from then on sees every media request of the page.
    assert.deepEqual(await open(page, video, { [TICKET_HEADER]: 'ticket-e2e-plain' }), { ok: true });
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    // A second create replaces the first engine. The rate is set before anything is open, so the
    // playbackRate of 2 read below shows that it carries over to the element.
    await page.evaluate(() => (window as unknown as ProbeWindow).__videoProbe.create());
    assert.deepEqual(await page.evaluate(() => (window as unknown as ProbeWindow).__videoProbe.setRate(2)), { ok: true });
    // The last argument asks for autoplay; play is never called in this test, so the playing state
    // awaited next can only come from the open.
    assert.deepEqual(await open(page, `${serviceUrl}/media/video/test_pattern.mp4`, undefined, true), { ok: true });
    await waitForRecord(page, 'last(r.playing) === true && last(r.position) >= 300');
    assert.equal(await page.evaluate(() => document.querySelector('video')?.playbackRate), 2);
    // Only the engine shown is on the page: the first one left with its dispose.
    assert.equal(await page.locator('video').count(), 1);
    await page.context().close();
  });

  test('fails the open, with an error event, without the ticket or with another one', async () => {
    await setTicket('ticket-e2e-refused');
    const page = await openEnginePage();
    const wrong = await open(page, video, { [TICKET_HEADER]: 'another-ticket' });
    assert.equal(wrong.ok, false);
    // Testing ok first narrows the outcome to its failed form, the one that has a message.
    assert.equal(!wrong.ok && wrong.message, 'فایل ویدیویی باز نشد؛ دوباره تلاش کنید.');
    const none = await open(page, video);
    assert.equal(none.ok, false);
    const seen = await record(page);
    // Two failed opens on the same engine, one error event each: the list accumulates and is not
    // cleared by the next open.
    assert.equal(seen.errors.length, 2);
    assert.equal(last(seen.playing), false);
    assert.equal(last(seen.buffering), false);
    await page.context().close();
  });

  test('keeps the ticket from an address that may not carry it', async () => {
    const page = await openEnginePage();
    let requested = false;
    // Listening starts before the open, so a request sent at any moment during it would set the
    // flag.
    page.on('request', (request) => {
      if (request.url().startsWith('http://media.example')) requested = true;
    });
    const outcome = await open(page, 'http://media.example/video.mp4', { [TICKET_HEADER]: 'ticket-e2e' });
    assert.deepEqual(outcome, { ok: false, kind: 'insecure_address', message: 'فایل ویدیویی باز نشد؛ دوباره تلاش کنید.' });
    assert.equal(requested, false);
    await page.context().close();
  });

  test('plays an HLS stream with the ticket on its every request, lists its subtitle renditions and draws the chosen one', async () => {
    await setTicket('ticket-e2e-hls');
    const page = await openEnginePage();
    assert.equal((await open(page, stream)).ok, false);
    // The open without a ticket leaves one error in the record. This count is the baseline: at the
    // end it must be unchanged, so no error was added while the stream played with its ticket.
    const refusals = (await record(page)).errors.length;
    assert.equal(refusals, 1);
    assert.deepEqual(await open(page, stream, { [TICKET_HEADER]: 'ticket-e2e-hls' }), { ok: true });
    await waitForRecord(page, 'last(r.subtitleTracks).length === 2');
    const tracks = last((await record(page)).subtitleTracks)!;
    assert.deepEqual(
      tracks.map((track) => [track.title, track.language, track.isDefault]),
      [
        ['English', 'en', false],
        ['فارسی', 'fa', false],
      ],
    );
    // Neither rendition is marked as default, so the Persian one is picked explicitly, by the id
    // the engine gave it.
    const persian = tracks.find((track) => track.language === 'fa')!;
    assert.deepEqual(
      await page.evaluate((id) => (window as unknown as ProbeWindow).__videoProbe.selectSubtitleTrack(id), persian.id),
      { ok: true },
    );
    assert.deepEqual(await call(page, 'play'), { ok: true });
    // The cue is an ordinary element of the page, so its text and computed style can be read,
    // which the browser's native cue rendering would not allow.
    const cue = page.getByTestId('ruvek-video-stream-subtitle');
    await cue.waitFor({ timeout: 10_000 });
    assert.equal(await cue.textContent(), 'زیرنویس فارسی نمونه');
    const look = await cue.evaluate((node) => {
      const style = getComputedStyle(node);
      return { fontSize: style.fontSize, fontFamily: style.fontFamily, color: style.color };
    });
    // Bold is Viro's bold face.
    assert.deepEqual(look, { fontSize: '32px', fontFamily: 'Viro-Bold', color: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: 'e2e/artifacts/video_engine_hls_subtitles.png' });
    assert.deepEqual(await call(page, 'disableSubtitles'), { ok: true });
    // Detached means gone from the document, not merely hidden or emptied.
    await cue.waitFor({ state: 'detached' });
    // At least half a second of the stream has to have played before the errors are counted for
    // the last time.
    await waitForRecord(page, 'last(r.position) >= 500');
    assert.equal((await record(page)).errors.length, refusals);
    await page.context().close();
  });
});
