/*
 * Walks two writers through their management tools in the browser: one asks for a first club, the
 * other runs an existing club and then publishes, requests a payout and changes a pen name. The
 * helpers open a tool or club and wait out a save, so that a step starts on a settled page. In the
 * second test the order matters, because later checks read back what earlier steps stored, and a
 * dialog or sheet has to be gone before the page under it is clicked again. The two tests sign in
 * with different accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled, waitForStill } from './support/browser';
import { openManagement } from './support/management';

const SAVED = 'تغییرات با موفقیت ثبت شد.';

/**
 * The result is a locator, not a fixed element: it is looked up again at each use, so it stays
 * usable after the tool reloads. Taking the last match picks the newest page in document order if
 * another with the same test id is still mounted.
 */
async function openTool(page: Page, type: string, testId: string): Promise<Locator> {
  await openManagement(page, type);
  const tool = page.getByTestId(testId).last();
  await tool.waitFor();
  await waitForSettled(page);
  return tool;
}

/** Waits for the success message and the reload after a change. */
async function saved(page: Page): Promise<void> {
  // The message comes first on purpose. Waiting for the busy mark to be detached succeeds at once
  // when it isn't there, so on its own it could pass before the change had even begun.
  await page.getByText(SAVED, { exact: true }).last().waitFor();
  await page.getByTestId('management-busy').waitFor({ state: 'detached' });
  await waitForSettled(page);
}

async function shot(page: Page, name: string): Promise<void> {
  // A screenshot needs motion to have ended, so this waits for stillness itself and callers don't
  // have to.
  await waitForStill(page);
  await page.screenshot({ path: `e2e/artifacts/writer_tools_${name}.png` });
}

/** Opens the first owned club's dialog. */
async function openClub(page: Page, tool: Locator): Promise<Locator> {
  await tool.getByText('باشگاه کتابخوانان شب', { exact: true }).first().click();
  const dialog = page.getByTestId('owned-club-dialog');
  await dialog.waitFor();
  await waitForSettled(page);
  return dialog;
}

/**
 * Needs the community tool on screen with no dialog over it, since it goes the whole way from the
 * club through its member sheet to the member's menu. It returns right after the click; the caller
 * waits for the save or for the dialog that the action opens.
 */
async function memberMenu(page: Page, name: string, action: string): Promise<void> {
  const tool = page.getByTestId('writer-community').last();
  const dialog = await openClub(page, tool);
  await dialog.getByTestId('owned-club-members').click();
  const sheet = page.getByTestId('club-members-sheet');
  await sheet.waitFor();
  await waitForSettled(page);
  await sheet.getByRole('button', { name: `کارهای عضو ${name}` }).click();
  await sheet.getByRole('menuitem', { name: action, exact: true }).click();
}

describe('writer community, posts, revenue and profile tools', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a writer without a club asks for one; the slug rule is checked before anything is sent', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'nasrin.writer', 'nasrin-1234');
    const tool = await openTool(page, 'writerCommunity', 'writer-community');
    // Waits for the dialog to close whether the request is accepted or refused, so the outcome has
    // to be checked by the caller on the page behind it.
    const ask = async (slug: string) => {
      await tool.getByTestId('club-request-open').click();
      const dialog = page.getByTestId('club-request-dialog');
      await dialog.waitFor();
      await dialog.getByTestId('club-request-name').fill('کتاب‌خانه');
      await dialog.getByTestId('club-request-slug').fill(slug);
      await dialog.getByTestId('club-request-description').fill('محفلی برای خواندن رمان‌های تازه با هم');
      await dialog.getByTestId('club-request-rules').fill('احترام به همه اعضا');
      await dialog.getByTestId('club-request-send').click();
      await dialog.waitFor({ state: 'detached' });
    };
    // The space breaks the slug rule while the name, description and rules meet their minimum
    // lengths, so the slug is the one cause of the refusal.
    await ask('my club');
    await page.getByText('نام حداقل ۳ حرف، شناسه فقط انگلیسی و خط تیره، معرفی حداقل ۲۰ و قوانین حداقل ۱۰ حرف باشد.', { exact: true }).waitFor();
    // count() reads the page at once without retrying, so it is placed after the refusal message
    // has appeared.
    assert.equal(await tool.getByTestId('club-request-panel').count(), 0);
    await ask('ketab-khaneh');
    await saved(page);
    const panel = tool.getByTestId('club-request-panel');
    await panel.getByText('در انتظار', { exact: true }).waitFor();
    await panel.getByText('کتاب‌خانه', { exact: true }).waitFor();
    assert.equal(await tool.getByTestId('club-request-open').count(), 0, 'the request button goes once a request is pending');
    await shot(page, 'request_pending');
    await page.context().close();
  });

  test('the sample writer runs the club, publishes, asks for a payout and renames the pen name', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'negar.writer', 'negar-1234');
    const community = await openTool(page, 'writerCommunity', 'writer-community');
    await community.getByText('محفل‌های من', { exact: true }).waitFor();
    await shot(page, 'community');

    // The club's rules, seen again on reopening.
    let dialog = await openClub(page, community);
    await shot(page, 'owned_club');
    await dialog.getByTestId('owned-club-rules').fill('احترام به همه\nبدون افشای داستان');
    await dialog.getByTestId('owned-club-save').click();
    await saved(page);
    dialog = await openClub(page, community);
    // Reading the field from a reopened dialog shows that the text was stored, line break
    // included, and not just left in the old form.
    assert.equal(await dialog.getByTestId('owned-club-rules').inputValue(), 'احترام به همه\nبدون افشای داستان');
    await page.keyboard.press('Escape');
    // The next step clicks the club in the page underneath, which an open dialog would cover.
    await dialog.waitFor({ state: 'detached' });

    // A member made moderator, then awarded points.
    await memberMenu(page, 'کاوه امینی', 'اعطای نقش ناظر');
    await saved(page);
    await memberMenu(page, 'کاوه امینی', 'اعطای امتیاز و سطح');
    const points = page.getByTestId('club-points-dialog');
    await points.waitFor();
    await points.getByTestId('club-points-level').fill('سطح ۲');
    await points.getByTestId('club-points-points').fill('25');
    await points.getByTestId('club-points-save').click();
    await saved(page);
    dialog = await openClub(page, community);
    await dialog.getByTestId('owned-club-members').click();
    const members = page.getByTestId('club-members-sheet');
    await members.getByText('ناظر محفل · \u2068سطح ۲\u2069 · ۵۵ امتیاز', { exact: true }).waitFor();
    await members.getByRole('button', { name: 'کارهای عضو کاوه امینی' }).click();
    await shot(page, 'members');
    await page.keyboard.press('Escape');
    await members.waitFor({ state: 'detached' });

    // A role with two capabilities and a word filter, both listed on reopening.
    const governance = async () => {
      // Starts again from the club on each call, so it is used after a save to see the stored
      // roles and filters in a newly opened sheet.
      const club = await openClub(page, community);
      await club.getByTestId('owned-club-governance').click();
      const sheet = page.getByTestId('club-governance-sheet');
      await sheet.waitFor();
      await waitForSettled(page);
      return sheet;
    };
    let sheet = await governance();
    await sheet.getByText('هنوز نقش سفارشی ساخته نشده است.', { exact: true }).waitFor();
    await sheet.getByTestId('governance-new-role').click();
    const role = page.getByTestId('club-role-dialog');
    await role.waitFor();
    await role.getByTestId('club-role-name').fill('نایب مدیر');
    // Typed with a capital, the key is listed below as "deputy", so this also covers the change to
    // lower case.
    await role.getByTestId('club-role-key').fill('Deputy');
    await role.getByTestId('club-role-rank').fill('20');
    await role.getByTestId('club-role-badge').fill('نایب');
    await role.getByTestId('club-role-capability-pin_messages').click();
    await shot(page, 'role_dialog');
    await role.getByTestId('club-role-save').click();
    await saved(page);
    sheet = await governance();
    await sheet.getByTestId('governance-new-filter').click();
    const filter = page.getByTestId('club-filter-dialog');
    await filter.waitFor();
    await filter.getByTestId('club-filter-phrase').fill('لو دادن');
    // No replacement is entered for the phrase, yet the list must show four bullets as its
    // replacement.
    await filter.getByTestId('club-filter-save').click();
    await saved(page);
    sheet = await governance();
    await sheet.getByText('\u2068deputy\u2069 · سطح ۲۰', { exact: true }).waitFor();
    await sheet.getByText('جایگزین: \u2068••••\u2069', { exact: true }).waitFor();
    await shot(page, 'governance');
    // Dragged up by the handle, the sheet grows from 82 % towards 95 % of the screen.
    const before = (await sheet.boundingBox())!.height;
    const handle = (await sheet.getByTestId('club-governance-sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moving in six steps gives the gesture a run of move events instead of a single jump. The
    // drag ends 60 pixels above the top of the handle.
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 60, { steps: 6 });
    await page.mouse.up();
    // The sheet has snapped to its new height.
    await waitForStill(page);
    const grown = (await sheet.boundingBox())!.height;
    // In a window 860 high the heights should be about 705.2 and then 817, each within 4 pixels.
    assert.ok(Math.abs(before - 860 * 0.82) < 4 && Math.abs(grown - 860 * 0.95) < 4, `sheet heights ${before} then ${grown}`);
    await sheet.getByRole('button', { name: 'بستن', exact: true }).last().click();
    await sheet.waitFor({ state: 'detached' });

    // An article.
    const posts = await openTool(page, 'writerPosts', 'writer-posts');
    await posts.getByTestId('writer-post-new').click();
    const post = page.getByTestId('writer-post-dialog');
    await post.waitFor();
    await post.getByTestId('writer-post-type').click();
    await post.getByRole('menuitem', { name: 'مطلب / مقاله', exact: true }).click();
    await post.getByTestId('writer-post-title').fill('درباره شخصیت‌ها');
    await post.getByTestId('writer-post-content').fill('چطور شخصیت‌های رمان را می‌سازم.');
    await shot(page, 'post_dialog');
    await post.getByTestId('writer-post-publish').click();
    await saved(page);
    await posts.getByText('درباره شخصیت‌ها', { exact: true }).waitFor();
    // The exact match keeps the longer menu wording for the type from being counted along with the
    // labels in the list.
    assert.equal(await posts.getByText('مقاله', { exact: true }).count(), 2, 'the new article beside the seeded one');

    // A payout, pending.
    const revenue = await openTool(page, 'writerRevenue', 'writer-revenue');
    await revenue.getByTestId('writer-payout-open').click();
    const payout = page.getByTestId('writer-payout-dialog');
    await payout.waitFor();
    // The amount is typed with commas and Latin digits and must come back in Persian digits with
    // Persian separators, so it has to be read as a number on the way.
    await payout.getByTestId('writer-payout-amount').fill('1,500,000');
    await payout.getByTestId('writer-payout-account').fill('IR820540102680020817909002');
    await payout.getByTestId('writer-payout-submit').click();
    await saved(page);
    const row = revenue.getByText('۱٬۵۰۰٬۰۰۰ تومان', { exact: true }).first();
    await row.waitFor();
    // nth counts from zero, so this waits for a second pending label; a single one wouldn't
    // satisfy it.
    await revenue.getByText('در انتظار', { exact: true }).nth(1).waitFor();
    await shot(page, 'revenue');

    // The pen name: one letter refused, then a new one heads the tool.
    const profile = await openTool(page, 'writerProfile', 'writer-profile');
    // Leaves the editor open or closing, depending on whether the name is accepted, and returns it
    // so the caller can check which.
    const edit = async (name: string) => {
      await profile.getByTestId('writer-profile-edit').click();
      const editor = page.getByTestId('writer-profile-editor');
      await editor.waitFor();
      await editor.getByTestId('writer-profile-name').fill(name);
      await editor.getByTestId('writer-profile-save').click();
      return editor;
    };
    const editor = await edit('م');
    await page.getByText('نام قلمی را کامل وارد کنید.', { exact: true }).waitFor();
    await shot(page, 'profile_editor');
    // The refused save left the editor open, so the same one is used again; fill replaces the
    // single letter instead of adding to it.
    await editor.getByTestId('writer-profile-name').fill('نگار رضایی');
    await editor.getByTestId('writer-profile-save').click();
    await editor.waitFor({ state: 'detached' });
    // This tool confirms with its own message, so the shared wait for a save doesn't fit here.
    await page.getByText('پروفایل نویسنده بروزرسانی شد.', { exact: true }).waitFor();
    await profile.getByTestId('writer-profile-pen-name').getByText('نگار رضایی', { exact: true }).waitFor();
    await profile.getByText('نگار رضایی', { exact: true }).first().waitFor();
    await shot(page, 'profile');
    await page.context().close();
  });
});
