/*
 * Walks the finance console through one long scenario as an administrator, then looks at the
 * outcome as an ordinary user. The steps share the state held by the service: a withdrawal is
 * approved before it is paid, and a plan is created before it is granted and later seen by its new
 * subscriber. Each accepted change is followed by a wait for the success message and the reload,
 * so the next step works on fresh rows. Reordering the steps breaks those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp, signIn, tapPushAction, waitForSettled } from './support/browser';

interface Hooks {
  openAdminFinance(): Promise<void>;
}

const saved = 'تغییرات مالی با موفقیت ثبت شد.';

/**
 * Also serves for an account without access: the page element appears in that case too, with a
 * refusal in place of the console.
 */
async function openConsole(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openAdminFinance());
  await page.getByTestId('admin-finance-page').waitFor();
  await waitForSettled(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/admin_finance_${name}.png` });
}

/** Waits for the success message and the reload after it. */
async function savedAndReloaded(page: Page): Promise<void> {
  await page.getByText(saved, { exact: true }).waitFor();
  // A detached wait passes at once when the element is not there, so the message has to be awaited
  // first to know that the change went through.
  await page.getByTestId('admin-finance-busy').waitFor({ state: 'detached' });
}

/**
 * The dropdown's name must match in full, while the entry matches on part of its name. The menu
 * item is looked up on the whole page, not inside the dropdown.
 */
async function choose(page: Page, dropdown: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: dropdown, exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Exact names keep a label from matching a longer one that contains it. The search covers the
 * whole page, so just one field with that name may be present.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

describe('the finance console', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an administrator moves a withdrawal along, adjusts a wallet once, creates and grants a plan', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'mina.admin', 'mina-1234');
    await openConsole(page);
    await page.getByText('مرکز امن عملیات مالی', { exact: true }).waitFor();
    // The escapes are Unicode isolates, which keep Latin and Persian parts from reordering each
    // other. They are part of the text, so an exact match must include them.
    await page.getByText('\u2068RV-1001\u2069 · \u2068مریم صادقی\u2069 (\u2068@maryam\u2069)', { exact: true }).waitFor();
    await shot(page, 'console');

    // A search in capitals finds the lower-case username; the field keeps its focus while the rows change.
    await page.getByTestId('admin-finance-search').click();
    // Types key by key into whatever has focus, unlike `fill`. If a redraw of the rows took the
    // focus away, later letters would be lost and the value check below would fail.
    await page.keyboard.type('REZA', { delay: 30 });
    await page.getByText('\u2068RV-1091\u2069 · \u2068رضا احمدی\u2069 (\u2068@reza.operator\u2069)', { exact: true }).waitFor();
    assert.equal(await page.getByText('\u2068RV-1001\u2069 · \u2068مریم صادقی\u2069 (\u2068@maryam\u2069)', { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('admin-finance-search').inputValue(), 'REZA');

    // Another chip empties the search.
    await page.getByRole('tab', { name: 'برداشت‌ها' }).click();
    assert.equal(await page.getByTestId('admin-finance-search').inputValue(), '');
    const pending = page.getByTestId('withdrawal-wd_sample_1');
    await pending.getByText('در انتظار بررسی', { exact: true }).waitFor();
    await pending.click();
    await page.getByTestId('withdrawal-dialog').waitFor();
    await choose(page, 'وضعیت', 'تأییدشده');
    await field(page, 'یادداشت مدیر').fill('تأیید شد');
    await shot(page, 'withdrawal_dialog');
    await page.getByText('ثبت امن', { exact: true }).click();
    await savedAndReloaded(page);
    await page.getByTestId('withdrawal-wd_sample_1').getByText('تأییدشده', { exact: true }).waitFor();
    // The second pass starts from the approved state that the first one left behind.
    await page.getByTestId('withdrawal-wd_sample_1').click();
    await choose(page, 'وضعیت', 'پرداخت‌شده');
    await page.getByText('ثبت امن', { exact: true }).click();
    await savedAndReloaded(page);
    await page.getByTestId('withdrawal-wd_sample_1').getByText('پرداخت‌شده', { exact: true }).waitFor();

    // The wallet (220٬000 with 70٬000 held for her pending withdrawal): the Unicode minus is refused,
    // the ASCII one debits; a double confirm moves money once.
    await page.getByRole('tab', { name: 'کیف پول' }).click();
    // A locator, not a fixed element, so it still finds the wallet after the list has been
    // redrawn.
    const sara = page.getByTestId('wallet-sara');
    await sara.getByText('220٬000', { exact: true }).waitFor();
    await sara.click();
    // Opening the dialog from a row fills in that account's identifier.
    assert.equal(await field(page, 'نام کاربری، موبایل یا ایمیل').inputValue(), 'sara');
    await field(page, 'مبلغ تومان؛ منفی برای کسر').fill('\u2212۳۰۰');
    await field(page, 'دلیل اصلاح').fill('اصلاح آزمایشی');
    await page.getByText('ثبت', { exact: true }).click();
    await page.getByText('اطلاعات اصلاح موجودی کامل نیست.', { exact: true }).waitFor();
    // The refused try is followed by a fresh start from the row, with both fields filled in again.
    await sara.click();
    await field(page, 'مبلغ تومان؛ منفی برای کسر').fill('-۳۰۰');
    await field(page, 'دلیل اصلاح').fill('اصلاح آزمایشی');
    // One debit gives 220٬000 − 300 = 219٬700; if both clicks counted, the balance would read
    // 219٬400.
    await page.getByText('ثبت', { exact: true }).dblclick();
    await savedAndReloaded(page);
    await page.getByTestId('wallet-sara').getByText('219٬700', { exact: true }).waitFor();
    await page.getByTestId('admin-finance-search').fill('اصلاح آزمایشی');
    // The amount is typed with an ASCII minus and Persian digits but displayed with the Unicode
    // minus and Latin digits.
    await page.getByText('\u2212300', { exact: true }).waitFor();
    // A single entry with this reason confirms that the double click recorded one adjustment.
    assert.equal(await page.getByText('اصلاح آزمایشی', { exact: true }).count(), 1);

    // A plan with a capital slug, granted to سارا; another subscription cancelled.
    await page.getByRole('tab', { name: 'اشتراک‌ها' }).click();
    await page.getByText('پلن جدید', { exact: true }).click();
    await page.getByTestId('plan-dialog').waitFor();
    await field(page, 'شناسه لاتین').fill('Silver-Plus');
    await field(page, 'نام پلن').fill('نقره‌ای ویژه');
    // Numbers may be typed in Persian digits, and the price below also with its thousands
    // separator. The saved plan shows them as 45 and 120٬000, and its slug in lower case.
    await field(page, 'مدت روز').fill('۴۵');
    await field(page, 'قیمت تومان').fill('۱۲۰٬۰۰۰');
    await shot(page, 'plan_editor');
    await page.getByText('ذخیره', { exact: true }).click();
    await savedAndReloaded(page);
    await page.getByText('45 روز · 120٬000 تومان · silver-plus', { exact: true }).waitFor();

    await page.getByText('فعال‌سازی برای کاربر', { exact: true }).click();
    await page.getByTestId('grant-dialog').waitFor();
    await field(page, 'نام کاربری، موبایل یا ایمیل').fill('sara');
    // The entry is the plan saved just above, so this also shows that the grant dialog offers new
    // plans without a page reload.
    await choose(page, 'پلن', 'نقره‌ای ویژه');
    // The exact match matters: the button that opened this dialog has a longer label beginning
    // with the same word.
    await page.getByText('فعال‌سازی', { exact: true }).click();
    await savedAndReloaded(page);
    await page.getByText('\u2068سارا محمدی\u2069 · \u2068نقره‌ای ویژه\u2069', { exact: true }).waitFor();

    const writer = page.getByTestId('subscription-sub_seed_2');
    await writer.getByRole('button', { name: 'مدیریت اشتراک' }).click();
    await page.getByRole('menuitem', { name: 'لغو اشتراک' }).click();
    await page.getByTestId('subscription-change-dialog').waitFor();
    await page.getByText('تأیید', { exact: true }).click();
    await savedAndReloaded(page);
    await page.getByTestId('subscription-sub_seed_2').getByText('لغوشده', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'گزارش عملیات' }).click();
    // Earlier entries of the same kind may be listed as well, so the first match is enough.
    await page.getByText('اصلاح کیف پول', { exact: true }).first().waitFor();
    await page.getByText('اعطای اشتراک', { exact: true }).first().waitFor();
    await shot(page, 'audit');
    await page.context().close();

    // سارا, on the same service, sees the grant and the new plan; the console refuses her.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
    // The new context has its own storage, so the administrator's session does not carry over. The
    // page is loaded by hand here, including the wait for the hook that the later calls rely on.
    const reader = await context.newPage();
    await reader.goto(appUrl);
    await reader.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
    await signIn(reader);
    await tapPushAction(reader, '/account/subscriptions');
    await reader.getByTestId('plan-grid').waitFor();
    await reader.getByTestId('current-subscription-name').getByText('نقره‌ای ویژه', { exact: true }).waitFor();
    await reader.getByTestId('plan-grid').getByText('نقره‌ای ویژه', { exact: true }).waitFor();
    await openConsole(reader);
    await reader.getByText('دسترسی مدیریتی برای این حساب فعال نیست.', { exact: true }).waitFor();
    await reader.getByText('تلاش دوباره', { exact: true }).waitFor();
    await context.close();
  });
});
