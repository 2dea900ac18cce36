import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, signIn, waitForSettled } from './support/browser';

const comics = join(process.cwd(), 'service', 'media', 'comics');
const pageFiles = ['p1_original.png', 'p2_original.png', 'p3_original.png'].map((name) => join(comics, name));

async function openWorks(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: { openManagement(type: string): Promise<void> } }).__ruvek.openManagement('writerWorks'));
  await page.getByTestId('writer-works').waitFor();
  await waitForSettled(page);
}

async function openNewEditor(page: Page): Promise<void> {
  await page.getByText('اثر یا فصل جدید', { exact: true }).click();
  await page.getByTestId('writer-editor').waitFor();
  await waitForSettled(page);
}

/** Clicks `button` and hands the file chooser it opens the given files. */
async function chooseFiles(page: Page, button: string, files: Parameters<import('playwright-core').FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(files);
}

async function saveAndReturn(page: Page): Promise<void> {
  await page.getByTestId('writer-editor-save').click();
  await page.getByText('در پنل نویسنده ثبت شد و برای بررسی مدیر ارسال شد.', { exact: true }).waitFor();
  await page.getByTestId('writer-editor').waitFor({ state: 'detached' });
  await page.getByTestId('writer-works').waitFor();
  await waitForSettled(page);
}

describe('the writer editor', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a writer makes a work with a cover, a manga chapter of three reordered pages, and a text chapter from a file', async () => {
    const page = await openApp(browser, { width: 412, height: 860 });
    await signIn(page, 'negar.writer', 'negar-1234');
    await openWorks(page);

    // A new work with a category and a cover.
    await openNewEditor(page);
    await page.getByTestId('writer-editor-title').fill('سفر به ستاره‌ها');
    await page.getByTestId('writer-editor-body').fill('داستان دختری که با تلسکوپ پدربزرگش راهی آسمان می‌شود.');
    await page.getByTestId('writer-editor-category-1').click();
    await chooseFiles(page, 'writer-editor-cover', pageFiles[0]!);
    await page.getByText('تصویر اثر بارگذاری شد.', { exact: true }).waitFor();
    await page.getByTestId('writer-editor-cover-ready').waitFor();
    await page.getByText('تصویر اثر بارگذاری شد.', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByTestId('writer-editor-category').scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/writer_editor_work_form.png' });
    const workSent = page.waitForRequest((request) => request.url().endsWith('/writer/works') && request.method() === 'POST');
    await saveAndReturn(page);
    const workBody = (await workSent).postDataJSON() as { category_ids: number[]; cover_url: string };
    assert.equal(workBody.category_ids.length, 1);
    assert.match(workBody.cover_url, /\/media\/uploads\/[0-9a-f-]{36}\.png$/);
    await page.getByTestId('writer-works').getByText('سفر به ستاره‌ها', { exact: true }).waitFor();

    // A manga chapter: three pages, the third dragged to the front.
    await openNewEditor(page);
    await page.getByTestId('writer-editor-comic-upload').click();
    await page.getByTestId('writer-editor-title').fill('قسمت اول: فانوس');
    // Each page is answered once its progress text is on screen, so the text can be seen.
    let uploading = 0;
    await page.route('**/writer/media', async (route) => {
      uploading += 1;
      if (uploading <= 3) await page.getByText(`بارگذاری صفحه ${uploading} از 3…`, { exact: true }).waitFor();
      await route.continue();
    });
    const uploaded: string[] = [];
    page.on('response', async (response) => {
      if (response.url().endsWith('/writer/media') && response.request().method() === 'POST') {
        uploaded.push(((await response.json()) as { data: { url: string } }).data.url);
      }
    });
    await chooseFiles(page, 'writer-editor-pages', pageFiles);
    await page.getByText('بارگذاری صفحه 1 از 3…', { exact: true }).waitFor();
    await page.getByTestId('comic-page-3').waitFor();
    await page.getByText('افزودن صفحات تصویری', { exact: true }).waitFor();
    assert.equal(uploaded.length, 3);

    await page.getByTestId('comic-page-3').scrollIntoViewIfNeeded();
    const handle = (await page.getByTestId('comic-page-handle-3').boundingBox())!;
    const first = (await page.getByTestId('comic-page-1').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    const targetY = first.y + first.height / 2;
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + ((targetY - handle.y - handle.height / 2) * step) / 12);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    await page.waitForFunction(
      (third) => document.querySelector('[data-testid="comic-page-1"] img')?.getAttribute('src') === third,
      uploaded[2],
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/artifacts/writer_editor_page_list.png' });

    const chapterSent = page.waitForRequest((request) => request.url().endsWith('/writer/chapters') && request.method() === 'POST');
    await saveAndReturn(page);
    const chapter = (await chapterSent).postDataJSON() as { novel_id: number; page_urls: string[]; content: string };
    assert.deepEqual(chapter.page_urls, [uploaded[2], uploaded[0], uploaded[1]]);
    assert.equal(chapter.novel_id, 9002);

    // A text chapter filled from a .txt file.
    await openNewEditor(page);
    await page.getByTestId('writer-editor-mode-chapter').click();
    await page.getByTestId('writer-editor-title').fill('فصل ششم: دریا');
    const text = 'موج‌ها آرام به ساحل می‌رسیدند و فانوس هنوز روشن بود.';
    await chooseFiles(page, 'writer-editor-document', { name: 'chapter.txt', mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
    await page.getByText('متن فایل وارد و آماده ویرایش شد.', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('writer-editor-body').inputValue(), text);
    const textSent = page.waitForRequest((request) => request.url().endsWith('/writer/chapters') && request.method() === 'POST');
    await saveAndReturn(page);
    assert.equal(((await textSent).postDataJSON() as { content: string }).content, text);
    await page.context().close();
  });
});
