/*
 * Checks the store product page and the wallet against the service, from taps in the app to the
 * amounts shown afterwards. The two tests share a browser but open and sign in to their own pages.
 * The wallet test is one running account, so its steps cannot be reordered: 150,000 available
 * becomes 250,000 after the top-up and 200,000 after the withdrawal. Small helpers find the
 * topmost product or wallet page anew at each use, since earlier pages can stay mounted below it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeNames, serviceUrl, signIn, tapPushAction, waitForSettled } from './support/browser';

/**
 * Replaces Playwright's longer default timeout where the paid state is awaited, so a slow answer
 * to a finished payment fails the test.
 */
const WITHIN_ONE_POLL_MS = 4_500;

async function openProduct(page: Page, productId: number): Promise<void> {
  // evaluate waits for the promise that the hook returns, and the product id is passed in as its
  // argument.
  await page.evaluate(
    (id) => (window as unknown as { __ruvek: { openStoreProduct(id: number): Promise<void> } }).__ruvek.openStoreProduct(id),
    productId,
  );
  await page.getByTestId('store-product-page').last().waitFor();
  await waitForSettled(page);
}

/**
 * A locator is resolved again at each action. After the product is closed and reopened, the same
 * expression therefore finds the new page, and last() picks it when several are mounted.
 */
const product = (page: Page) => page.getByTestId('store-product-page').last();
const wallet = (page: Page) => page.getByTestId('account-scaffold').last();

async function message(page: Page, text: string): Promise<void> {
  // The text has to match in full, and last() avoids a strict-mode error when the same words
  // appear more than once.
  await page.getByText(text, { exact: true }).last().waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true });
}

describe('a product and the wallet', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a product kept as a favourite and put in the cart twice', async () => {
    const page = await openApp(browser);
    await signIn(page);

    await openProduct(page, 1);
    assert.equal((await routeNames(page)).at(-1), '/capture/store');
    await product(page).getByTestId('store-product-name').getByText('کتاب صوتی شب های تهران', { exact: true }).waitFor();
    await product(page).getByText('موجود', { exact: true }).waitFor();
    const heart = product(page).getByTestId('store-product-favorite');
    // The starting state is part of the test: if the heart were already pressed, the click would
    // take the favourite away.
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    await heart.click();
    // Reading an attribute does not wait for a certain value, so the message serves as the signal
    // that the favourite has been saved.
    await message(page, 'محصول ذخیره شد.');
    assert.equal(await heart.getAttribute('aria-pressed'), 'true');
    await shot(page, 'store_product');

    // Closed and opened again: the library gives the heart back.
    await product(page).getByTestId('store-route-back').click();
    await waitForSettled(page);
    await openProduct(page, 1);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="store-product-favorite"][aria-pressed="true"]').length > 0,
    );

    // Each tap adds one more and opens the cart.
    await product(page).getByTestId('store-product-add').click();
    await page.getByTestId('store-cart-page').last().waitFor();
    await waitForSettled(page);
    await page.getByTestId('store-cart-page').last().getByTestId('store-route-back').click();
    await waitForSettled(page);
    // After the first addition the tap goes to store-product-cart. It counts as one more piece as
    // well as opening the cart, which is why the line below expects 1 + 1 = 2.
    await product(page).getByTestId('store-product-cart').click();
    const cart = page.getByTestId('store-cart-page').last();
    await cart.waitFor();
    await waitForSettled(page);
    assert.equal(await cart.getByTestId('cart-line-1-quantity').textContent(), '2');
    // The cart and the product share one route name, so the stack shows two equal entries and only
    // the test ids tell the pages apart.
    assert.deepEqual((await routeNames(page)).slice(-2), ['/capture/store', '/capture/store']);
  });

  test('the wallet: its transactions, a top-up at the gateway and a withdrawal', async () => {
    const page = await openApp(browser);
    await signIn(page);

    await tapPushAction(page, '/account/wallet');
    await wallet(page).getByTestId('wallet-available').waitFor();
    await waitForSettled(page);
    // The comparison is exact: Latin digits, the Arabic thousands sign and the currency word, with
    // no surrounding text.
    assert.equal(await wallet(page).getByTestId('wallet-available').textContent(), '150٬000 تومان');
    assert.equal(await wallet(page).getByTestId('wallet-locked').textContent(), '70٬000 تومان در انتظار برداشت');
    // The sample reader's four transactions, newest first.
    assert.equal(await wallet(page).getByTestId('transaction-0-amount').textContent(), 'رزرو 70٬000');
    assert.equal(await wallet(page).getByTestId('transaction-1-amount').textContent(), '+70٬000');
    // The escape is the true minus sign U+2212, not a hyphen. It takes four hex digits, so the 50
    // after it belongs to the amount.
    assert.equal(await wallet(page).getByTestId('transaction-2-amount').textContent(), '\u221250٬000');
    // Prefix and suffix together match one element per transaction, leaving out other elements
    // whose ids begin the same way.
    assert.equal(await wallet(page).locator('[data-testid^="transaction-"][data-testid$="-amount"]').count(), 4);

    // Persian digits with the Arabic thousands sign select the preset; letters never arrive.
    const amount = wallet(page).getByTestId('wallet-amount');
    assert.equal(await amount.getAttribute('inputmode'), 'numeric');
    // Typing key by key sends the letters through the field's own filter; a single fill would test
    // only the finished text.
    await amount.pressSequentially('۲۵۰٬abc۰۰۰');
    assert.equal(await amount.inputValue(), '۲۵۰٬۰۰۰');
    // A preset is a toggle button: pressed when the amount is its own.
    assert.equal(await wallet(page).getByTestId('wallet-preset-1').getAttribute('aria-pressed'), 'true');
    // The field keeps the digits as typed, while the guidance shows the same number, 250,000, in
    // Latin digits.
    assert.equal(await wallet(page).getByTestId('wallet-guidance').textContent(), '250٬000 تومان');
    await shot(page, 'wallet_page');

    // A double tap on the gateway button makes one top-up and one checkout.
    await wallet(page).getByTestId('wallet-preset-0').click();
    assert.equal(await amount.inputValue(), '100000');
    // The wait for the new page starts before the tap and is awaited after it. Started later, it
    // could miss a page that had already opened.
    const opened = page.context().waitForEvent('page');
    await wallet(page).getByTestId('wallet-topup').dblclick();
    const gateway = await opened;
    await gateway.waitForLoadState();
    assert.equal(new URL(gateway.url()).origin, serviceUrl);
    await page.getByTestId('checkout-waiting').waitFor();
    await waitForSettled(page);
    // One tab for the app and one for the gateway: a second checkout from the double tap would
    // make three.
    assert.equal(page.context().pages().length, 2);
    assert.equal(await page.getByTestId('checkout-amount').count(), 1);
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.', { exact: true }).waitFor();
    await gateway.close();
    // The gateway tab is already closed and nothing is tapped in the app, so the paid state has to
    // arrive by itself.
    await page.getByTestId('checkout-paid').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    // Left with the back button: the wallet reads the new balance all the same.
    await page.goBack();
    await waitForSettled(page);
    // 150,000 plus the preset of 100,000. The wait comes first because textContent would return
    // the old balance if it were read too early.
    await wallet(page).getByText('250٬000 تومان', { exact: true }).first().waitFor();
    assert.equal(await wallet(page).getByTestId('wallet-available').textContent(), '250٬000 تومان');
    // The newest transaction takes index 0 and pushes the earlier ones down by one.
    assert.equal(await wallet(page).getByTestId('transaction-0-amount').textContent(), '+100٬000');

    // A withdrawal to a bank account: the dialog, a refusal, then one request for a double tap.
    await wallet(page).getByTestId('wallet-withdraw').click();
    const dialog = page.getByTestId('withdrawal-dialog');
    await dialog.waitFor();
    await waitForSettled(page);
    assert.equal(await dialog.getByTestId('withdrawal-holder').inputValue(), 'سارا محمدی');
    await dialog.getByTestId('withdrawal-amount').pressSequentially('50a000');
    assert.equal(await dialog.getByTestId('withdrawal-amount').inputValue(), '50000');
    // Two digits follow IR where 24 are required, so submitting brings up the refusal.
    await dialog.getByTestId('withdrawal-sheba').fill('IR12');
    await shot(page, 'wallet_withdrawal_dialog');
    await dialog.getByTestId('withdrawal-submit').click();
    await message(page, 'شماره شبا باید با IR و ۲۴ رقم باشد.');
    await waitForSettled(page);

    await wallet(page).getByTestId('wallet-withdraw').dblclick();
    await dialog.waitFor();
    await waitForSettled(page);
    // The button was tapped twice, yet a single dialog may be open. The fields are then filled
    // again with a number of the required length.
    assert.equal(await page.getByTestId('withdrawal-dialog').count(), 1);
    await dialog.getByTestId('withdrawal-amount').fill('50000');
    await dialog.getByTestId('withdrawal-sheba').fill('IR820540102680020817909002');
    await dialog.getByTestId('withdrawal-submit').dblclick();
    await message(page, 'درخواست برداشت ثبت شد.');
    await wallet(page).getByText('120٬000 تومان در انتظار برداشت', { exact: true }).waitFor();
    // The hold moves money from available to locked: 250,000 - 50,000 = 200,000 and 70,000 +
    // 50,000 = 120,000.
    assert.equal(await wallet(page).getByTestId('wallet-available').textContent(), '200٬000 تومان');
    assert.equal(await wallet(page).getByTestId('transaction-0-amount').textContent(), 'رزرو 50٬000');
    // One hold for the double tap.
    assert.equal(await wallet(page).getByText('رزرو 50٬000', { exact: true }).count(), 1);
    await shot(page, 'wallet_after_withdrawal');
  });
});
