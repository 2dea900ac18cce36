/*
 * Drives the account pages of the running app in a real browser, from history and support tickets
 * to the profile, settings and the writer request. One browser serves the whole suite, while each
 * test opens its own page and signs in first. Pages are reached by clicking, by a push action or
 * through the `__ruvek` hook on the window, and are then addressed through the topmost account
 * scaffold. Steps inside a test build on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, tapPushAction, waitForSettled, waitForStill } from './support/browser';

const ticketId = '7f3c2a10-1b2c-4d5e-8f90-0a1b2c3d4e5f';

/**
 * Calls the app's own hook instead of clicking through menus. The two values travel as one tuple
 * because evaluate passes a single argument to the page. The hook's promise is awaited there, and
 * the settle wait then lets the opened page finish before a caller touches it.
 */
async function openAccountPage(page: Page, name: string, argument?: string): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      (window as unknown as { __ruvek: { openAccountPage(n: string, a?: string): Promise<void> } }).__ruvek.openAccountPage(n, a),
    [name, argument] as const,
  );
  await waitForSettled(page);
}

/**
 * Works as an assertion: the wait throws on timeout if the text never shows. `last()` avoids a
 * strict-mode error when the same text is present more than once.
 */
async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  // Without this wait the picture could be taken with fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Several account pages can be in the document at once, and the last one is on top. The result is
 * a locator that is looked up anew at each use, so a stored one moves to a newer page once that
 * opens.
 */
const topPage = (page: Page) => page.getByTestId('account-scaffold').last();

describe('the account pages', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('history from the movies home, narrowed to films, opens a film', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('movies-continue-block').getByRole('button', { name: /همه/ }).click();
    await topPage(page).getByTestId('library-item-movie:101').waitFor();
    await topPage(page).getByTestId('library-item-anime:301').waitFor();
    await waitForSettled(page);
    await shot(page, 'account_library');
    await topPage(page).getByTestId('library-filter-فیلم و سریال').click();
    // `count()` reads the page once and does not retry, so this wait on a film row has to come
    // before the check that the music row is gone.
    await topPage(page).getByTestId('library-item-movie:103').waitFor();
    assert.equal(await topPage(page).getByTestId('library-item-music:201').count(), 0);
    await topPage(page).getByTestId('library-item-movie:101-open').click();
    await page.getByText('راز کوهستان').last().waitFor();
    await page.getByTestId('movie-detail-page').last().waitFor();
  });

  test('a ticket from a push message, answered, closed; then a new ticket', async () => {
    const page = await openApp(browser);
    await signIn(page);
    // Collects reads of this one ticket. The listener is set before the push action so that the
    // first read is counted too; the list's address carries no id and the reply is not a GET, so
    // neither adds to it.
    const ticketReads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes(`/account/support/tickets/${ticketId}`)) ticketReads.push(request.url());
    });
    await tapPushAction(page, `/account/tickets/${ticketId}`);
    const sheet = page.getByTestId('ticket-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('ticket-message-0').waitFor();
    await waitForSettled(page);
    await shot(page, 'account_ticket_sheet');
    await sheet.getByTestId('ticket-reply').fill('ممنون، مشکل حل شد.');
    await sheet.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await sheet.getByText('ممنون، مشکل حل شد.', { exact: true }).waitFor();
    assert.equal(await sheet.getByTestId('ticket-reply').inputValue(), '');
    // The list reloads after the sheet closes; the conversation does not open again.
    const listReloaded = page.waitForResponse((reply) => reply.request().method() === 'GET' && /\/account\/support\/tickets(\?|$)/.test(reply.url()));
    // The response promise above is created before the key press and awaited after it, so a quick
    // reload cannot pass unnoticed. Its pattern needs the address to end, or a query to start,
    // right after `tickets`, which leaves out reads of a single ticket.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await listReloaded;
    await waitForSettled(page);
    await waitForStill(page);
    assert.equal(await page.getByTestId('ticket-sheet').count(), 0);
    // One read for the whole flow: opening the sheet fetched the conversation, and neither the
    // reply nor the list reload fetched it again.
    assert.equal(ticketReads.length, 1);

    const support = topPage(page);
    await support.getByTestId('support-subject').fill('خرید اشتراک');
    await support.getByTestId('support-description').fill('پرداخت انجام شد ولی اشتراک فعال نشد.');
    await support.getByTestId('support-submit').click();
    await message(page, 'تیکت با موفقیت ثبت شد.');
    await support.getByText('خرید اشتراک', { exact: true }).waitFor();
    assert.equal(await support.getByTestId('support-subject').inputValue(), '');
  });

  test('the profile name, the look kept after a reload, and the writer request', async () => {
    const page = await openApp(browser);
    await signIn(page);

    await openAccountPage(page, 'profile');
    const profile = topPage(page);
    await profile.getByTestId('profile-name').fill('سارا محمدی نیا');
    await profile.getByTestId('profile-save').click();
    await message(page, 'تغییرات پروفایل با موفقیت ذخیره شد.');
    await shot(page, 'account_profile');

    await openAccountPage(page, 'settings');
    const settings = topPage(page);
    await settings.getByTestId('settings-mode-dark').click();
    await settings.getByTestId('settings-accent-2').click();
    const slider = settings.getByTestId('settings-font-slider');
    // The left end is the smallest size and the right end the largest, in a right-to-left page too.
    const track = (await slider.boundingBox())!;
    // One pixel inside the edge, so that the click still lands on the slider.
    await page.mouse.click(track.x + 1, track.y + track.height / 2);
    await settings.getByTestId('settings-font-scale').getByText('85٪').waitFor();
    assert.equal(await slider.getAttribute('aria-valuetext'), '85٪');
    await page.mouse.click(track.x + track.width - 1, track.y + track.height / 2);
    await settings.getByTestId('settings-font-scale').getByText('135٪').waitFor();
    await slider.focus();
    // Each press lowers the size by one step of 5 percent: 135, 130, 125, 120, 115. The left arrow
    // means smaller although the page runs right to left.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowLeft');
    await settings.getByTestId('settings-font-scale').getByText('115٪').waitFor();
    // The numeric value is the step, not the percentage: step 6 of 0 to 10 is 85 + 6 × 5 = 115.
    // The percentage is carried by `aria-valuetext`.
    assert.deepEqual(
      await slider.evaluate((node) => ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((name) => node.getAttribute(name))),
      ['0', '10', '6'],
    );
    // The thumb sits six tenths along from the left.
    const thumb = (await settings.getByTestId('settings-font-thumb').boundingBox())!;
    // Compares the thumb's centre with the track, allowing 3 pixels. On a track 300 wide starting
    // at 50, the centre should be at 230, and 227 to 233 passes.
    assert.ok(Math.abs(thumb.x + thumb.width / 2 - (track.x + 0.6 * track.width)) <= 3, `thumb at ${thumb.x}`);
    // The web has no push: the switch stands disabled with its subtitle.
    await settings.getByText('سرویس اعلان روی این دستگاه در دسترس نیست', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'account_settings');

    await page.reload();
    // The reload discards the window's globals, so the hook must be back before the next page can
    // be opened through it.
    await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await page.getByTestId('ruvek-bottom-navigation').waitFor();
    await openAccountPage(page, 'settings');
    const again = topPage(page);
    await again.getByTestId('settings-font-scale').getByText('115٪').waitFor();
    assert.equal(await again.getByTestId('settings-accent-2').getAttribute('aria-checked'), 'true');
    const kept = await page.evaluate(() =>
      (window as unknown as { __ruvek: { theme(): { mode: string; accent: number; fontScale: number } } }).__ruvek.theme(),
    );
    // Spreading `kept` into the expected value makes its other fields equal to themselves, so only
    // the three named ones are really compared.
    assert.deepEqual(kept, { ...kept, mode: 'dark', accent: 0xff0891b2, fontScale: 1.15 });

    await openAccountPage(page, 'becomeWriter');
    const writer = topPage(page);
    await writer.getByTestId('writer-request-mobile').fill('09121234567');
    await writer.getByTestId('writer-request-biography').fill('کوتاه');
    await writer.getByTestId('writer-request-submit').click();
    await message(page, 'اطلاعات و سابقه نویسندگی را کامل وارد کنید.');
    // Only the biography is replaced; the mobile number has to survive the refused attempt for
    // this second submit to pass.
    await writer.getByTestId('writer-request-biography').fill('پنج سال داستان کوتاه نوشته‌ام و دو مجموعه منتشر کرده‌ام.');
    await writer.getByTestId('writer-request-submit').click();
    await message(page, 'درخواست نویسندگی برای بررسی مدیر ارسال شد.');
  });
});
