/*
 * Checks that an order charges exactly the amount the cart showed, once while a token renewal is
 * pending and once after a price changed behind the cart. The browser does the shopping, while
 * direct calls from Node read wallet balances and raise the price. Those calls bypass the page's
 * routing, so held renewals and shortened token lifetimes never affect them. Both tests share one
 * browser, but each opens the app and signs in for itself, as a different user. The wallet is read
 * before the order and after the payment, so the assertions rest on differences and not on a
 * starting balance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

/**
 * Fails the test on any non-2xx reply, naming the path and status, so a broken setup call is not
 * mistaken later for a wrong price or balance.
 */
async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.ok(reply.ok, `${path}: ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Logs in anew on every call under its own device id, so reading a balance does not use the tokens
 * of the session in the browser.
 */
async function walletOf(identifier: string, password: string): Promise<number> {
  const login = await api('/auth/login', { identifier, password, device_id: 'e2e-cart-wallet' });
  const reply = await fetch(`${serviceUrl}/api/v1/finance/summary`, {
    headers: { Authorization: `Bearer ${login.access_token as string}` },
  });
  return ((await reply.json()) as { wallet: { available_toman: number } }).wallet.available_toman;
}

/**
 * Access tokens that are due for renewal at once, and renewals that wait while `hold` is set: the
 * window in which the cart's first tap waits for a token.
 */
async function renewalsOnHold(page: Page) {
  let release: (() => void) | null = null;
  // Null means renewals pass straight through. Otherwise it is the promise that each intercepted
  // refresh waits on.
  let held: Promise<void> | null = null;
  let waiting = 0;
  // Has to be installed before sign-in: the login reply must already carry the short lifetime, or
  // the first order tap would find a token with no need of renewal.
  await page.route(/\/api\/v1\/auth\/(login|refresh)$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    if (held !== null && route.request().url().endsWith('/refresh')) {
      // Counted before the wait, so a test can see a renewal that is still blocked.
      waiting += 1;
      await held;
    }
    // Runs only after the hold, so the service does not receive a held refresh until release.
    const reply = await route.fetch();
    const json = (await reply.json()) as Record<string, unknown>;
    // Keeps the status and headers of the real reply and overrides one field of its body, leaving
    // the tokens as issued.
    await route.fulfill({ response: reply, json: { ...json, access_expires_in: 30 } });
  });
  return {
    hold() {
      // The promise executor runs synchronously, so `release` is already set when hold() returns.
      held = new Promise((resolve) => (release = resolve));
      waiting = 0;
    },
    waiting: () => waiting,
    release() {
      // Cleared first so that later refreshes are not held. Those already waiting keep their
      // reference to the promise and continue once it resolves.
      held = null;
      release?.();
    },
  };
}

async function openStore(page: Page): Promise<Locator> {
  await page.getByTestId('ruvek-bottom-navigation').getByRole('tab', { name: 'فروشگاه' }).click();
  const home = page.getByTestId('store-page');
  await home.waitFor();
  await home.getByTestId('store-browse-all').click();
  // Pages stack up in the document, so the last match is the one just opened.
  const catalog = page.getByTestId('store-catalog-page').last();
  await catalog.waitFor();
  await waitForSettled(page);
  return catalog;
}

/** From the catalogue: the product's page, "add to cart" (which opens the cart), and back. */
async function addFromCatalog(page: Page, catalog: Locator, productId: number, stay = false): Promise<Locator> {
  await catalog.getByTestId(`store-product-${productId}`).click();
  const product = page.getByTestId('store-product-page').last();
  await product.waitFor();
  await waitForSettled(page);
  await product.getByTestId('store-product-add').click();
  const cart = page.getByTestId('store-cart-page').last();
  await cart.waitFor();
  await waitForSettled(page);
  // The cart lies on top of the product page, so two steps back, in this order, lead to the
  // catalogue. With `stay` the cart is left open for ordering.
  if (!stay) {
    await cart.getByTestId('store-route-back').click();
    await waitForSettled(page);
    await product.getByTestId('store-route-back').click();
    await waitForSettled(page);
  }
  return cart;
}

/**
 * The order button opens the payment sheet only with a name and a valid mobile number, so this
 * comes before the order tap.
 */
async function fillForm(cart: Locator): Promise<void> {
  await cart.getByTestId('store-cart-name').fill('سارا محمدی');
  await cart.getByTestId('store-cart-mobile').fill('09121234567');
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the web fonts, so the picture is not taken with fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true });
}

describe('the order is the one the cart showed', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('plus and delete during the token renewal change nothing: the sheet and the charge are the cart at the tap', async () => {
    const page = await openApp(browser);
    const renewals = await renewalsOnHold(page);
    await signIn(page);
    const catalog = await openStore(page);
    await addFromCatalog(page, catalog, 1);
    const cart = await addFromCatalog(page, catalog, 4, true);
    // Product 1 costs 45,000 and product 4 costs 100,000. The cart groups digits with a comma,
    // while the payment sheet uses the Arabic thousands separator, so the expected strings differ.
    assert.equal(await cart.getByTestId('store-cart-total').textContent(), '145,000 تومان');
    await fillForm(cart);
    const before = await walletOf('sara', 'sara-1234');

    // Set only now, after shopping and the wallet reading, so the order tap is what runs into the
    // blocked renewal.
    renewals.hold();
    await cart.getByTestId('store-cart-order').click();
    await page.waitForFunction(() => document.body.innerText.includes('در حال ثبت سفارش امن...'));
    const plus = cart.getByTestId('cart-line-1').getByLabel('افزایش تعداد');
    const remove = cart.getByTestId('cart-line-4-remove');
    assert.equal(await plus.getAttribute('aria-disabled'), 'true');
    assert.equal(await remove.getAttribute('aria-disabled'), 'true');
    // A forced click skips Playwright's actionability checks, so the tap is sent even though the
    // control is marked disabled. The quantity and the line must survive it.
    await plus.click({ force: true });
    await remove.click({ force: true });
    assert.equal(await cart.getByTestId('cart-line-1-quantity').textContent(), '1');
    assert.equal(await cart.getByTestId('cart-line-4').count(), 1);
    // Without a renewal actually waiting, the checks above would not have exercised the intended
    // window.
    assert.ok(renewals.waiting() > 0, 'the order waited for a renewal');
    await shot(page, 'store_cart_fixed_while_renewing');
    renewals.release();

    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    assert.equal(await page.getByTestId('payment-method-price').textContent(), '145٬000 تومان');
    await page.getByTestId('payment-method-wallet').click();
    await page.getByText('سفارش با موفقیت پرداخت شد', { exact: true }).waitFor();
    assert.equal(before - (await walletOf('sara', 'sara-1234')), 145_000);
  });

  test('a price raised after it was put in the cart: refused, shown anew with a notice, then paid at the new price', async () => {
    const page = await openApp(browser);
    await signIn(page, 'admin', 'admin-1234');
    const catalog = await openStore(page);
    const cart = await addFromCatalog(page, catalog, 2, true);
    await cart.getByTestId('cart-line-2').getByText('320,000 تومان', { exact: true }).waitFor();
    await fillForm(cart);

    // The administrator raises the price meanwhile, through the content tool's write.
    const admin = await api('/auth/login', { identifier: 'admin', password: 'admin-1234', device_id: 'e2e-cart-price' });
    // Comes after the cart has loaded 320,000, so the page holds an outdated price when the order
    // is tapped.
    await api(
      '/admin/content',
      { id: 2, content_type: 'product', title: 'تی شرت رووک', content: '', price: '330000', post_status: 'publish' },
      admin.access_token as string,
    );
    const before = await walletOf('admin', 'admin-1234');

    await cart.getByTestId('store-cart-order').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    // The sheet still offers the price the cart showed. The change surfaces only when payment is
    // attempted.
    assert.equal(await page.getByTestId('payment-method-price').textContent(), '320٬000 تومان');
    await page.getByTestId('payment-method-wallet').click();
    await page
      .getByText('قیمت برخی از محصولات تغییر کرده است. مبلغ جدید را بررسی کنید و دوباره پرداخت کنید.', { exact: true })
      .waitFor();
    await cart.getByTestId('cart-line-2').getByText('330,000 تومان', { exact: true }).waitFor();
    assert.equal(await cart.getByTestId('store-cart-total').textContent(), '330,000 تومان');
    // The refused attempt must not have taken any money.
    assert.equal(await walletOf('admin', 'admin-1234'), before);
    await shot(page, 'store_cart_price_changed');

    await cart.getByTestId('store-cart-order').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    assert.equal(await page.getByTestId('payment-method-price').textContent(), '330٬000 تومان');
    await page.getByTestId('payment-method-wallet').click();
    await page.getByText('سفارش با موفقیت پرداخت شد', { exact: true }).waitFor();
    // `before` dates from ahead of the first attempt, so the difference covers both. Had the
    // refused one been charged too, it would be 650,000.
    assert.equal(before - (await walletOf('admin', 'admin-1234')), 330_000);
  });
});
