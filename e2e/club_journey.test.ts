import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled } from './support/browser';

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Scrolls the chat list (the scroll view behind its native id) as a reader would, a wheel turn
 * and the scroll it makes, each frame until it is at the top or the bottom: the virtualised list
 * grows while it renders the rows it comes to.
 */
async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.waitForFunction(
    (where) => {
      const list = document.getElementById('club-chat-list');
      if (!list) throw new Error('no chat list');
      const at = where === 'top' ? list.scrollTop === 0 : list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const state = list as HTMLElement & { __atFrames?: number };
      state.__atFrames = at ? (state.__atFrames ?? 0) + 1 : 0;
      if (!at) {
        list.dispatchEvent(new WheelEvent('wheel', { deltaY: where === 'top' ? -100 : 100, bubbles: true }));
        list.scrollTop = where === 'top' ? 0 : list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
      }
      return state.__atFrames >= 5;
    },
    to,
    { polling: 'raf' },
  );
}

/** Waits until the chat list neither scrolls nor changes its height for a run of frames. */
async function waitForQuietList(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const list = document.getElementById('club-chat-list') as (HTMLElement & { __quiet?: { key: string; frames: number } }) | null;
      if (!list) return false;
      const key = `${list.scrollTop}/${list.scrollHeight}`;
      list.__quiet = list.__quiet?.key === key ? { key, frames: list.__quiet.frames + 1 } : { key, frames: 0 };
      return list.__quiet.frames >= 20;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Whether the element's box lies within the page's 860 px height. */
async function inView(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!box && box.y > 0 && box.bottom <= 860;
  }, testId);
}

describe('reading clubs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a message whose reply is lost, sent again and resent by the browser, is stored once', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'رمان' }).click();
    await page.getByTestId('novels-page').getByTestId('novel-club-401').click();
    const club = page.getByTestId('novel-club-page');
    await club.getByText('هزینه ورود: 30٬000 تومان', { exact: true }).waitFor();
    await waitForSettled(page);
    await club.getByTestId('novel-club-join').click();
    await page.getByTestId('payment-method-sheet').waitFor();
    await waitForSettled(page);
    await page.getByTestId('payment-method-wallet').click();
    await page.getByText('خرید تأیید شد و عضویت محفل فعال شد.', { exact: true }).waitFor();
    await club.getByText('عضو هستید', { exact: true }).waitFor();
    await waitForSettled(page);
    await club.getByTestId('novel-club-room-4011').click();
    const chat = page.getByTestId('club-chat-page');
    await chat.getByTestId('club-chat-message-7045').waitFor();
    await waitForSettled(page);

    // The first send reaches the service twice (as a browser resending the POST on a new
    // connection would), and its reply never comes back.
    const sent: (string | null)[] = [];
    let drop = true;
    await page.route(/\/api\/v1\/novels\/clubs\/posts$/, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      sent.push(await request.headerValue('idempotency-key'));
      if (!drop) return route.continue();
      drop = false;
      await route.fetch();
      await route.fetch();
      await route.abort('connectionreset');
    });
    const text = 'این پیام فقط یک بار ثبت می‌شود';
    const input = chat.getByTestId('club-chat-input');
    await input.fill(text);
    await chat.getByTestId('club-chat-send').click();
    await page.getByText('اتصال اینترنت برقرار نیست.', { exact: true }).waitFor();
    assert.equal(await input.inputValue(), text);

    // The user sends again: the same key, the stored message back, shown once.
    await chat.getByTestId('club-chat-send').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="club-chat-input"]') as HTMLTextAreaElement | null)?.value === '',
    );
    await chat.getByText(text, { exact: true }).waitFor();
    assert.equal(sent.length, 2);
    assert.ok(sent[0] && sent[0].startsWith('club-post:'), `the key sent: ${sent[0]}`);
    assert.equal(sent[1], sent[0]);
    assert.equal(await chat.getByText(text, { exact: true }).count(), 1);

    // What every member reads: the message once.
    const login = await fetch(`${serviceUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-check' }),
    });
    const auth = { authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` };
    const posts = (await (await fetch(`${serviceUrl}/api/v1/novels/me/clubs/401/posts?room_id=4011&page=1&per_page=30`, { headers: auth })).json()) as {
      data: { content: string }[];
    };
    assert.equal(posts.data.filter((post) => post.content === `<p>${text}</p>`).length, 1);

    // The next message is another one, with an emoji put before its text: the cursor stays
    // right after the emoji, so what is typed next follows it.
    await input.fill('پیام تازه');
    await input.focus();
    await page.keyboard.press('Control+Home');
    await chat.getByTestId('club-chat-emoji').click();
    await page.getByTestId('club-chat-emoji-sheet').waitFor();
    await waitForSettled(page);
    await page.getByTestId('club-chat-emoji-sheet').getByRole('button', { name: '📚' }).click();
    await page.getByTestId('club-chat-emoji-sheet').waitFor({ state: 'detached' });
    await waitForSettled(page);
    await page.keyboard.type('یک ');
    assert.equal(await input.inputValue(), '📚یک پیام تازه');
    await chat.getByTestId('club-chat-send').click();
    await chat.getByText('📚یک پیام تازه', { exact: true }).waitFor();
    assert.equal(sent.length, 3);
    assert.notEqual(sent[2], sent[0]);
    await page.context().close();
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
    const isPosts = (url: string) => url.includes('/novels/me/clubs/401/posts');
    let postsPending = 0;
    page.on('request', (request) => {
      if (!isPosts(request.url())) return;
      postsRequests.push(request.url());
      postsPending += 1;
    });
    const ended = (request: { url(): string }) => {
      if (isPosts(request.url())) postsPending -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await club.getByTestId('novel-club-room-4011').click();
    const chat = page.getByTestId('club-chat-page');
    await chat.getByTestId('club-chat-message-7045').waitFor();
    await waitForSettled(page);
    assert.ok((await chat.getByTestId('club-chat-date').count()) >= 1);
    assert.equal(await chat.getByTestId('club-chat-message-7015').count(), 0);
    await waitForQuietList(page);
    const newest = (await chat.getByTestId('club-chat-message-7045').boundingBox())!;
    assert.ok(newest.y > 0 && newest.y + newest.height <= 860, 'the room opens at its newest message');

    // Older messages: they appear above, the message in view stays where it was, on a slow
    // machine too (the list measures the new rows in more, later steps there).
    await scrollList(page, 'top');
    await waitForQuietList(page);
    const anchor = chat.getByTestId('club-chat-message-7016');
    const before = (await anchor.boundingBox())!;
    const cpu = await page.context().newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await chat.getByTestId('club-chat-older').getByText('پیام‌های قدیمی‌تر', { exact: true }).click();
    await chat.getByTestId('club-chat-message-7015').waitFor({ state: 'attached' });
    await waitForQuietList(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const moved = (await anchor.boundingBox())!;
    const [from, to] = [before.y + before.height, moved.y + moved.height];
    assert.ok(Math.abs(to - from) < 40, `the view moved from ${from} to ${to}`);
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
    // One poll interval (8 s) and room for a loaded machine.
    await arrived.waitFor({ timeout: 16_000 });
    assert.ok(await arrived.getByText('کسی فصل آخر را تمام کرده؟', { exact: true }).isVisible());
    await inView(page, `club-chat-message-${id}`);
    // The older page survives the poll.
    assert.equal(await chat.getByTestId('club-chat-message-7001').count(), 1);
    await shot(page, 'club_chat_narrow');

    // No poll while the members sheet covers the room; the first tick after it closes polls.
    await chat.getByTestId('club-chat-members').click();
    await page.getByTestId('club-chat-members-sheet').getByText('لیلا سپهری', { exact: true }).waitFor();
    await waitForSettled(page);
    // A poll that ticked before the sheet opened may still be on its way: counting starts after it.
    while (postsPending > 0) await page.waitForEvent('requestfinished', { predicate: (request) => isPosts(request.url()) });
    const during = postsRequests.length;
    // What is checked is an absence: two poll intervals with the sheet up (a loaded machine only
    // makes polls later, never adds one).
    await page.waitForTimeout(17_000);
    assert.equal(postsRequests.length, during, 'no poll under the sheet');
    const polled = page.waitForRequest((request) => isPosts(request.url()), { timeout: 16_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('club-chat-members-sheet').waitFor({ state: 'detached' });
    // The first tick after it closes (at most one interval, 8 s, and room for load) polls.
    await polled;

    // Wide: the members panel beside the chat.
    await page.setViewportSize({ width: 900, height: 860 });
    await chat.getByTestId('club-chat-members-panel').getByText('آرش نیک‌پور', { exact: true }).waitFor();
    await chat.getByTestId('club-chat-leave').waitFor();
    await waitForSettled(page);
    await waitForQuietList(page);
    await shot(page, 'club_chat_wide');
  });
});
