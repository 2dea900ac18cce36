/*
 * Checks that a write the service has carried out is not made twice when its reply is lost and the
 * user sends it again. A route handler lets the first POST reach the service and then drops the
 * connection, the app shows its no-connection message, and the test repeats the action. Each case
 * then expects two POSTs sent, one entry on the page and one entry in the service. The handler has
 * to be in place before the first submit, or that reply would arrive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

const NO_CONNECTION = 'اتصال اینترنت برقرار نیست.';

/**
 * Runs in the test process, not in the page, so routes set on the page do not touch what it reads.
 * Each call logs in anew and sends the returned token along; the result is unknown, and callers
 * cast it to the shape they expect.
 */
async function serviceGet(path: string, identifier: string, password: string): Promise<unknown> {
  const login = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password, device_id: 'e2e-lost-reply' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return reply.json();
}

/**
 * The next POST to a path matching `pattern` reaches the service, which carries it out, but its
 * reply never reaches the app: the connection drops, as a lost reply does.
 */
async function loseNextReply(page: Page, pattern: RegExp): Promise<{ sent: () => number }> {
  // Traced for two POSTs: the first raises sent to 1, is delivered by route.fetch() and then
  // aborted; the second raises it to 2 and falls through to the network.
  let sent = 0;
  let lost = false;
  await page.route(pattern, async (route) => {
    // Other methods on the same address pass untouched and are not counted.
    if (route.request().method() !== 'POST') return route.fallback();
    sent += 1;
    if (lost) return route.fallback();
    // Set before the first await, so a second POST arriving while the first is still being
    // delivered is not dropped too.
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  // A function rather than a number, since the count keeps changing after this returns.
  return { sent: () => sent };
}

async function openDashboard(page: Page): Promise<void> {
  await page.getByTestId('movies-header-avatar').click();
  await page.getByTestId('user-panel-page').last().waitFor();
  await waitForSettled(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

describe('a write whose reply is lost is made once', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a push campaign sent again after "no connection" is queued once', async () => {
    const page = await openApp(browser);
    await signIn(page, 'mina.admin', 'mina-1234');
    await openDashboard(page);
    await page.getByTestId('user-panel-page').last().getByTestId('admin-panel-entry').click();
    await page.getByTestId('admin-panel-page').waitFor();
    await waitForSettled(page);
    await page.getByTestId('admin-quick').getByText('اعلان‌های اپ', { exact: true }).click();
    await page.getByTestId('admin-push').last().waitFor();
    await waitForSettled(page);
    const posts = await loseNextReply(page, /\/api\/v1\/admin\/push\/campaigns$/);

    // The second round opens the dialog again and types the same title and text, so the two POSTs
    // come from separate fillings of the form.
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.getByText('اعلان جدید', { exact: true }).first().click();
      const dialog = page.getByTestId('push-dialog');
      await dialog.waitFor();
      await dialog.getByLabel('عنوان', { exact: true }).fill('جشنواره');
      await dialog.getByLabel('متن اعلان', { exact: true }).fill('تخفیف ویژه اشتراک‌ها');
      await dialog.getByText('ثبت و ارسال', { exact: true }).click();
      if (attempt === 0) {
        await page.getByText(NO_CONNECTION, { exact: true }).last().waitFor();
        await shot(page, 'lost_reply_push');
      }
    }
    await page.getByText('تغییرات با موفقیت ثبت شد.', { exact: true }).last().waitFor();
    // count() below does not wait, so the busy mark has to go and the new row has to show first.
    await page.getByTestId('management-busy').waitFor({ state: 'detached' });
    await page.getByText('جشنواره', { exact: true }).first().waitFor();
    // Two POSTs prove that the app did send again; without this check, an app that sent nothing
    // the second time could also leave one campaign.
    assert.equal(posts.sent(), 2);
    assert.equal(await page.getByText('جشنواره', { exact: true }).count(), 1);
    const campaigns = (await serviceGet('/admin/push/campaigns', 'mina.admin', 'mina-1234')) as { title: string }[];
    assert.equal(campaigns.filter((campaign) => campaign.title === 'جشنواره').length, 1);
  });

  test('a ticket and its reply, each sent again after "no connection", are stored once', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openDashboard(page);
    await page.getByTestId('user-panel-page').last().getByText('تیکت‌های پشتیبانی', { exact: true }).click();
    const support = page.getByTestId('account-scaffold').last();
    await support.getByTestId('support-subject').waitFor();
    await waitForSettled(page);
    // The pattern ends at tickets, so posts to a ticket's messages do not match it, and the reply
    // gets its own handler further down.
    const tickets = await loseNextReply(page, /\/api\/v1\/account\/support\/tickets$/);

    await support.getByTestId('support-subject').fill('پرداخت ناموفق');
    await support.getByTestId('support-description').fill('مبلغ از حساب کم شد ولی اشتراک فعال نشد.');
    await support.getByTestId('support-submit').click();
    await page.getByText(NO_CONNECTION, { exact: true }).last().waitFor();
    // Nothing is typed again here, so the form has to keep its text after the failure.
    await support.getByTestId('support-submit').click();
    await page.getByText('تیکت با موفقیت ثبت شد.', { exact: true }).last().waitFor();
    const ticket = support.getByRole('button', { name: 'پرداخت ناموفق' });
    await ticket.first().waitFor();
    assert.equal(tickets.sent(), 2);
    assert.equal(await ticket.count(), 1);

    const replies = await loseNextReply(page, /\/api\/v1\/account\/support\/tickets\/[^/]+\/messages$/);
    await ticket.click();
    const sheet = page.getByTestId('ticket-sheet');
    await sheet.getByTestId('ticket-messages').waitFor();
    await sheet.getByTestId('ticket-reply').fill('لطفاً پیگیری کنید.');
    await sheet.getByTestId('ticket-send').click();
    await page.getByText(NO_CONNECTION, { exact: true }).last().waitFor();
    await sheet.getByTestId('ticket-send').click();
    await sheet.getByText('لطفاً پیگیری کنید.', { exact: true }).waitFor();
    assert.equal(replies.sent(), 2);
    assert.equal(await sheet.getByText('لطفاً پیگیری کنید.', { exact: true }).count(), 1);
    const listed = (await serviceGet('/account/support/tickets', 'sara', 'sara-1234')) as { id: string; subject: string }[];
    const mine = listed.filter((entry) => entry.subject === 'پرداخت ناموفق');
    assert.equal(mine.length, 1);
    const detail = (await serviceGet(`/account/support/tickets/${mine[0]!.id}`, 'sara', 'sara-1234')) as { messages: { body: string }[] };
    assert.equal(detail.messages.filter((message) => message.body === 'لطفاً پیگیری کنید.').length, 1);
    await shot(page, 'lost_reply_ticket');
  });
});
