/*
 * Drives two administration screens in a browser: the editor for the home page's hero slides and
 * the settings of the comic download host. The slide test follows a saved choice from the editor
 * to the carousel on the movies home, then returns to automatic mode and checks that the picked
 * order is gone. The storage test fills in, saves and tries the host settings while collecting the
 * service's replies, which it searches for the password at the end. The last test opens both
 * screens with an ordinary account and expects the refusal message. The screens are reached
 * through hooks on the page's window, called by name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled } from './support/browser';
import { answerUnservedSettings } from './support/management';

interface Hooks {
  openSliderManagement(): Promise<void>;
  openManagementSettings(): Promise<void>;
}

/**
 * The name travels as an argument and is looked up inside the page, because functions cannot be
 * passed from Node to the browser.
 */
const hooks = (page: Page, name: keyof Hooks) => page.evaluate((hook) => (window as unknown as { __ruvek: Hooks }).__ruvek[hook](), name);

async function openSlides(page: Page): Promise<void> {
  await hooks(page, 'openSliderManagement');
  await page.getByTestId('slider-management-page').waitFor();
  await waitForSettled(page);
}

/** Waits until the editor's catalogue request has ended. */
async function idle(page: Page): Promise<void> {
  // Returns at once if no loading indicator is present.
  await page.getByTestId('slider-loading').waitFor({ state: 'detached' });
}

async function back(page: Page, within: string): Promise<void> {
  // The button is looked up inside the given page, since a page lower in the stack may have a back
  // button with the same name.
  await page.getByTestId(within).getByRole('button', { name: 'بازگشت', exact: true }).first().click();
  await page.getByTestId(within).waitFor({ state: 'detached' });
  await waitForSettled(page);
}

/** The titles of the movies home's hero slides, in order. */
async function heroTitles(page: Page, expected: number): Promise<string[]> {
  const carousel = page.getByTestId('ruvek-hero-carousel').first();
  // Slides are numbered from 0, so with 3 expected it waits for slide 2 and then requires that
  // slide 3 does not exist. Being attached is enough, as slides outside the visible part of the
  // carousel count too.
  await carousel.locator(`[data-testid="ruvek-hero-slide-${expected - 1}"]`).waitFor({ state: 'attached' });
  assert.equal(await carousel.locator(`[data-testid="ruvek-hero-slide-${expected}"]`).count(), 0, 'one slide too many');
  return carousel.locator('[data-testid^="ruvek-hero-slide-"]').evaluateAll((slides) => slides.map((slide) => slide.textContent ?? ''));
}

describe('slide and comic storage administration', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an administrator picks, orders and saves slides, and the movies home follows at once', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'mina.admin', 'mina-1234');
    await page.getByTestId('ruvek-hero-carousel').first().waitFor();
    await openSlides(page);
    await idle(page);

    const rows = page.locator('[data-testid^="catalog-slide-"]');
    const picked: { id: string; title: string }[] = [];
    // Takes rows 3 to 5, not the first ones, so that the picked slides can be told from what
    // automatic mode shows.
    for (let index = 3; index < 6; index += 1) {
      const row = rows.nth(index);
      // The row's test id carries the item's id, which also names its entry in the list of
      // selected slides.
      const id = (await row.getAttribute('data-testid'))!.replace('catalog-slide-', '');
      const title = (await row.locator('div[dir="auto"]').first().textContent())!.trim();
      picked.push({ id, title });
    }
    // Start from automatic so that exactly the three picked ones are on screen.
    if ((await page.getByTestId('slider-back-to-auto').count()) > 0) await page.getByTestId('slider-back-to-auto').click();
    // The order of the clicks is the order of the selection, so the list starts as first, second,
    // third.
    for (const { id } of picked) await page.getByTestId(`catalog-slide-${id}`).click();
    // Moving the third up one place gives first, third, second. The order expected on the home
    // page further down is written out to match.
    await page.getByTestId(`selected-slide-${picked[2]!.id}`).getByRole('button', { name: 'بالاتر' }).click();
    // The match is exact, and the text mixes a Latin 3 with Persian digits for twelve, so a change
    // in how the app formats numbers fails here.
    await page.getByText('انتخاب دستی: 3 اسلاید از ۱۲ اسلاید', { exact: true }).waitFor();
    await page.getByText('ذخیره تغییرات (3 اسلاید)', { exact: true }).waitFor();
    // Without this a screenshot could be taken while the text is still drawn in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/slider_management_selection.png' });

    await page.getByTestId('save-slider').click();
    await page.getByText('اسلایدر ذخیره شد و نمایش اپ تازه شد.', { exact: true }).waitFor();
    // The button's label without a count shows that no unsaved changes are left, so the page can
    // be closed.
    await page.getByText('ذخیره اسلایدر', { exact: true }).waitFor();
    await back(page, 'slider-management-page');

    const order = [picked[0]!, picked[2]!, picked[1]!];
    const titles = await heroTitles(page, 3);
    // Uses includes because a slide's text holds more than its title.
    order.forEach(({ title }, index) => assert.ok(titles[index]!.includes(title), `slide ${index}: ${titles[index]} lacks ${title}`));
    await page.getByTestId('ruvek-hero-carousel').first().screenshot({ path: 'e2e/artifacts/slider_management_carousel.png' });

    await openSlides(page);
    await idle(page);
    // Puts the service back in automatic mode, which the checks at the end of this test depend on.
    await page.getByTestId('slider-back-to-auto').click();
    await page.getByTestId('save-slider').click();
    await page.getByText('حالت خودکار: تازه‌ترین پست‌ها نمایش داده می‌شوند.', { exact: true }).waitFor();
    await page.getByTestId('slider-loading').waitFor({ state: 'detached' });

    // The novel section filters its catalogue by format.
    await page.getByTestId('slider-section-novel').click();
    await idle(page);
    await page.getByTestId('slider-format-manga').click();
    await idle(page);
    const subtitles = await page.locator('[data-testid^="catalog-slide-"]').evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    assert.ok(subtitles.length > 0);
    for (const text of subtitles) assert.ok(text.includes('مانگا #'), text);
    await back(page, 'slider-management-page');
    // Automatic mode: the page's own first items again, no longer the picked order.
    const carousel = page.getByTestId('ruvek-hero-carousel').first();
    // Waits because the carousel may still show the old slides right after the return. One picked
    // title missing from its place is enough, and a missing slide counts as different, but an
    // empty carousel does not pass.
    await page.waitForFunction(
      (picked) => {
        const slides = [...document.querySelectorAll('[data-testid="ruvek-hero-carousel"] [data-testid^="ruvek-hero-slide-"]')];
        const texts = slides.map((slide) => slide.textContent ?? '');
        return texts.length > 0 && !picked.every((title, index) => (texts[index] ?? '').includes(title));
      },
      order.map(({ title }) => title),
    );
    assert.ok((await carousel.locator('[data-testid^="ruvek-hero-slide-"]').count()) > 0);
    await page.context().close();
  });

  test('an administrator saves and tests the comic download host; the password never comes back', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    const replies: string[] = [];
    page.on('response', (response) => {
      // Attached before signing in, so the first load of the settings is collected too. The
      // handler is not awaited; each body is added once it has been read.
      if (response.url().includes('/admin/comic-storage')) void response.text().then((text) => replies.push(text));
    });
    await answerUnservedSettings(page);
    await signIn(page, 'mina.admin', 'mina-1234');
    await hooks(page, 'openManagementSettings');
    const panel = page.getByTestId('comic-storage-settings');
    await page.getByTestId('comic-storage-save').waitFor();

    // Switches the feature on with the host still empty, so saving must stop at the required-field
    // message.
    await page.getByTestId('comic-storage-enabled').click();
    await page.getByTestId('comic-storage-save').click();
    await page.getByTestId('comic-storage-host-error').getByText('این فیلد لازم است.', { exact: true }).waitFor();

    await page.getByTestId('comic-storage-host').fill('dl.example.ir');
    await page.getByTestId('comic-storage-username').fill('uploader');
    await page.getByTestId('comic-storage-password').fill('p4ss-secret');
    await page.getByTestId('comic-storage-save').click();
    await page.getByText('تنظیمات هاست دانلود ذخیره شد.', { exact: true }).waitFor();
    const password = page.getByTestId('comic-storage-password');
    // After a save the field is blank again, and its hint says that blank keeps the stored
    // password. The connection test below therefore runs without the password being typed again.
    assert.equal(await password.inputValue(), '');
    assert.equal(await password.getAttribute('autocomplete'), 'new-password');
    assert.equal(await password.getAttribute('type'), 'password');
    await panel.getByText('رمز جدید (خالی = بدون تغییر)').first().waitFor();

    await page.getByTestId('comic-storage-test').click();
    await page.getByTestId('comic-storage-ready').getByText(/\/chapters/).waitFor();
    // The automatic mode has worked out the public chapters address from the host name alone; no
    // folder or base address was typed.
    assert.match((await page.getByTestId('comic-storage-ready').textContent())!, /https:\/\/dl\.example\.ir\/chapters/);

    // Manual mode with plain FTP: the folder fields and the warning.
    await page.getByTestId('comic-storage-auto').click();
    await page.getByTestId('comic-storage-remote_dir').waitFor();
    await page.getByTestId('comic-storage-protocol').click();
    await page.getByTestId('comic-storage-protocol-ftp').click();
    await page.getByTestId('comic-storage-ftp-warning').waitFor();
    // Waits for the list of protocols to close, so that it does not cover the form in the
    // screenshot.
    await page.getByTestId('comic-storage-protocol-ftps').waitFor({ state: 'detached' });
    await page.getByTestId('comic-storage-public_base_url').scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/comic_storage_manual_ftp.png', fullPage: true });

    // Names under this top-level domain are reserved never to resolve, which makes it a fitting
    // host for a connection that must fail.
    await page.getByTestId('comic-storage-host').fill('down.invalid');
    await page.getByTestId('comic-storage-test').click();
    await page.getByTestId('comic-storage-error').getByText('اتصال به سرور FTP برقرار نشد.', { exact: true }).waitFor();
    await page.getByText('دریافت دوباره تنظیمات', { exact: true }).waitFor();
    await waitForSettled(page);
    // Covers every reply collected, including those to the failed connection test and the first
    // load.
    for (const reply of replies) assert.ok(!reply.includes('p4ss-secret'), 'a reply held the password');
    // Guards the loop above, which would pass without checking anything if no replies had been
    // collected.
    assert.ok(replies.length >= 4);
    await page.context().close();
  });

  test("a reader gets the service's refusal on both", async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await answerUnservedSettings(page);
    await signIn(page);
    await openSlides(page);
    await page.getByTestId('slider-error').getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    // The refusal must also lock the save button, not just show a message.
    assert.ok(await page.getByTestId('save-slider').isDisabled());
    await back(page, 'slider-management-page');
    await hooks(page, 'openManagementSettings');
    // Refused by the settings page's own load, or, while the stand-in lacks the settings, by the storage panel's.
    await page.getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).first().waitFor();
    // The panel is present in just one of the two cases, so its button is checked only if it
    // exists.
    if ((await page.getByTestId('comic-storage-save').count()) > 0) assert.ok(await page.getByTestId('comic-storage-save').isDisabled());
    await page.context().close();
  });
});
