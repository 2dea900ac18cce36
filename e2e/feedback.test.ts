/*
 * Drives the app in a browser to check rating and commenting, once in a feedback sheet opened
 * while signed out and once in an inline panel opened after sign-in. Both surfaces are opened
 * through hooks on window.__ruvek; from there on the tests work through visible text, labels and
 * test ids. The tests share one browser, but each opens its own page and closes that page's
 * context at the end. Inside a test the order matters, since the average and the pending count
 * follow from what was sent before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled, waitForStill } from './support/browser';

/**
 * The casts to this type go through unknown, so the compiler does not check these signatures
 * against the app; a changed hook shows up only when a test runs.
 */
type Hooks = {
  openFeedbackSheet(contentId: number, contentTitle: string, contentType: string): Promise<void>;
  openFeedbackPanel(novelId: number, title: string): Promise<void>;
};

async function openSheet(page: Page, contentId: number, title: string, type: string): Promise<void> {
  // The callback runs in the page and cannot see variables of this process, so the three values
  // travel as an argument. The as const keeps them a tuple of a number and two strings; a plain
  // array would type each element as string | number.
  await page.evaluate(([id, t, ty]) => (window as unknown as { __ruvek: Hooks }).__ruvek.openFeedbackSheet(id, t, ty), [
    contentId,
    title,
    type,
  ] as const);
  await page.getByTestId('feedback-sheet').waitFor();
  await waitForSettled(page);
}

/** The icon glyph of each of the five stars, from 1 to 5. */
async function stars(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (let value = 1; value <= 5; value += 1) {
    // The icons are text, so comparing textContent tells a filled star from an outlined one
    // without knowing either glyph.
    shown.push(await page.getByTestId(`feedback-star-${value}`).evaluate((node) => node.textContent ?? ''));
  }
  return shown;
}

describe('comments and ratings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a signed-out reader rates a movie: sign-in opens, and the rating goes through by itself', async () => {
    const page = await openApp(browser);
    await openSheet(page, 101, 'راز کوهستان', 'movie');
    const summary = page.getByTestId('feedback-sheet-summary');
    await page.getByText('4.5 از ۵  •  2 امتیاز', { exact: true }).waitFor();
    await page.getByText('نظرهای تأییدشده (2)', { exact: true }).waitFor();
    // count() reads once without waiting, so this absence means something only after the two waits
    // above have seen the loaded sheet.
    assert.equal(await page.getByText('نظرهای در حال بررسی من', { exact: true }).count(), 0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/feedback_sheet_signed_out.png' });
    const outlined = await stars(page);
    assert.equal(new Set(outlined).size, 1);

    // The stars run from 1 to 5 left to right, also in the right-to-left page.
    const first = await page.getByTestId('feedback-star-1').boundingBox();
    const fifth = await page.getByTestId('feedback-star-5').boundingBox();
    assert.ok(first && fifth && first.x < fifth.x);
    assert.equal(await summary.evaluate((node) => getComputedStyle(node).direction), 'rtl');

    // The average starts at 4.5 over two ratings, 5 from this account and so 4 from another.
    // Changing the 5 to 4 gives (4 + 4) / 2 = 4.0, and the count stays 2 because the rating is
    // replaced, not added.
    await page.getByTestId('feedback-star-4').click();
    await page.getByText('ورود به رووک', { exact: true }).last().waitFor();
    await waitForSettled(page);
    await page.getByPlaceholder('مثلاً 09123456789').last().fill('sara');
    await page.getByPlaceholder('رمز حساب رووک').last().fill('sara-1234');
    await page.getByText('ورود به رووک', { exact: true }).last().click();

    // Sara rated it 5 before; her 4 replaces it.
    await page.getByText('4.0 از ۵  •  2 امتیاز', { exact: true }).waitFor();
    await page.getByText('امتیاز شما ثبت شد.', { exact: true }).waitFor();
    // Stars 1 to 4 filled, the fifth still outlined.
    const filled = await stars(page);
    assert.notEqual(filled[0], outlined[0]);
    assert.deepEqual(filled, [filled[0], filled[0], filled[0], filled[0], outlined[0]]);
    // Her own comments now show, the one under review marked so.
    await page.getByText('نظرهای در حال بررسی من', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('feedback-sheet-pending').getByText('در انتظار تأیید', { exact: true }).count(), 1);

    await page.getByLabel('نظر شما', { exact: true }).fill('بار سوم هم دیدنی بود.');
    await page.getByTestId('feedback-sheet-send').click();
    await page.getByText('نظر ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.', { exact: true }).waitFor();
    const pending = page.getByTestId('feedback-sheet-pending');
    await pending.getByText('بار سوم هم دیدنی بود.', { exact: true }).waitFor();
    // One comment was pending before this one, so the section now holds two, while the approved
    // heading checked next stays at 2.
    assert.equal(await pending.getByText('در انتظار تأیید', { exact: true }).count(), 2);
    assert.equal(await page.getByText('نظرهای تأییدشده (2)', { exact: true }).count(), 1);
    await waitForStill(page);
    await page.screenshot({ path: 'e2e/artifacts/feedback_sheet_signed_in.png' });
    await page.context().close();
  });

  test('a reader comments on a novel in the inline panel and sees the comment at once, marked pending', async () => {
    const page = await openApp(browser, { height: 1400 });
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openFeedbackPanel(1, 'شب های بی پایان'));
    await page.getByTestId('content-feedback-panel').waitFor();
    await waitForSettled(page);
    // Sara's approved comment is both hers and public: it shows once.
    await page.getByText('فصل های اول را یک نفس خواندم؛ منتظر ادامه داستان هستم.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('feedback-comment-card').count(), 2);
    await page.getByText('میانگین امتیاز 4.5', { exact: true }).waitFor();

    // Two characters, one below the minimum of 3 that the message names, so the form has to refuse
    // it.
    await page.getByLabel('نظر خود را بنویسید', { exact: true }).fill('اب');
    await page.getByText('ارسال نظر', { exact: true }).click();
    await page.getByText('نظر باید بین ۳ تا ۳۰۰۰ نویسه باشد.', { exact: true }).waitFor();

    await page.getByLabel('نظر خود را بنویسید', { exact: true }).fill('پایان فصل پنجم غافلگیرم کرد.');
    await page.getByText('ارسال نظر', { exact: true }).click();
    await page.getByText('نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.', { exact: true }).waitFor();
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment, here the one just sent.
    const newest = page.getByTestId('feedback-comment-card').first();
    await newest.getByText('پایان فصل پنجم غافلگیرم کرد.', { exact: true }).waitFor();
    await newest.getByText('در انتظار تأیید', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('نظر خود را بنویسید', { exact: true }).inputValue(), '');
    await waitForStill(page);
    await page.getByTestId('content-feedback-panel').screenshot({ path: 'e2e/artifacts/feedback_panel.png' });

    // The full sheet opens from the panel, on the same novel.
    await page.getByText('ثبت نظر و امتیاز', { exact: true }).click();
    await page.getByTestId('feedback-sheet').waitFor();
    await page.getByText('نظرهای تأییدشده (2)', { exact: true }).waitFor();
    await page.context().close();
  });
});
