import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, tapPushAction, waitForSettled } from './support/browser';

/** One poll every 3 seconds, and a little for the reply and the redraw. */
const WITHIN_ONE_POLL_MS = 4_500;

async function openSubscriptions(page: Page): Promise<void> {
  await tapPushAction(page, '/account/subscriptions');
  await page.getByTestId('plan-grid').waitFor();
  await waitForSettled(page);
}

async function openSheetFor(page: Page, planId: number): Promise<void> {
  // The sheet of the previous choice may still be playing its exit on a busy machine.
  await page.getByTestId('payment-method-sheet').waitFor({ state: 'detached' });
  await page.getByTestId(`plan-buy-${planId}`).click();
  await page.getByTestId('payment-method-sheet').waitFor();
  await waitForSettled(page);
}

/** Chooses the gateway and gives the browser tab that the checkout page opened for it. */
async function payAtGateway(page: Page): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('payment-method-gateway').click();
  const gateway = await opened;
  await gateway.waitForLoadState();
  await page.getByTestId('checkout-waiting').waitFor();
  await waitForSettled(page);
  return gateway;
}

async function checkoutId(page: Page): Promise<string> {
  const text = (await page.getByTestId('checkout-id').textContent()) ?? '';
  const id = text.replace('شناسه: ', '');
  assert.match(id, /^chk_/);
  return id;
}

describe('paying for a subscription', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('from the wallet, at the gateway, and a checkout that expired', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openSubscriptions(page);
    await page.getByText('اشتراک فعالی ندارید', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('plan-price-2').textContent(), '249٬000 تومان');

    // Opened by mistake, the sheet closes on a tap beside it and the purchase ends quietly.
    await openSheetFor(page, 1);
    await page.mouse.click(200, 20);
    await page.getByTestId('payment-method-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('plan-buy-1').getByText('انتخاب پلن', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('plan-buy-1').isEnabled(), true);

    // Sara's 150٬000 covers the monthly plan: the wallet is offered.
    await openSheetFor(page, 1);
    const sheet = page.getByTestId('payment-method-sheet');
    assert.equal(await sheet.getByTestId('payment-method-price').textContent(), '89٬000 تومان');
    assert.equal(
      await sheet.getByTestId('payment-method-wallet-subtitle').textContent(),
      'موجودی: 150٬000 تومان · فعال‌سازی فوری',
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/payment_sheet_wallet.png' });
    await page.getByTestId('payment-method-wallet').click();
    await page.getByText('اشتراک با موفقیت از کیف پول فعال شد.', { exact: true }).waitFor();
    await page.getByTestId('current-subscription-name').getByText('اشتراک ماهانه انیمه', { exact: true }).waitFor();
    // 30 days from a moment ago: a little under 30 whole days remain.
    assert.equal(await page.getByTestId('current-subscription-days').textContent(), '29 روز تا پایان اشتراک');

    // 61٬000 left does not cover the quarterly plan: the wallet is locked, the gateway pays.
    await openSheetFor(page, 2);
    assert.equal(
      await page.getByTestId('payment-method-wallet-subtitle').textContent(),
      'موجودی 61٬000 تومان است و کافی نیست.',
    );
    assert.equal(await page.getByTestId('payment-method-wallet').getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: 'e2e/artifacts/payment_sheet_gateway_only.png' });
    const gateway = await payAtGateway(page);
    assert.equal(new URL(gateway.url()).origin, serviceUrl);
    await page.getByText('پرداخت را در مرورگر انجام دهید و سپس به اپ برگردید.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('checkout-amount').textContent(), '249٬000 تومان');
    await page.screenshot({ path: 'e2e/artifacts/checkout_waiting.png' });

    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.', { exact: true }).waitFor();
    await gateway.close();
    await page.getByTestId('checkout-paid').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    await page.getByText('پرداخت با موفقیت تأیید شد', { exact: true }).waitFor();
    await page.getByText('موجودی، اشتراک یا سفارش شما در سرور ثبت شد.', { exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/checkout_paid.png' });
    await page.getByText('بازگشت و بروزرسانی اطلاعات', { exact: true }).click();
    await page.getByTestId('plan-grid').waitFor();
    await waitForSettled(page);
    // The quarterly plan starts when the monthly one ends; the monthly one is still the current one.
    await page.getByTestId('current-subscription-name').getByText('اشتراک ماهانه انیمه', { exact: true }).waitFor();
    await page.getByTestId('feature-panel').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/subscriptions_page.png', fullPage: true });

    // A checkout that runs out while the user is away shows as closed within one poll.
    await openSheetFor(page, 3);
    const third = await payAtGateway(page);
    await third.close();
    const expired = await fetch(`${serviceUrl}/__stand-in/checkouts/${await checkoutId(page)}/expire`, { method: 'POST' });
    assert.equal(expired.status, 200);
    await page.getByTestId('checkout-closed').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    await page.getByText('پرداخت تکمیل نشد', { exact: true }).waitFor();
    await page.getByText('این درخواست بسته شده است؛ برگردید و یک پرداخت جدید بسازید.', { exact: true }).waitFor();
    assert.equal(await page.getByText('باز کردن درگاه پرداخت', { exact: true }).count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/checkout_closed.png' });
    await page.getByText('بازگشت و تلاش با پرداخت جدید', { exact: true }).click();
    await page.getByTestId('plan-grid').waitFor();
    await waitForSettled(page);
    await page.getByTestId('plan-buy-3').waitFor();
    assert.equal(await page.getByTestId('plan-buy-3').isEnabled(), true);
  });
});
