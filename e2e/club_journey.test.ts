import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** The chat list's scrolling element: the scroll view behind the list's native id. */
async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.evaluate((where) => {
    const list = document.getElementById('club-chat-list');
    if (!list) throw new Error('no chat list');
    list.scrollTop = where === 'top' ? 0 : list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, to);
  await page.waitForTimeout(300);
}

describe('reading clubs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('join a paid club at the gateway, read a room, page back, and watch a new message arrive by the poll', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'رمان' }).click();
    const home = page.getByTestId('novels-page');
    await home.getByTestId('novel-club-401').click();

    const club = page.getByTestId('novel-club-page');
    await club.getByTestId('novel-club-name').getByText('باشگاه کتابخوانان شب', { exact: true }).waitFor();
    await club.getByText('هزینه ورود: 30٬000 تومان', { exact: true }).waitFor();
    await club.getByText('گفت‌وگوی عمومی', { exact: true }).waitFor();
    await club.getByText('2. بدون افشای پایان داستان', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'club_page');

    // A room before joining is refused; the join goes through the gateway.
    await club.getByTestId('novel-club-room-4011').click();
    await page.getByText('برای ورود به اتاق ابتدا عضو محفل شوید.', { exact: true }).waitFor();
    await club.getByTestId('novel-club-join').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('payment-method-gateway').click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد. اکنون به اپ رووک برگردید.', { exact: true }).waitFor();
    await gateway.close();
    await page.getByTestId('checkout-waiting').or(page.getByTestId('checkout-paid')).first().waitFor();
    await waitForSettled(page);
    // Left with the back button: the club reads the checkout itself and joins.
    await page.getByLabel('بازگشت', { exact: true }).last().click();
    await club.getByText('عضو هستید', { exact: true }).waitFor();
    await page.getByText('خرید تأیید شد و عضویت محفل فعال شد.', { exact: true }).waitFor();
    await club.getByText('30 روز تا پایان اشتراک محفل', { exact: true }).waitFor();
    await waitForSettled(page);
    await shot(page, 'club_page_joined');

    // The room: the newest 30 messages under their date chips, opened at the newest one.
    const postsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/novels/me/clubs/401/posts')) postsRequests.push(request.url());
    });
    await club.getByTestId('novel-club-room-4011').click();
    const chat = page.getByTestId('club-chat-page');
    await chat.getByTestId('club-chat-message-7045').waitFor();
    await waitForSettled(page);
    assert.ok((await chat.getByTestId('club-chat-date').count()) >= 1);
    assert.equal(await chat.getByTestId('club-chat-message-7015').count(), 0);
    await page.waitForTimeout(1200);
    const newest = (await chat.getByTestId('club-chat-message-7045').boundingBox())!;
    assert.ok(newest.y > 0 && newest.y + newest.height <= 860, 'the room opens at its newest message');

    // Older messages: they appear above, the message in view stays where it was.
    await scrollList(page, 'top');
    const anchor = chat.getByTestId('club-chat-message-7016');
    const before = (await anchor.boundingBox())!.y;
    await chat.getByTestId('club-chat-older').getByText('پیام‌های قدیمی‌تر', { exact: true }).click();
    await chat.getByTestId('club-chat-message-7015').waitFor({ state: 'attached' });
    await page.waitForTimeout(1200);
    const afterY = (await anchor.boundingBox())!.y;
    assert.ok(Math.abs(afterY - before) < 40, `the view moved from ${before} to ${afterY}`);
    assert.equal(await chat.getByTestId('club-chat-older').count(), 0);
    await shot(page, 'club_chat_narrow_older');

    // Another member writes; at the bottom the next poll brings it into view.
    await scrollList(page, 'bottom');
    await scrollList(page, 'bottom');
    const written = await fetch(`${serviceUrl}/api/v1/novels/clubs/401/sample-posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: 4011, member_id: 9002, content: 'کسی فصل آخر را تمام کرده؟' }),
    });
    const id = ((await written.json()) as { data: { id: number } }).data.id;
    const arrived = chat.getByTestId(`club-chat-message-${id}`);
    await arrived.waitFor({ timeout: 9500 });
    await page.waitForTimeout(500);
    assert.ok(await arrived.getByText('کسی فصل آخر را تمام کرده؟', { exact: true }).isVisible());
    const box = (await arrived.boundingBox())!;
    assert.ok(box.y + box.height <= 860, 'the new message is scrolled into view');
    // The older page survives the poll.
    assert.equal(await chat.getByTestId('club-chat-message-7001').count(), 1);
    await shot(page, 'club_chat_narrow');

    // No poll while the members sheet covers the room; the first tick after it closes polls.
    await chat.getByTestId('club-chat-members').click();
    await page.getByTestId('club-chat-members-sheet').getByText('لیلا سپهری', { exact: true }).waitFor();
    await waitForSettled(page);
    const during = postsRequests.length;
    await page.waitForTimeout(17_000);
    assert.equal(postsRequests.length, during, 'no poll under the sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('club-chat-members-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction((count) => count > 0, 1);
    const closed = postsRequests.length;
    await page.waitForTimeout(8500);
    assert.ok(postsRequests.length > closed, 'polling again after the sheet closed');

    // Wide: the members panel beside the chat.
    await page.setViewportSize({ width: 900, height: 860 });
    await chat.getByTestId('club-chat-members-panel').getByText('آرش نیک‌پور', { exact: true }).waitFor();
    await chat.getByTestId('club-chat-leave').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'club_chat_wide');
  });
});
