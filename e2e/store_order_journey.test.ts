/*
 * Follows store orders from the cart to payment, first from the wallet and then through a bank
 * gateway page in a second tab. It is one continuous journey: the wallet payment leaves too little
 * for the next purchase, which is what leads to the gateway. Carts are opened through a hook on
 * the page's window instead of by browsing. The helpers look up the topmost cart at each use, so
 * they keep working as pages are pushed and popped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * Upper limit for the checkout page to notice a finished payment once the gateway tab is closed. A
 * longer delay fails the test.
 */
const WITHIN_ONE_POLL_MS = 4_500;

async function openCart(page: Page, productIds: number[]): Promise<void> {
  // The function runs inside the browser and cannot see Node variables, so the ids are passed as
  // an argument. evaluate also waits for the promise that the hook returns.
  await page.evaluate(
    (ids) => (window as unknown as { __ruvek: { openStoreCart(ids: number[]): Promise<void> } }).__ruvek.openStoreCart(ids),
    productIds,
  );
  await page.getByTestId('store-cart-page').last().waitFor();
  await waitForSettled(page);
}

/**
 * A function and not a stored element: the locator is resolved on each action, so after a second
 * openCart it points to the newest cart.
 */
const cart = (page: Page) => page.getByTestId('store-cart-page').last();
const total = async (page: Page) => cart(page).getByTestId('store-cart-total').textContent();

async function fillForm(page: Page, name: string, mobile: string, note = ''): Promise<void> {
  await cart(page).getByTestId('store-cart-name').fill(name);
  await cart(page).getByTestId('store-cart-mobile').fill(mobile);
  // fill replaces what is there, so leaving out `note` also clears an earlier one.
  await cart(page).getByTestId('store-cart-note').fill(note);
}

async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

describe('ordering from the store', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a cart paid from the wallet, followed in the orders, and one paid at the gateway', async () => {
    const page = await openApp(browser);
    await signIn(page);

    // Three products: the audio book, the gift card and the mug.
    await openCart(page, [1, 4, 3]);
    assert.deepEqual((await routeNames(page)).at(-1), '/capture/store');
    assert.equal(await total(page), '325,000 تومان');
    // Product 1 costs 45,000, so 325,000 becomes 370,000. Taking that unit off again and removing
    // product 3 at 180,000 leaves 145,000.
    await cart(page).getByTestId('cart-line-1').getByLabel('افزایش تعداد').click();
    assert.equal(await cart(page).getByTestId('cart-line-1-quantity').textContent(), '2');
    assert.equal(await total(page), '370,000 تومان');
    await cart(page).getByTestId('cart-line-1').getByLabel('کاهش تعداد').click();
    await cart(page).getByTestId('cart-line-3-remove').click();
    await cart(page).getByTestId('cart-line-3').waitFor({ state: 'detached' });
    assert.equal(await total(page), '145,000 تومان');
    assert.equal(await cart(page).getByTestId('store-cart-mobile').getAttribute('inputmode'), 'tel');

    // The form's checks, each with its message.
    await cart(page).getByTestId('store-cart-order').click();
    await message(page, 'نام و نام خانوادگی را وارد کنید.');
    // With the name filled in, seven digits are too few and the mobile check answers next.
    await fillForm(page, 'سارا محمدی', '0912123');
    await cart(page).getByTestId('store-cart-order').click();
    await message(page, 'شماره موبایل معتبر وارد کنید.');
    await fillForm(page, ' سارا محمدی ', '09121234567', 'اکانت اصلی، تحویل فوری');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/store_cart.png', fullPage: true });

    // A double tap opens one sheet and makes one order.
    await cart(page).getByTestId('store-cart-order').dblclick();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    // Counted after the page has settled, so a second sheet from the second tap would have had
    // time to appear.
    assert.equal(await page.getByTestId('payment-method-sheet').count(), 1);
    assert.equal(await page.getByTestId('payment-method-price').textContent(), '145٬000 تومان');
    await page.getByTestId('payment-method-wallet').click();
    await page.getByText('سفارش با موفقیت پرداخت شد', { exact: true }).waitFor();
    await waitForSettled(page);
    const number = (await page.getByTestId('order-status-number').textContent()) ?? '';
    assert.match(number, /^#RV-\d+$/);
    // The status page names only the first product, while the card in the order list names both.
    assert.equal(await page.getByTestId('order-status-product').textContent(), 'کتاب صوتی شب های تهران');
    // The status page lies above the cart under the same route name, so the last two entries are
    // equal.
    assert.deepEqual((await routeNames(page)).slice(-2), ['/capture/store', '/capture/store']);
    await page.screenshot({ path: 'e2e/artifacts/store_order_paid.png', fullPage: true });

    // The order list takes the status page's place; the new order is under "in progress".
    await page.getByText('مشاهده سفارش‌های من', { exact: true }).click();
    await page.getByText('سفارش‌های من', { exact: true }).waitFor();
    await waitForSettled(page);
    // Drops the leading #, so "#RV-12" becomes "RV-12", the form used in the cards' test ids.
    const orderNumber = number.slice(1);
    await page.getByTestId(`order-card-${orderNumber}`).waitFor();
    // The reader's six sample orders and this one: one order for the double tap.
    assert.equal(await page.locator('[data-testid^="order-card-RV-"][data-testid$="progress"]').count(), 7);
    await page.getByTestId('orders-filter-در حال انجام').click();
    const card = page.getByTestId(`order-card-${orderNumber}`);
    await card.getByText('در حال آماده‌سازی', { exact: true }).waitFor();
    await card.getByText('کتاب صوتی شب های تهران، کارت هدیه رووک', { exact: true }).waitFor();
    await card.getByText('145٬000 تومان', { exact: true }).waitFor();
    // An order that is not in progress has to disappear, which shows that the filter removes cards
    // and does not merely keep the new one.
    await page.getByTestId('order-card-RV-1000').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/store_orders.png', fullPage: true });

    // Back from the order list is the cart, emptied by the order.
    await page.getByTestId('account-scaffold').getByLabel('بازگشت').click();
    await waitForSettled(page);
    await cart(page).getByText('سبد خرید شما خالی است', { exact: true }).waitFor();

    // The wallet's 5٬000 left cannot pay for the on-sale subscription: the gateway does.
    await openCart(page, [7]);
    await fillForm(page, 'سارا محمدی', '09121234567');
    await cart(page).getByTestId('store-cart-order').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    await page.getByTestId('payment-method-gateway').click();
    await page.getByText('سفارش شما آماده پرداخت است', { exact: true }).waitFor();
    await waitForSettled(page);
    // An unpaid order must not show its second step as done. The same marker is awaited after
    // payment.
    assert.equal(await page.getByTestId('order-step-2-done').count(), 0);
    await page.screenshot({ path: 'e2e/artifacts/store_order_unpaid.png', fullPage: true });

    // Listening starts before the click and is awaited after it. Otherwise the new tab could open
    // before anyone waits for it.
    const opened = page.context().waitForEvent('page');
    await page.getByText('انتقال به درگاه بانکی فروشگاه', { exact: true }).click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    // The gateway page must come from the test service itself, so the payment below never leaves
    // it.
    assert.equal(new URL(gateway.url()).origin, serviceUrl);
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.', { exact: true }).waitFor();
    // Closing the tab tells the app nothing directly about the result, so the checkout page has to
    // learn of the payment by itself within the limit.
    await gateway.close();
    await page.getByTestId('checkout-paid').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    // Left with the back button, not the return button: the status page still reads the payment.
    await page.goBack();
    await page.getByText('سفارش با موفقیت پرداخت شد', { exact: true }).waitFor();
    await page.getByTestId('order-step-2-done').waitFor();
    await waitForSettled(page);
    await page.screenshot({ path: 'e2e/artifacts/store_order_paid_at_gateway.png', fullPage: true });
  });
});
