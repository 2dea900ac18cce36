/*
 * Takes one club room through two browser pages, a member's and the owner's, and checks that what
 * one of them does shows up for the other. The setup talks to the service directly over HTTP, and
 * the message ids it gets back later pick out rows, menus and pins in both pages. The order of the
 * steps matters: the report the member sends is the one the owner settles, and the time-out the
 * owner sets is what locks the member's composer near the end. Screenshots are saved on the way,
 * but nothing here compares them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled, waitForStill } from './support/browser';

async function shot(page: Page, name: string): Promise<void> {
  // Until the fonts have loaded, text may be drawn in a fallback face, so the picture waits for
  // them.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * Posts JSON to the service and returns the parsed body; without a token no authorization header
 * goes out. The return type is a cast, not a check, so a caller that expects another shape has to
 * cast again.
 */
async function api(path: string, body: unknown, token?: string): Promise<{ data: Record<string, unknown> }> {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The message argument is built even when the status is 200, and a response body can be read
  // only once. Reading the text from a clone leaves the original body for `json()` below.
  assert.equal(reply.status, 200, `${path}: ${await reply.clone().text()}`);
  return (await reply.json()) as { data: Record<string, unknown> };
}

/** Opens room 4031 of the free club 403 from the novels section. */
async function openRoom(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'رمان' }).click();
  await page.getByTestId('novels-page').getByTestId('novel-club-403').click();
  const club = page.getByTestId('novel-club-page');
  // This helper does not join the club, so the account must already be a member. The label is
  // waited for before the room is tapped because a room is refused to someone who has not joined.
  await club.getByText('عضو هستید', { exact: true }).waitFor();
  await club.getByTestId('novel-club-room-4031').click();
  await page.getByTestId('club-chat-page').getByTestId('club-chat-input').waitFor();
  await waitForSettled(page);
}

/**
 * The same notice can follow several actions, so the last match is taken. An earlier notice with
 * the same words would satisfy it too; the pin, delete and settle steps therefore also wait for an
 * effect of their own.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();

describe('club chat moderation', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a member writes, replies and reports; the owner pins, deletes, settles the report and times the member out', async () => {
    const member = await openApp(browser);
    const owner = await openApp(browser);
    // The reader joins the free club; two sample members write, one with an attachment.
    const login = await api('/auth/login', { identifier: 'sara', password: 'sara-1234', device_id: 'e2e-moderation' });
    // The login reply carries its token at the top level rather than under `data`, hence the cast
    // through `unknown`.
    const readerToken = (login as unknown as { access_token: string }).access_token;
    // Joining over HTTP puts the membership in place before `openRoom` waits for its label.
    await api('/novels/clubs/membership', { club_id: 403, action: 'join' }, readerToken);
    // Writes as member 9002 without a token and returns the new message's id, from which the test
    // ids of its row, actions button, pin and attachment are built.
    const sample = async (content: string, withAttachment = false) =>
      (await api('/novels/clubs/403/sample-posts', { room_id: 4031, member_id: 9002, content, with_attachment: withAttachment })).data.id as number;
    // This message is replied to, pinned and finally downloaded, so it has to last the whole test.
    // The next one is reported and then deleted.
    const attached = await sample('متن کامل شعر را پیوست کردم.', true);
    const rude = await sample('این پیام برای گزارش است.');

    await signIn(member);
    await openRoom(member);
    const chat = member.getByTestId('club-chat-page');
    await chat.getByTestId(`club-chat-message-${rude}`).waitFor();

    // Send.
    const input = chat.getByTestId('club-chat-input');
    await input.fill('سلام به همه');
    await chat.getByTestId('club-chat-send').click();
    await chat.getByText('سلام به همه', { exact: true }).waitFor();
    // An emptied input means the send was accepted; after a send whose reply is lost, the text
    // stays in place.
    assert.equal(await input.inputValue(), '');

    // Reply: the banner shows and clears after the send.
    await chat.getByTestId(`chat-actions-${attached}`).click();
    // A locator looks its element up again at each use, so this one constant serves every later
    // opening of the menu.
    const menu = member.getByTestId('club-chat-message-menu');
    await menu.getByText('پاسخ به پیام', { exact: true }).click();
    const banner = chat.getByTestId('club-chat-reply-banner');
    // The name is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep its direction
    // apart from the sentence. An exact match has to include them.
    await banner.getByText('پاسخ به \u2068لیلا سپهری\u2069', { exact: true }).waitFor();
    await input.fill('ممنون، خواندم');
    await chat.getByTestId('club-chat-send').click();
    await banner.waitFor({ state: 'detached' });
    await chat.getByText('ممنون، خواندم', { exact: true }).waitFor();

    // Emoji at the cursor; Escape closes the sheet without one.
    await input.fill('عالی');
    await chat.getByTestId('club-chat-emoji').click();
    await member.getByTestId('club-chat-emoji-sheet').waitFor();
    await member.keyboard.press('Escape');
    await member.getByTestId('club-chat-emoji-sheet').waitFor({ state: 'detached' });
    await chat.getByTestId('club-chat-emoji').click();
    await member.getByTestId('club-chat-emoji-sheet').getByLabel('📚', { exact: true }).click();
    await member.getByTestId('club-chat-emoji-sheet').waitFor({ state: 'detached' });
    // One emoji after the word shows two things: the sheet closed with Escape inserted nothing,
    // and the second one inserted at the cursor, which `fill` left at the end. This draft is not
    // sent.
    assert.equal(await input.inputValue(), 'عالی📚');

    // Report: a tap outside the menu closes it; the back button closes the dialog; then sent.
    await chat.getByTestId(`chat-actions-${rude}`).click();
    await menu.waitFor();
    await waitForSettled(member);
    // A click at bare coordinates does not wait for a target to be ready as a locator click does,
    // so the menu has to settle first. The point must lie outside the menu.
    await member.mouse.click(200, 60);
    await menu.waitFor({ state: 'detached' });
    await chat.getByTestId(`chat-actions-${rude}`).click();
    await menu.getByText('گزارش تخلف', { exact: true }).click();
    const report = member.getByTestId('club-chat-report-dialog');
    await report.waitFor();
    await waitForSettled(member);
    await member.goBack();
    await report.waitFor({ state: 'detached' });
    assert.ok(await chat.isVisible(), 'the back button closed only the dialog');
    await chat.getByTestId(`chat-actions-${rude}`).click();
    await menu.getByText('گزارش تخلف', { exact: true }).click();
    await report.getByLabel('دلیل گزارش', { exact: true }).click();
    await report.getByRole('menuitem', { name: 'اسپم' }).click();
    // The owner's moderation sheet is searched for this text later, which ties the entry there to
    // this report.
    await report.getByLabel('توضیح اختیاری', { exact: true }).fill('تبلیغ کانال دیگر');
    await waitForSettled(member);
    await shot(member, 'club_chat_report_dialog');
    await report.getByText('ارسال گزارش', { exact: true }).click();
    await snack(member, 'گزارش برای بررسی ثبت شد.');

    // The owner.
    await signIn(owner, 'negar.writer', 'negar-1234');
    await openRoom(owner);
    const room = owner.getByTestId('club-chat-page');
    const menuOf = owner.getByTestId('club-chat-message-menu');
    await room.getByTestId(`chat-actions-${attached}`).click();
    await menuOf.getByText('حذف پیام', { exact: true }).waitFor();
    await waitForSettled(owner);
    await shot(owner, 'club_chat_message_menu');
    await menuOf.getByText('سنجاق کردن پیام', { exact: true }).click();
    await snack(owner, 'عملیات ثبت شد.');
    await room.getByTestId(`club-chat-pin-${attached}`).waitFor();
    await waitForSettled(owner);
    await shot(owner, 'club_chat_pins');

    // Delete after confirming ("انصراف" first keeps it).
    await room.getByTestId(`chat-actions-${rude}`).click();
    await menuOf.getByText('حذف پیام', { exact: true }).click();
    await owner.getByText('این پیام از گفتگو حذف شود؟', { exact: true }).waitFor();
    await owner.getByRole('button', { name: 'انصراف', exact: true }).click();
    // Opening the menu from the same row again is also the check that cancelling kept the message:
    // without the row there would be no button to click.
    await room.getByTestId(`chat-actions-${rude}`).click();
    await menuOf.getByText('حذف پیام', { exact: true }).click();
    await owner.getByRole('button', { name: 'تأیید', exact: true }).click();
    await room.getByTestId(`club-chat-message-${rude}`).waitFor({ state: 'detached' });
    await snack(owner, 'عملیات ثبت شد.');

    // Moderation: settle the report.
    await room.getByTestId('club-chat-options').click();
    await owner.getByText('گزارش‌ها و مدیریت اتاق', { exact: true }).click();
    const sheet = owner.getByTestId('club-moderation-sheet');
    await sheet.getByText('تبلیغ کانال دیگر', { exact: false }).waitFor();
    await waitForSettled(owner);
    await shot(owner, 'club_moderation_sheet');
    await sheet.getByText('رسیدگی شد', { exact: true }).click();
    await snack(owner, 'عملیات ثبت شد.');
    // `count()` below reads the page at once and does not retry, so the settled label has to be
    // there before the missing button means anything.
    await sheet.getByText(/رسیدگی‌شده/).waitFor();
    assert.equal(await sheet.getByText('رسیدگی شد', { exact: true }).count(), 0);
    await sheet.getByRole('tab', { name: 'عملکرد مدیران' }).click();
    await sheet.getByText(/رسیدگی به گزارش/).first().waitFor();
    await owner.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Time the member out for 5 minutes from her message's manage button.
    const mine = room.getByText('سلام به همه', { exact: true });
    await mine.waitFor();
    // The message was typed in the member's page, so its id is read from the row here:
    // `chat-message-123` gives `123`, and then `chat-manage-123`. The selector matches the start
    // of the test id, which leaves out the `club-chat-message-` elements.
    const sent = await room.locator('[data-testid^="chat-message-"]', { hasText: 'سلام به همه' }).first().getAttribute('data-testid');
    const sentId = sent!.replace('chat-message-', '');
    await room.getByTestId(`chat-manage-${sentId}`).click();
    const editor = owner.getByTestId('club-chat-member-editor');
    await editor.getByText('مدیریت \u2068سارا محمدی\u2069', { exact: true }).waitFor();
    // The answer expected to this entry in Persian digits is the range notice, and the editor
    // stays open. The time-out that counts is set by the ready-made 5-minute choice below.
    await editor.getByLabel('زمان دلخواه (دقیقه)', { exact: true }).fill('۵');
    await editor.getByText('تایم‌اوت', { exact: true }).click();
    await snack(owner, 'زمان بین ۱ دقیقه تا ۷ روز باشد.');
    await waitForSettled(owner);
    await shot(owner, 'club_chat_member_editor');
    await editor.getByText('5 دقیقه', { exact: true }).click();
    await snack(owner, 'تغییرات ذخیره شد.');

    // Wide: the profile and moderation entries in the header, the members beside the chat.
    await owner.setViewportSize({ width: 900, height: 860 });
    await room.getByTestId('club-chat-moderation').waitFor();
    await room.getByTestId('club-chat-members-panel').getByText('سارا محمدی', { exact: true }).waitFor();
    await waitForSettled(owner);
    await waitForStill(owner);
    await shot(owner, 'club_chat_wide_owner');

    // The member, at the next poll: the notice and a disabled composer.
    await chat.getByTestId('club-chat-muted').getByText('ارسال پیام شما تا پایان تایم‌اوت محدود شده است.', { exact: true }).waitFor({ timeout: 12_000 });
    assert.equal(await input.isEditable(), false);
    // The test last left the unsent emoji draft in the input, so an empty message is not what
    // disables the button.
    assert.equal(await chat.getByTestId('club-chat-send').isDisabled(), true);
    await shot(member, 'club_chat_muted');

    // The members sheet: the owner with her crown; the back button closes it.
    await chat.getByTestId('club-chat-members').click();
    const members = member.getByTestId('club-chat-members-sheet');
    await members.getByText('نگار رضایی', { exact: true }).waitFor();
    await members.getByLabel('مدیر محفل', { exact: true }).first().waitFor();
    await members.getByTestId('club-chat-member-search').fill('لیلا');
    // The owner's name does not contain the search text, so her row leaving shows that the list is
    // filtered.
    await members.getByText('نگار رضایی', { exact: true }).waitFor({ state: 'detached' });
    await members.getByTestId('club-chat-member-search').fill('');
    await waitForSettled(member);
    await shot(member, 'club_chat_members_sheet');
    await member.goBack();
    await members.waitFor({ state: 'detached' });

    // The attachment becomes a browser download.
    const download = member.waitForEvent('download');
    await chat.getByTestId(`chat-attachment-${attached}`).click();
    const file = await download;
    // A matching name is `chat-attachment-12-0a1b2c3d.png`: a number, then eight lower-case hex
    // digits.
    assert.match(file.suggestedFilename(), /^chat-attachment-\d+-[0-9a-f]{8}\.png$/);
  });
});
