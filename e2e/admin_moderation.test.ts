/*
 * Exercises the administrator's moderation tools in a real browser: user accounts, support
 * tickets, comments, clubs, content and editorial review. Each test opens a page, signs in with a
 * chosen role and reaches its tools through the `__ruvek` hook, then works on rows found by their
 * title. Changes go through the interface and are confirmed in the redrawn list, and for the
 * ticket and the comment also by asking the service directly. The tests change data on that
 * service, so the rows and counts they expect depend on what it held at the start.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, signIn, waitForSettled, waitForStill } from './support/browser';

const SAVED = 'تغییرات با موفقیت ثبت شد.';

/**
 * The hook's tool name and the test id are separate strings, so callers must pass a matching pair.
 * The returned locator points at the last such tool in the document, which is the newest when
 * several are open.
 */
async function openTool(page: Page, type: string, testId: string): Promise<Locator> {
  await page.evaluate((name) => (window as unknown as { __ruvek: { openManagement(type: string): Promise<void> } }).__ruvek.openManagement(name), type);
  const tool = page.getByTestId(testId).last();
  await tool.waitFor();
  await waitForSettled(page);
  return tool;
}

/**
 * Call it after each change made through an action. The success message shows that the change was
 * accepted; waiting for the busy marker to go and the page to settle keeps later checks off the
 * old rows.
 */
async function saved(page: Page): Promise<void> {
  await page.getByText(SAVED, { exact: true }).last().waitFor();
  await page.getByTestId('management-busy').waitFor({ state: 'detached' });
  await waitForSettled(page);
}

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` this does nothing when the folder is already there.
  mkdirSync('e2e/artifacts', { recursive: true });
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/admin_moderation_${name}.png` });
}

/** A row of a live list by its title. */
function row(scope: Locator, title: string): Locator {
  // Matches buttons only, so a row that is displayed but offers no action is not found; one test
  // relies on that. The inner locator is searched within each button, although it is built from
  // the page.
  return scope.getByRole('button').filter({ has: scope.page().getByText(title, { exact: true }) });
}

/**
 * A label can also occur in the page beneath the menu, so the last match in the document is taken.
 */
async function chooseAction(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).last().click();
}

/**
 * Signs in without the browser, so that a test can read the service as another user while the
 * administrator's page stays open.
 */
async function apiToken(username: string, password: string): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: username, password }),
  });
  const body = (await reply.json()) as { access_token?: string; data?: { access_token?: string } };
  // The token is accepted at the top level of the reply or under `data`; with neither, the
  // assertion stops the test here instead of at a later request.
  const token = body.access_token ?? body.data?.access_token;
  assert.ok(token, 'signed in through the API');
  return token;
}

/**
 * Hands back the parsed body whatever the status, so it is up to the callers to give it a type and
 * check its fields.
 */
async function apiGet(path: string, token: string): Promise<unknown> {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  return reply.json();
}

describe('administrator moderation tools', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the super administrator finds a user, approves a writer, edits an account and pages the online users', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'admin', 'admin-1234');
    const tool = await openTool(page, 'adminUsers', 'admin-users');
    // The number in the heading is the count of open requests. The test needs exactly one, so that
    // approving it makes this heading disappear.
    await tool.getByText('درخواست‌های نویسندگی (۱)', { exact: true }).waitFor();
    await shot(page, 'users_tool');

    // The same name may stand in more than one row, hence the first.
    await row(tool, 'مریم صادقی').first().click();
    await chooseAction(page, 'تأیید و فعال‌سازی نویسنده');
    await saved(page);
    const users = page.getByTestId('admin-users').last();
    assert.equal(await users.getByText('درخواست‌های نویسندگی (۱)', { exact: true }).count(), 0);

    // The spaces around the number are deliberate: the search has to ignore them to find the
    // account.
    await users.getByTestId('admin-users-search').fill(' 09120000007 ');
    const maryam = row(users, 'مریم صادقی');
    await maryam.waitFor();
    assert.equal(await maryam.count(), 1);
    // The row now names the role of writer, which shows that the approval reached the account and
    // did not just remove the request.
    await maryam.getByText('\u206809120000007\u2069 · نویسنده', { exact: true }).waitFor();
    assert.equal(await users.getByText('سارا محمدی', { exact: true }).count(), 0);

    await maryam.click();
    await chooseAction(page, 'ویرایش اطلاعات و رمز کاربر');
    const sheet = page.getByTestId('admin-user-account-sheet');
    await sheet.waitFor();
    await waitForSettled(page);
    // This value tells browsers and password managers not to fill in a stored password, which
    // could otherwise be saved onto the edited account.
    assert.equal(await sheet.getByTestId('admin-user-password').getAttribute('autocomplete'), 'new-password');
    assert.equal(await sheet.getByTestId('admin-user-password').getAttribute('type'), 'password');
    await sheet.getByTestId('admin-user-full-name').fill('مریم صادقی‌پور');
    await shot(page, 'account_sheet');
    await sheet.getByTestId('admin-user-save').click();
    await sheet.waitFor({ state: 'detached' });
    await waitForSettled(page);
    // Searches by the part of the name that was just added, so a match proves that the edit was
    // stored and the list refreshed.
    await page.getByTestId('admin-users').last().getByTestId('admin-users-search').fill('صادقی‌پور');
    await row(page.getByTestId('admin-users').last(), 'مریم صادقی‌پور').waitFor();

    // A super administrator's mobile cannot be changed.
    await page.getByTestId('admin-users').last().getByTestId('admin-users-search').fill('مدیر رووک');
    await row(page.getByTestId('admin-users').last(), 'مدیر رووک').click();
    await chooseAction(page, 'ویرایش اطلاعات و رمز کاربر');
    const own = page.getByTestId('admin-user-account-sheet');
    await own.waitFor();
    assert.equal(await own.getByTestId('admin-user-mobile').isEditable(), false);
    // Only the mobile number is locked; the name stays editable, so the form as a whole is not
    // read-only.
    assert.equal(await own.getByTestId('admin-user-full-name').isEditable(), true);
    await own.getByRole('button', { name: 'بستن', exact: true }).last().click();
    await own.waitFor({ state: 'detached' });

    await page.getByTestId('admin-users').last().getByTestId('admin-users-online').click();
    const online = page.getByTestId('admin-online-page');
    await online.getByTestId('admin-online-total').waitFor();
    // A full first page holds 50 users.
    assert.equal(await online.getByTestId('admin-online-user').count(), 50);
    await shot(page, 'online_users');
    assert.equal(await online.getByTestId('admin-online-previous').isDisabled(), true);
    await online.getByTestId('admin-online-next').click();
    await online.getByTestId('admin-online-total').waitFor();
    // A lower bound, so further accounts being online do not break the test. With a full first
    // page and no page after this one, it holds for 53 to 100 users online.
    assert.ok((await online.getByTestId('admin-online-user').count()) >= 3);
    assert.equal(await online.getByTestId('admin-online-previous').isDisabled(), false);
    assert.equal(await online.getByTestId('admin-online-next').isDisabled(), true);
    await page.context().close();
  });

  test('a plain administrator has no action on the super administrator row', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'mina.admin', 'mina-1234');
    const tool = await openTool(page, 'adminUsers', 'admin-users');
    await tool.getByText('مدیر رووک', { exact: true }).waitFor();
    // The name was found as text just above, so a count of zero here means that the row is shown
    // without being a button. The two rows below are the counterpart: they are found once each,
    // which rules out a lookup that matches nothing.
    assert.equal(await row(tool, 'مدیر رووک').count(), 0);
    assert.equal(await row(tool, 'مینا کاظمی').count(), 1);
    assert.equal(await row(tool, 'سارا محمدی').count(), 1);
    await page.context().close();
  });

  test("the super administrator answers سارا's ticket as resolved; her ticket carries the reply", async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'admin', 'admin-1234');
    const tool = await openTool(page, 'adminReports', 'admin-reports');
    await row(tool, 'مشکل در پخش فیلم').click();
    const sheet = page.getByTestId('ticket-conversation');
    // The conversation already contains an administrator's message, so its bubble marks the point
    // where the messages have loaded.
    await sheet.getByTestId('ticket-bubble-admin').first().waitFor();
    await waitForSettled(page);
    await sheet.getByTestId('ticket-reply').fill('پخش دوباره بررسی شد و مشکل برطرف است.');
    // The status is chosen before sending, so that the one send carries both the reply and the new
    // state.
    await sheet.getByTestId('ticket-status').click();
    await sheet.getByRole('menuitem', { name: 'حل‌شده', exact: true }).click();
    await shot(page, 'ticket_conversation');
    await sheet.getByTestId('ticket-send').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('پاسخ برای کاربر ارسال شد.', { exact: true }).last().waitFor();
    await waitForSettled(page);
    // Looks for the new state inside this ticket's row, since other tickets may show the same
    // word.
    await row(page.getByTestId('admin-reports').last(), 'مشکل در پخش فیلم').getByText('حل‌شده', { exact: true }).waitFor();

    // The check is made with the ticket owner's own token, so it covers what that user receives
    // and not just what the administrator's page displays.
    const sara = await apiToken('sara', 'sara-1234');
    const tickets = (await apiGet('/account/support/tickets', sara)) as { id: string; subject: string }[];
    // The list supplies the id by subject, and the ticket is then read by itself to get its
    // messages.
    const ticket = (await apiGet(`/account/support/tickets/${tickets.find((t) => t.subject === 'مشکل در پخش فیلم')!.id}`, sara)) as {
      status: string;
      messages: { body: string }[];
    };
    assert.equal(ticket.status, 'resolved');
    // The newest message comes last.
    assert.equal(ticket.messages.at(-1)?.body, 'پخش دوباره بررسی شد و مشکل برطرف است.');
    await page.context().close();
  });

  test('the super administrator approves a comment, decides on clubs, renames a movie and approves a chapter', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'admin', 'admin-1234');

    const comment = 'بار دوم هم با همان هیجان دیدمش؛ جزئیات تازه ای پیدا کردم.';
    const feedback = await openTool(page, 'adminFeedback', 'admin-feedback');
    // The title alone could match several comments on the same film, so the row is narrowed by the
    // comment's text.
    await row(feedback, 'راز کوهستان').filter({ hasText: comment }).click();
    await page.getByTestId('admin-feedback-sheet').getByText('تأیید و انتشار', { exact: true }).click();
    await saved(page);
    // Asked without a token, so the comment is found only if anyone can read it.
    const publicComments = JSON.stringify(await (await fetch(`${serviceUrl}/api/v1/feedback/movie/101`)).json());
    assert.ok(publicComments.includes(comment), 'the approved comment is public');

    const clubs = await openTool(page, 'adminClubs', 'admin-clubs');
    await row(clubs, 'محفل داستان کوتاه').click();
    await chooseAction(page, 'تأیید و ساخت محفل');
    await saved(page);
    const clubsAfter = page.getByTestId('admin-clubs').last();
    // Once decided, the request leaves the tool, whose list is looked up after the reload.
    assert.equal(await clubsAfter.getByText('محفل داستان کوتاه', { exact: true }).count(), 0);
    // Takes the first club whose row contains this text, so the step does not depend on a
    // particular club's name.
    await clubsAfter.getByRole('button').filter({ hasText: 'نقش سفارشی' }).first().click();
    await page.getByTestId('admin-club-actions').getByText('تعلیق محفل', { exact: true }).click();
    await saved(page);
    await page.getByTestId('admin-clubs').last().getByText('تعلیق‌شده', { exact: true }).first().waitFor();
    await shot(page, 'clubs_tool');

    const content = await openTool(page, 'adminContent', 'admin-content');
    // Picks whichever row stands first among those that show an edit time. The locator is
    // evaluated again at each use, so it may mean another row after the list is redrawn.
    const firstMovie = content.getByRole('button').filter({ hasText: 'آخرین ویرایش' }).first();
    await firstMovie.click();
    await chooseAction(page, 'ویرایش محتوا');
    const editor = page.getByTestId('content-editor');
    await editor.waitFor();
    await editor.getByTestId('content-title').fill('راز کوهستان؛ نسخه کامل');
    await editor.getByTestId('content-save').click();
    // The editor closing is the sign that the save went through; the renamed row is looked for
    // after that.
    await editor.waitFor({ state: 'detached' });
    await waitForSettled(page);
    await row(page.getByTestId('admin-content').last(), 'راز کوهستان؛ نسخه کامل').waitFor();
    await shot(page, 'content_tool');

    await page.getByTestId('admin-content').last().getByTestId('admin-content-editorial').click();
    const editorial = page.getByTestId('admin-editorial-page');
    await editorial.getByTestId('editorial-item').first().waitFor();
    await editorial.getByTestId('editorial-item').first().click();
    const review = page.getByTestId('editorial-review');
    await review.waitFor();
    // An image that cannot be loaded is replaced by this message, and the rest of the review stays
    // usable.
    await review.getByText('تصویر در دسترس نیست.', { exact: true }).waitFor();
    await waitForSettled(page);
    // `innerText` returns what is displayed. Had the text been inserted as markup, the bold tags
    // would have become an element and would be absent from the string.
    assert.ok((await review.getByTestId('editorial-content').innerText()).includes('<b>مادر</b>'), 'the text is shown as plain text');
    await shot(page, 'review_dialog');
    // Leaves the dialog without a decision, so the queue is still complete for the paging steps
    // below.
    await review.getByRole('button', { name: 'بستن', exact: true }).click();
    await review.waitFor({ state: 'detached' });

    await editorial.getByTestId('editorial-next').click();
    // The button may exist on the first page too, so the check that it is enabled is what shows
    // the second page.
    await editorial.getByTestId('editorial-previous').waitFor();
    assert.equal(await editorial.getByTestId('editorial-previous').isDisabled(), false);
    await editorial.getByTestId('editorial-item').first().click();
    await page.getByTestId('editorial-review').getByTestId('editorial-approve').click();
    await page.getByTestId('editorial-review').waitFor({ state: 'detached' });
    await editorial.getByTestId('editorial-item').first().waitFor();
    await waitForSettled(page);
    // Approving from the second page leads back to the first, where there is nothing before it.
    assert.equal(await editorial.getByTestId('editorial-previous').isDisabled(), true);
    // A page holds 30 items. The second page had at least one, so there were 31 or more, and with
    // one approved at least 30 remain to fill the first page.
    assert.equal(await editorial.getByTestId('editorial-item').count(), 30);
    await page.context().close();
  });
});
