import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, waitForSettled, waitForStill } from './support/browser';

const account = {
  fullName: 'مینا احمدی',
  username: 'mina.e2e',
  // Typed as a person might; the form accepts it and the service reads the 09… form.
  mobile: '0912 345 6789',
  plainMobile: '09123456789',
  password: 'mina-pass-1',
  newPassword: 'mina-pass-2',
};

/** The page's visible element with the test id (hidden forms stay mounted under it). */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

async function type(page: Page, id: string, text: string): Promise<void> {
  await byTestId(page, id).fill(text);
}

/** The whole scrolling column: the window is stretched to the page's content for the picture. */
async function shot(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  // Cross-fades and the messenger's entrance have ended.
  await waitForStill(page);
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  const height = await page.evaluate(() =>
    Math.max(...[...document.querySelectorAll('div')].filter((d) => d.checkVisibility()).map((d) => d.scrollHeight)),
  );
  await page.setViewportSize({ width: viewport.width, height: Math.min(Math.max(height, viewport.height), 4000) });
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await page.setViewportSize(viewport);
}

async function direction(page: Page, id: string): Promise<{ direction: string; textAlign: string }> {
  return byTestId(page, id).evaluate((node) => {
    const style = getComputedStyle(node);
    return { direction: style.direction, textAlign: style.textAlign };
  });
}

async function setThemeMode(page: Page, mode: 'system' | 'dark'): Promise<void> {
  await page.evaluate((m) => {
    (window as unknown as { __ruvek: { setThemeMode(mode: string): Promise<void> } }).__ruvek.setThemeMode(m);
  }, mode);
}

/** The session's panel over the shell: opened from the side navigation's account entry. */
async function openAccount(page: Page): Promise<void> {
  await byTestId(page, 'ruvek-profile-summary').click();
  await waitForSettled(page);
}

/** Signs out on the user's panel: every page closes and the gate shows the required screen. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
  await page.waitForFunction(() => (window as unknown as { __ruvek: { routeNames(): unknown[] } }).__ruvek.routeNames().length === 1);
  await waitForSettled(page);
}

describe('signing up, in and back in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('register with a code, stay signed in across a reload, sign out and in, recover the password', async () => {
    const page = await openApp(browser);
    try {
      await journey(page);
    } catch (error) {
      await page.screenshot({ path: 'e2e/artifacts/auth_failure.png' });
      throw error;
    }
    await page.context().close();
  });
});

/** What a person does and sees, from the required screen to a sign-in with a recovered password. */
async function journey(page: Page): Promise<void> {
  // The required screen: the registration tab, no way back.
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'ثبت‌نام' }).getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByRole('tab', { name: 'ورود' }).getAttribute('aria-selected'), 'false');
  assert.equal(await page.getByRole('button', { name: 'بازگشت' }).count(), 0);
  assert.equal(await page.getByText('حساب رووک', { exact: true }).isVisible(), true);
  assert.deepEqual(await direction(page, 'register-full-name'), { direction: 'rtl', textAlign: 'right' });
  for (const id of ['register-username', 'register-mobile', 'register-email', 'register-code']) {
    assert.deepEqual(await direction(page, id), { direction: 'ltr', textAlign: 'left' }, id);
  }
  await shot(page, 'auth_register');
  await setThemeMode(page, 'dark');
  await shot(page, 'auth_register_dark');
  await setThemeMode(page, 'system');

  // A wrong number is refused at the bottom of the screen and nothing is sent.
  await type(page, 'register-mobile', '912345678');
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await page.getByText('شماره موبایل ۱۱ رقمی معتبر وارد کنید.', { exact: true }).waitFor();

  await type(page, 'register-full-name', account.fullName);
  await type(page, 'register-username', account.username);
  await type(page, 'register-mobile', account.mobile);
  await type(page, 'register-password', account.password);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await page.getByText('کد محیط توسعه دریافت و در فرم قرار گرفت.', { exact: true }).waitFor();
  assert.match(await byTestId(page, 'register-code').inputValue(), /^\d{5}$/);

  // The writer card adds its note and the biography, and renames the button.
  await page.getByRole('radio', { name: 'نویسنده' }).click();
  await page.getByText('ساخت حساب و ارسال درخواست نویسندگی', { exact: true }).waitFor();
  await byTestId(page, 'register-writer-bio').waitFor();
  await shot(page, 'auth_register_writer');
  await page.getByRole('radio', { name: 'کاربر رووک' }).click();
  await page.getByRole('button', { name: 'ساخت حساب رووک' }).click();

  // The gate replaces the page by the shell once the session exists.
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor({ state: 'detached' });
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __ruvek?: unknown }).__ruvek);
  await page.setViewportSize({ width: 1280, height: 860 });
  await byTestId(page, 'ruvek-profile-summary').getByText(account.fullName, { exact: true }).waitFor();
  assert.equal(await page.getByText('به رووک بپیوند', { exact: true }).count(), 0);

  // The account entry shows the user's panel; signing out closes every page and the gate
  // shows the required screen again.
  await openAccount(page);
  await page.getByText('پنل کاربری', { exact: true }).first().waitFor();
  await shot(page, 'auth_dashboard');
  await signOut(page);
  assert.equal(await page.getByRole('button', { name: 'بازگشت' }).count(), 0);

  await page.getByRole('tab', { name: 'ورود' }).click();
  await page.getByText('خوش برگشتی!', { exact: true }).waitFor();
  await type(page, 'login-identifier', account.username);
  await type(page, 'login-password', 'not-the-password');
  await page.getByRole('button', { name: 'ورود به رووک' }).click();
  await byTestId(page, 'auth-error').getByText('نام کاربری یا رمز عبور درست نیست.', { exact: true }).waitFor();
  await shot(page, 'auth_login_wide');
  await type(page, 'login-password', account.password);
  await page.getByRole('button', { name: 'ورود به رووک' }).click();
  await byTestId(page, 'ruvek-profile-summary').getByText(account.fullName, { exact: true }).waitFor();
  await openAccount(page);
  await signOut(page);

  // Recovery, on a phone-sized screen: three steps, then the page closes.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByRole('tab', { name: 'ورود' }).click();
  await page.getByText('خوش برگشتی!', { exact: true }).waitFor();
  await shot(page, 'auth_login');
  await page.getByRole('button', { name: 'رمز عبور را فراموش کرده‌اید؟' }).click();
  await page.getByText('بازیابی رمز عبور', { exact: true }).waitFor();
  assert.deepEqual(await direction(page, 'recovery-mobile'), { direction: 'ltr', textAlign: 'left' });
  await shot(page, 'recovery_mobile');
  await type(page, 'recovery-mobile', `+98${account.plainMobile.slice(1)}`);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await page.getByText('شماره موبایل معتبر وارد کنید.', { exact: true }).waitFor();
  await type(page, 'recovery-mobile', ` ${account.plainMobile} `);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  const debugLine = page.getByText(/^کد محیط آزمایشی: \d{5}$/);
  await debugLine.waitFor();
  const code = (await debugLine.innerText()).replace(/\D/g, '');
  assert.equal(await byTestId(page, 'recovery-code').inputValue(), '');
  await shot(page, 'recovery_code');
  await type(page, 'recovery-code', code);
  await page.getByRole('button', { name: 'تأیید کد' }).click();
  await page.getByText('ساخت رمز جدید', { exact: true }).waitFor();
  await type(page, 'recovery-new-password', account.newPassword);
  await type(page, 'recovery-repeat-password', account.newPassword);
  await shot(page, 'recovery_password');
  await page.getByRole('button', { name: 'ذخیره رمز جدید' }).click();
  await page.getByText('رمز عبور با موفقیت تغییر کرد.', { exact: true }).waitFor();
  await page.getByText('ساخت رمز جدید', { exact: true }).waitFor({ state: 'detached' });

  await type(page, 'login-identifier', account.plainMobile);
  await type(page, 'login-password', account.newPassword);
  await page.getByRole('button', { name: 'ورود به رووک' }).click();
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor({ state: 'detached' });
}
