import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForPictures, waitForRoutes, waitForSettled } from './support/browser';

/**
 * The two hooks these tests call inside the page; the names must match what the page puts on
 * `__ruvek`.
 */
type Hooks = {
  openNowPlaying(songId: number, queueIds: number[]): Promise<void>;
  setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void>;
};

async function shot(page: Page, name: string): Promise<void> {
  // Pictures, not stillness: the playing page keeps moving.
  await waitForPictures(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Turns clock text into seconds: "01:05" gives 1 * 60 + 5 = 65. Missing or empty text gives NaN,
 * so it can't pass for zero in a comparison.
 */
async function seconds(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  const [minutes, secs] = text.split(':').map(Number);
  return minutes! * 60 + secs!;
}

/**
 * Compares the whole title. While the element is missing the comparison is simply false, and the
 * wait goes on.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="now-playing-title"]')?.textContent === expected,
    title,
  );
}

/** Waits until the player is playing (its button offers to pause) and the position has moved past `from` seconds. */
async function waitForProgress(page: Page, from: number): Promise<void> {
  await page.getByLabel('توقف', { exact: true }).waitFor();
  // The clock is parsed again here because this function runs in the page and can't call
  // `seconds`. The comparison is strict: from 0, it needs at least "00:01". Text that can't be
  // parsed gives NaN, which is never greater, so the wait continues.
  await page.waitForFunction((start) => {
    const text = document.querySelector('[data-testid="now-playing-position"]')?.textContent ?? '';
    const [m, s] = text.split(':').map(Number);
    return m! * 60 + s! > start;
  }, from);
}

/**
 * The button's label names what a press would do, so the label for play means that the sound is
 * paused.
 */
async function paused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="now-playing-play"]')?.getAttribute('aria-label') === 'پخش');
}

/**
 * The text must match in full. The longer limit leaves time for the sign-in or the download that
 * comes before some of these messages.
 */
async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
}

describe('the now-playing page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('from the music home into the player: a tap on the waveform seeks there, by mouse and by touch', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    // Filled by the console listeners of both the mouse page and the touch page, so the last check
    // covers both. Each listener is attached before its page starts a song.
    const nonFinite: string[] = [];
    page.on('console', (entry) => {
      if (entry.text().includes('non-finite')) nonFinite.push(entry.text());
    });
    await signIn(page);
    await page.getByRole('tab', { name: 'موسیقی' }).click();
    await page.getByText('پخش آهنگ').first().click();
    await page.getByTestId('now-playing-page').waitFor();
    await waitForSettled(page);
    await waitForTitle(page, 'آوای باران');
    await page.getByText('کیفیت 320', { exact: true }).waitFor();
    const play = page.getByTestId('now-playing-play');
    // The song may have started by itself, and the same button would then pause it. It is pressed
    // only when no pause label is found.
    if ((await page.getByLabel('توقف', { exact: true }).count()) === 0) await play.click();
    await waitForProgress(page, 0);
    // Paused, only a seek moves the position.
    await play.click();
    await paused(page);
    // The positions expected below are fractions of these 16 seconds, so a different length would
    // upset them all.
    assert.equal(await seconds(page, 'now-playing-duration'), 16);

    // Measures the strip anew on each call, in case the layout has moved, and gives a point at
    // that fraction of its width and half its height.
    const at = async (fraction: number) => {
      const strip = (await page.getByTestId('now-playing-waveform').boundingBox())!;
      return { x: strip.x + strip.width * fraction, y: strip.y + strip.height / 2 };
    };
    const position = (expected: string) =>
      page.waitForFunction(
        (text) => document.querySelector('[data-testid="now-playing-position"]')?.textContent === text,
        expected,
      );
    // The strip fills from the left: three quarters of 16 seconds is 12.
    let point = await at(0.75);
    // Clicks at bare coordinates, because where the click lands along the strip is what decides
    // the position.
    await page.mouse.click(point.x, point.y);
    await position('00:12');
    point = await at(0.25);
    await page.mouse.click(point.x, point.y);
    // A quarter of 16 seconds. Going backwards after 12 shows that the seek works both ways.
    await position('00:04');
    // Joined into one text so that a failure prints the messages themselves.
    assert.equal(nonFinite.join('\n'), '');
    // Read before the context is closed, so the touch page can open the same address.
    const address = page.url();
    await page.context().close();

    // The same on a touch screen.
    const phone = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, locale: 'fa-IR' });
    const touch = await phone.newPage();
    touch.on('console', (entry) => {
      if (entry.text().includes('non-finite')) nonFinite.push(entry.text());
    });
    await touch.goto(address);
    // This page is opened by hand, not through `openApp`, so it must wait until the app has put
    // its hooks on `window` before signing in.
    await touch.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await signIn(touch);
    await touch.getByRole('tab', { name: 'موسیقی' }).tap();
    await touch.getByText('پخش آهنگ').first().tap();
    await touch.getByTestId('now-playing-page').waitFor();
    await waitForSettled(touch);
    await waitForTitle(touch, 'آوای باران');
    await touch.getByText('کیفیت 320', { exact: true }).waitFor();
    const touchPlay = touch.getByTestId('now-playing-play');
    if ((await touch.getByLabel('توقف', { exact: true }).count()) === 0) await touchPlay.tap();
    await waitForProgress(touch, 0);
    await touchPlay.tap();
    await paused(touch);
    const strip = (await touch.getByTestId('now-playing-waveform').boundingBox())!;
    // Half of the strip, so 8 of the 16 seconds. The tap goes through the touchscreen, and no
    // mouse is involved.
    await touch.touchscreen.tap(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await touch.waitForFunction(() => document.querySelector('[data-testid="now-playing-position"]')?.textContent === '00:08');
    assert.equal(nonFinite.join('\n'), '');
    await phone.close();
  });

  test('a listener plays a queue, seeks, moves through it, signs in, keeps the song and downloads it', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    // Headless Chromium lets any page play (and the test's own calls count as gestures); the usual
    // policy refuses sound until the page has had a tap.
    await page.evaluate(() => {
      let tapped = false;
      // Listens in the capture phase on the document, so the flag is set before the pressed
      // button's own handlers try to play.
      document.addEventListener('pointerdown', () => (tapped = true), true);
      const play = HTMLMediaElement.prototype.play;
      // An ordinary function, not an arrow, since `this` has to be the audio element on which the
      // original `play` is then called.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // A rejected promise named NotAllowedError is how browsers refuse playback, so the player
        // meets the same failure it would meet in real use.
        if (!tapped) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
        return play.call(this);
      };
    });
    // Keeps the audio addresses in the order they were asked for; the last one belongs to the
    // latest song.
    const audio: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/music-grants/')) audio.push(request.url());
    });
    // Called through the hook, so no pointer event comes first and the rule above still refuses
    // the first attempt.
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openNowPlaying(201, [201, 202, 203]));
    await page.getByTestId('now-playing-page').waitFor();
    await waitForSettled(page);
    await waitForTitle(page, 'آوای باران');

    // The browser refuses to start on its own: the failure shows and the play button is ready.
    await page.getByText('پخش موسیقی متوقف شد؛ دوباره تلاش کنید.').waitFor();
    await page.getByText('کیفیت 320', { exact: true }).waitFor();
    await page.getByTestId('now-playing-play').click();
    await waitForProgress(page, 0);
    // The message from the refused start must have gone once the song plays.
    assert.equal(await page.getByTestId('now-playing-error').count(), 0);
    assert.equal(await seconds(page, 'now-playing-duration'), 16);
    assert.deepEqual(
      await page.evaluate(() => {
        const session = navigator.mediaSession;
        return [session.metadata?.title, session.metadata?.artist, session.playbackState];
      }),
      ['آوای باران', 'گروه نسیم', 'playing'],
    );

    // The middle of the waveform is the middle of the song.
    const strip = (await page.getByTestId('now-playing-waveform').boundingBox())!;
    await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="now-playing-position"]')?.textContent ?? '';
      // The song is still playing, so the clock may already be past 8. The seconds alone are
      // enough, as 16 seconds never reach a minute.
      return Number(text.split(':')[1]) >= 8;
    });
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode('dark'));
    await shot(page, 'now-playing-dark');
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode('light'));
    await shot(page, 'now-playing-light');

    // Next, then back within the first 3 seconds of it.
    await page.getByTestId('now-playing-next').click();
    await waitForTitle(page, 'شب های تهران');
    await page.getByText('کیفیت 320kbps', { exact: true }).waitFor();
    await page.getByTestId('now-playing-previous').click();
    await waitForTitle(page, 'آوای باران');
    await waitForProgress(page, 0);

    // The third song from the queue sheet.
    await page.getByTestId('now-playing-queue').click();
    await page.getByTestId('now-playing-queue-sheet').waitFor();
    await waitForSettled(page);
    await page.getByText('3 آهنگ', { exact: true }).waitFor();
    await shot(page, 'now-playing-queue');
    // Entries count from 0, so this is the third song, number 203, the one looked up at the
    // service at the end.
    await page.getByTestId('queue-entry-2').click();
    await waitForTitle(page, 'ترانه کوهستان');
    await page.getByText('کیفیت 128', { exact: true }).waitFor();
    await waitForProgress(page, 0);

    // The ticket is the only way in.
    assert.ok(audio.length >= 4, `audio requests: ${audio.length}`);
    // The songs opened so far are 201, 202, 201 again and 203, hence at least four requests.
    // Asking for the last address again from Node, outside the page, must be refused.
    const refused = await fetch(audio[audio.length - 1]!);
    assert.equal(refused.status, 403);

    // Favourite: sign in first, then the heart fills. The queue sheet has gone once the navigator
    // settles; until then the player under it takes no taps.
    await waitForSettled(page);
    // Counted only after the sheet has gone; otherwise the sign-in page could take its place and
    // the expected count would be one too high.
    const routes = (await routeNames(page)).length;
    await page.getByTestId('now-playing-favorite').click();
    await waitForRoutes(page, routes + 1);
    await page.getByText('ورود', { exact: true }).last().click();
    await page.getByPlaceholder('مثلاً 09123456789').last().fill('sara');
    await page.getByPlaceholder('رمز حساب رووک').last().fill('sara-1234');
    await page.getByText('ورود به رووک', { exact: true }).last().click();
    // The heart isn't pressed a second time: the favourite asked for before signing in is carried
    // out afterwards.
    await message(page, 'به علاقه‌مندی‌ها اضافه شد.');
    await page.getByLabel('حذف از علاقه‌مندی‌ها').waitFor();

    // A new playlist from the player sheet.
    await page.getByTestId('now-playing-menu').click();
    await page.getByTestId('now-playing-player-sheet').waitFor();
    await waitForSettled(page);
    await page.getByText('افزودن به پلی‌لیست', { exact: true }).click();
    await page.getByTestId('new-playlist-row').click();
    await page.getByTestId('playlist-name-input').fill('شبانه');
    await page.getByText('ساختن', { exact: true }).click();
    // The name is wrapped in direction marks here too, and the exact match needs them.
    await message(page, 'به پلی‌لیست «\u2068شبانه\u2069» اضافه شد.');

    // Download to the end: the browser keeps it in its own storage, so the message names the file.
    await page.getByTestId('now-playing-download-button').click();
    await message(page, 'دانلود کامل شد: آرش کوهی - ترانه کوهستان - 128.mp3');

    // Closing the page ends the sound and the media session.
    await page.getByTestId('now-playing-close').click();
    await waitForSettled(page);
    // Checks that the metadata is cleared as well as the state, so the system's media controls
    // don't keep showing a closed song.
    assert.deepEqual(
      await page.evaluate(() => [navigator.mediaSession.metadata, navigator.mediaSession.playbackState]),
      [null, 'none'],
    );

    // What the service kept.
    const login = await fetch(`${serviceUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-check' }),
    });
    // A login of its own from Node, so the records are read from the service and not from anything
    // the page remembers.
    const auth = { authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` };
    const items = (await (await fetch(`${serviceUrl}/api/v1/account/library?content_type=music&scope=all`, { headers: auth })).json()) as {
      content_id: number;
      is_favorite: boolean;
    }[];
    // If the song isn't in the library at all, this is undefined and fails just as false would.
    assert.equal(items.find((item) => item.content_id === 203)?.is_favorite, true);
    const playlists = (await (await fetch(`${serviceUrl}/api/v1/account/playlists`, { headers: auth })).json()) as {
      name: string;
      item_count: number;
    }[];
    // Comparing with a one-item list checks two things: there is exactly one playlist of that
    // name, and it holds one song.
    assert.deepEqual(
      playlists.filter((playlist) => playlist.name === 'شبانه').map((playlist) => playlist.item_count),
      [1],
    );
  });
});
