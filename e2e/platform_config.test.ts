/*
 * Walks an administrator through the management tools for settings, gateways, discounts, push
 * campaigns, advertisements and synchronisation, then checks that an ordinary account is refused.
 * Tools are opened through a hook the app puts on window, filled in like a user would, and judged
 * by the visible text, the requests sent and the service's hit counter. Each test resets the
 * service's data first and works in its own browser context, so the tests share only the browser.
 * Within the long test, each tool is left through its back button before the next one opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * The exact success text that saved() waits for after each accepted change.
 */
const SAVED = 'تغییرات با موفقیت ثبت شد.';

/** A fresh phone-sized page in Tehran's time zone, with the stand-in's data reset. */
async function openTehranApp(browser: Browser): Promise<Page> {
  // The data lives in the service, not in the browser context, so a new context alone would still
  // see what an earlier test had saved.
  const reset = await fetch(`${serviceUrl}/__stand-in/reset`, { method: 'POST' });
  assert.ok(reset.ok, 'stand-in reset failed');
  // The time zone decides how a picked hour becomes a UTC instant; the push schedule expected
  // further down holds only for Tehran.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  // An uncaught error in the app is rethrown in the test process instead of staying hidden in the
  // browser; console errors are merely printed.
  page.on('pageerror', (error) => {
    throw error;
  });
  page.on('console', (message) => {
    if (message.type() === 'error') console.log('console:', message.text());
  });
  await page.goto(appUrl);
  // The hook appears once the app's script has run, and later calls to openManagement depend on
  // it.
  await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
  return page;
}

async function openTool(page: Page, type: string, testId: string): Promise<void> {
  // The tool's name goes in as an argument because the function runs in the browser and cannot see
  // this scope's variables.
  await page.evaluate((name) => (window as unknown as { __ruvek: { openManagement(type: string): Promise<void> } }).__ruvek.openManagement(name), type);
  await page.getByTestId(testId).last().waitFor();
  await waitForSettled(page);
}

async function back(page: Page): Promise<void> {
  // Scoped to the last management page, since pages beneath it may carry a back button with the
  // same name.
  await page.getByTestId('management-page').last().getByRole('button', { name: 'بازگشت', exact: true }).first().click();
  await waitForSettled(page);
}

async function saved(page: Page): Promise<void> {
  // Success takes two signs: the message, and the busy marker gone from the DOM. Acting on the
  // message alone could meet a form that is still working.
  await page.getByText(SAVED, { exact: true }).last().waitFor();
  await page.getByTestId('management-busy').waitFor({ state: 'detached' });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

async function hits(path: string): Promise<number> {
  // The whole path, prefix included, is encoded so that its slashes survive as one query value.
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(`/api/v1${path}`)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/** Tomorrow's calendar day in Tehran. */
function tehranTomorrow(): { year: number; month: number; day: number } {
  // The en-CA format gives year-month-day with dashes, so splitting on the dash yields the numbers
  // in that order: 2031-04-09 becomes 2031, 4, 9. The month here counts from 1.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() + 86_400_000));
  const [year, month, day] = parts.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

/**
 * The button is sought inside the given scope but the menu entry on the whole page, so the menu
 * may be drawn outside that scope.
 */
const choose = async (page: Page, scope: string, label: string, entry: string) => {
  await page.getByTestId(scope).last().getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
};

describe('platform configuration tools', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an administrator configures the service, gateways, discounts, campaigns, advertisements and synchronisation', async () => {
    const page = await openTehranApp(browser);
    await signIn(page, 'mina.admin', 'mina-1234');

    // Settings: maintenance with a message and music streaming for subscribers, kept after the reload.
    await openTool(page, 'adminSettings', 'admin-settings');
    const settings = page.getByTestId('admin-settings');
    await shot(page, 'platform_settings_top');
    await settings.getByRole('switch', { name: 'حالت تعمیر و نگهداری' }).click();
    await settings.getByLabel('پیام تعمیر و نگهداری', { exact: true }).fill('تا ساعت ده به‌روزرسانی داریم.');
    await choose(page, 'admin-settings', 'پخش آنلاین موسیقی', 'فقط مشترکان فعال');
    await shot(page, 'platform_settings');
    await settings.getByText('ذخیره تنظیمات', { exact: true }).click();
    await saved(page);
    // Reloading makes the following checks read the stored values instead of what was just typed
    // into the form.
    await page.getByTestId('management-refresh').click();
    await page.getByTestId('admin-settings').waitFor();
    const reloaded = page.getByTestId('admin-settings');
    assert.equal(await reloaded.getByRole('switch', { name: 'حالت تعمیر و نگهداری' }).isChecked(), true);
    assert.equal(await reloaded.getByLabel('پیام تعمیر و نگهداری', { exact: true }).inputValue(), 'تا ساعت ده به‌روزرسانی داریم.');
    await reloaded.getByRole('button', { name: 'پخش آنلاین موسیقی', exact: true }).getByText('فقط مشترکان فعال', { exact: true }).waitFor();

    // A repeated old host stops the save before anything is sent.
    const before = await hits('/admin/settings');
    // Both lines map a.example, so the left-hand host repeats although the targets differ.
    await page.getByTestId('settings-host-rewrites').fill('a.example = b.example\na.example = c.example');
    await reloaded.getByText('ذخیره تنظیمات', { exact: true }).click();
    await page.getByText('هر نگاشت باید یکتا و به شکل old.example = new.example باشد.', { exact: true }).waitFor();
    // An unchanged hit count shows that the form refused the input itself, with no request
    // reaching the settings path.
    assert.equal(await hits('/admin/settings'), before);
    await back(page);

    // Gateways: the merchant id goes one way.
    const gatewayReplies: string[] = [];
    // Registered before the tool opens so that the first load is captured too. Bodies are read
    // asynchronously and collected for the check after the save.
    page.on('response', (response) => {
      if (response.url().includes('/admin/gateways')) void response.text().then((text) => gatewayReplies.push(text));
    });
    await openTool(page, 'adminGateways', 'admin-gateways');
    await choose(page, 'admin-gateways', 'درگاه فعال', 'زرین‌پال');
    const zarinpal = page.getByTestId('gateway-zarinpal');
    assert.equal(await zarinpal.getAttribute('autocomplete'), 'new-password');
    assert.equal(await zarinpal.getAttribute('type'), 'password');
    // The surrounding spaces imitate a careless paste; the later search looks for the bare value,
    // so it would match either form in a reply.
    await zarinpal.fill('  merchant-7f3c-secret  ');
    await shot(page, 'platform_gateways');
    await page.getByText('ذخیره امن تنظیمات درگاه', { exact: true }).click();
    await saved(page);
    const refreshed = page.getByTestId('gateway-zarinpal');
    // After saving, the field comes back empty and only its placeholder tells that a value is
    // stored.
    assert.equal(await refreshed.inputValue(), '');
    assert.equal(await refreshed.getAttribute('placeholder'), 'ذخیره شده؛ برای حفظ، خالی بگذارید');
    await page.getByTestId('admin-gateways').getByText('زرین‌پال', { exact: true }).waitFor();
    // At least two replies must have been collected, or the loop below could pass having looked at
    // too little.
    assert.ok(gatewayReplies.length >= 2);
    for (const reply of gatewayReplies) assert.ok(!reply.includes('merchant-7f3c-secret'), 'a reply held the merchant id');
    await back(page);

    // Discount codes.
    await openTool(page, 'adminDiscounts', 'admin-discounts');
    await page.getByText('ساخت کد تخفیف', { exact: true }).click();
    const discount = page.getByTestId('discount-dialog');
    // Typed in lower case with spaces around it; the list below must show it trimmed and in
    // capitals.
    await discount.getByLabel('کد؛ مثلاً RUVEK20', { exact: true }).fill(' ruvek20 ');
    await discount.getByLabel('عنوان', { exact: true }).fill('ویژه اعضای رووک');
    await shot(page, 'platform_discount_dialog');
    await discount.getByText('ذخیره', { exact: true }).click();
    await saved(page);
    // The escapes are Unicode isolate marks, which keep Latin and Persian parts from reordering
    // each other. An exact match needs them, though they are invisible on screen.
    await page.getByText('\u2068RUVEK20\u2069 · \u2068ویژه اعضای رووک\u2069', { exact: true }).waitFor();
    await page.getByText('۱۰ درصد · \u2068all\u2069', { exact: true }).waitFor();
    await shot(page, 'platform_discounts');
    await back(page);

    // Push: scheduled through the web pickers for tomorrow 09:00 Tehran time, then cancelled.
    await openTool(page, 'adminPush', 'admin-push');
    await page.getByText('اعلان جدید', { exact: true }).first().click();
    const push = page.getByTestId('push-dialog');
    await push.getByLabel('عنوان', { exact: true }).fill('جشنواره پاییز');
    await push.getByLabel('متن اعلان', { exact: true }).fill('تخفیف ویژه اشتراک‌ها از فردا');
    await push.getByText('ارسال فوری (برای زمان‌بندی بزنید)', { exact: true }).click();
    const { year, month, day } = tehranTomorrow();
    // The day's test id counts months from 0, so April is 3 there while tehranTomorrow gives 4.
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`).click();
    await shot(page, 'platform_date_picker');
    await page.getByTestId('react-native-paper-dates-save').click();
    const clock = page.getByTestId('time-picker-dialog');
    await clock.waitFor();
    // Input 0 takes the hour and input 1 the minutes. Selecting everything first makes the typing
    // replace the old value instead of adding to it.
    for (const [index, text] of [[0, '09'], [1, '00']] as const) {
      await clock.locator('input').nth(index).click();
      await page.keyboard.press('Control+A');
      await page.keyboard.type(text);
    }
    await shot(page, 'platform_time_picker');
    await clock.getByText('تأیید', { exact: true }).click();
    const label = `زمان: ${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')} 09:00`;
    await push.getByText(label, { exact: true }).waitFor();
    await push.getByText('تبدیل به ارسال فوری', { exact: true }).waitFor();
    // The wait is set up before the click, because a request sent earlier than the listener would
    // be missed.
    const posted = page.waitForRequest((request) => request.url().endsWith('/admin/push/campaigns') && request.method() === 'POST');
    await push.getByText('ثبت و ارسال', { exact: true }).click();
    // Tehran is three and a half hours ahead of UTC, so 09:00 there is 05:30 UTC on the same
    // calendar day.
    const expected = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T05:30:00.000Z`;
    assert.equal((await posted).postDataJSON().scheduled_at, expected);
    await saved(page);
    // Campaigns that can be tapped have the button role, which is what the count after cancelling
    // relies on.
    const row = page.getByRole('button').filter({ hasText: 'جشنواره پاییز' });
    await row.getByText('زمان‌بندی‌شده', { exact: true }).waitFor();
    await shot(page, 'platform_push');
    await row.click();
    await page.getByText('کمپین «\u2068جشنواره پاییز\u2069» لغو شود؟', { exact: true }).waitFor();
    await page.getByTestId('management-confirm-dialog').getByText('تأیید', { exact: true }).click();
    await saved(page);
    await page.getByText('جشنواره پاییز', { exact: true }).waitFor();
    await page.getByText('لغو‌شده', { exact: true }).first().waitFor();
    // The title was just found on the page, so zero buttons means the row is still listed but no
    // longer tappable.
    assert.equal(await page.getByRole('button').filter({ hasText: 'جشنواره پاییز' }).count(), 0, 'a cancelled campaign still taps');
    await back(page);

    // Advertisements: http refused with the dialog kept, https listed.
    await openTool(page, 'adminAds', 'admin-ads');
    await page.getByText('تبلیغ جدید', { exact: true }).first().click();
    const ad = page.getByTestId('ad-dialog');
    await ad.getByLabel('عنوان کمپین', { exact: true }).fill('تیزر فصل تازه');
    await ad.getByLabel('لینک مستقیم HTTPS ویدیو', { exact: true }).fill('http://cdn.example/teaser.mp4');
    await ad.getByText('ذخیره', { exact: true }).click();
    await page.getByText('عنوان و لینک مستقیم HTTPS را کامل کنید.', { exact: true }).waitFor();
    // The refused address must leave the dialog open, so that only the link needs correcting and
    // the title stays filled in.
    assert.equal(await ad.isVisible(), true);
    await ad.getByLabel('لینک مستقیم HTTPS ویدیو', { exact: true }).fill('https://cdn.example/teaser.mp4');
    await shot(page, 'platform_ad_dialog');
    await ad.getByText('ذخیره', { exact: true }).click();
    await saved(page);
    const teaser = page.getByRole('button').filter({ hasText: 'تیزر فصل تازه' });
    await teaser.getByText('۰ نمایش · رد پس از ۵ ثانیه', { exact: true }).waitFor();
    await teaser.getByText('فعال', { exact: true }).waitFor();
    await shot(page, 'platform_ads');
    await back(page);

    // Synchronisation: the failed job goes back into the queue.
    await openTool(page, 'adminSync', 'admin-sync');
    await shot(page, 'platform_sync');
    const failed = page.getByRole('button').filter({ hasText: '\u2068سارا محمدی\u2069 · \u2068فروشگاه\u2069' });
    await failed.getByText('خطا', { exact: true }).waitFor();
    // A job that has completed offers nothing to retry, so its row must not be a button.
    assert.equal(await page.getByRole('button').filter({ hasText: 'کتابخانه رمان' }).count(), 0, 'a completed job taps');
    await failed.click();
    await page.getByText('همگام‌سازی حساب \u2068سارا محمدی\u2069 دوباره در صف قرار بگیرد؟', { exact: true }).waitFor();
    await page.getByTestId('management-confirm-dialog').getByText('تأیید', { exact: true }).click();
    await saved(page);
    await page.getByText('\u2068سارا محمدی\u2069 · \u2068فروشگاه\u2069', { exact: true }).waitFor();
    // The text was found just above, so this separates a row that lost its button role from one
    // that vanished.
    assert.equal(await page.getByRole('button').filter({ hasText: '\u2068سارا محمدی\u2069 · \u2068فروشگاه\u2069' }).count(), 0, 'a requeued job still taps');
    await page.context().close();
  });

  test("a reader's token shows the service's refusal", async () => {
    const page = await openTehranApp(browser);
    await signIn(page);
    // The hook is called directly, since openTool would wait for the tool's own test id, while
    // here the refusal and the retry text are expected.
    await page.evaluate(() => (window as unknown as { __ruvek: { openManagement(type: string): Promise<void> } }).__ruvek.openManagement('adminGateways'));
    await page.getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    await page.getByText('تلاش دوباره', { exact: true }).waitFor();
    await shot(page, 'platform_reader_refused');
    await page.context().close();
  });
});
