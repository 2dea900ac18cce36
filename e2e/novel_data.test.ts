/*
 * Checks, inside the browser bundle, what the novel data code makes of the service's answers,
 * without going through the screens. The test loads the home through a hook on `window`, then
 * signs in from Node and passes that token to the hooks that open chapters. The expected values
 * are the service's seeded works, so a change to that seed has to be matched here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl } from './support/browser';

/**
 * Signs in straight at the service with its own device id, so the page itself is never signed in.
 * A refused login fails here, before a bad token can confuse the chapter checks.
 */
async function accessToken(): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'sara', password: 'sara-1234', device_id: 'e2e-novels' }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** Calls one of the web build's test hooks with plain arguments. */
function callHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // `evaluate` carries one serialisable argument, so name and arguments travel as one object. The
  // hook's result comes back by the same road and must be plain data.
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (window as unknown as { __ruvek: Record<string, (...a: unknown[]) => Promise<unknown>> }).__ruvek;
      return hooks[name]!(...args) as Promise<T>;
    },
    { name, args },
  );
}

describe('the novel data layer in the browser bundle', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('the stand-in home decodes whole and a chapter reduces to its paragraphs', async () => {
    const page = await openApp(browser);
    const home = await callHook(page, 'loadNovelHome');
    // Compares the whole object, so an extra field or a changed order fails as well.
    assert.deepEqual(home, {
      hero: 301,
      recommended: 302,
      latest: [321, 311, 303, 302, 301],
      latestTitles: ['برج ستارگان', 'شمشیر ماه', 'نان & نمک', 'خانه کنار دریا', 'شب های بی پایان'],
      manga: [311],
      manhwa: [321],
      genres: ['عاشقانه', 'معمایی', 'درام', 'اجتماعی', 'فانتزی', 'اکشن'],
      clubs: [
        [401, 'باشگاه کتابخوانان شب', 2],
        [402, 'باشگاه معمایی ها', 1],
        [403, 'محفل شعر نو', 2],
        [404, 'حلقه نویسندگان خصوصی', 1],
        [405, 'باشگاه داستان کوتاه', 1],
        [406, 'محفل رمان تاریخی', 1],
      ],
      writers: ['مهسا رحیمی', 'کاوه نادری'],
      sections: [
        ['editors-choice', 'انتخاب سردبیر', [301, 302, 311]],
        ['short-reads', 'داستان‌های کوتاه', [303, 321]],
      ],
    });

    const token = await accessToken();
    const chapter = await callHook<Record<string, unknown>>(page, 'openNovelChapter', token, 301, 3002);
    assert.equal(chapter.title, 'فصل دوم: نامه');
    // A blank line parts two paragraphs, while a single line break stays inside one, as in the
    // second paragraph here.
    assert.equal(
      chapter.content,
      'شب 2 بود و باران آرام بر شیشه می‌زد.\n\n' +
        'مریم پشت پنجره ایستاد.\nچراغ‌های شهر یکی‌یکی خاموش می‌شدند.\n\n' +
        'او و علی & دوستانشان تا صبح بیدار ماندند!',
    );
    assert.equal(chapter.parts, 5);

    // No chapter id is given; the `c=3211` in the first page's address shows which chapter was
    // opened.
    const comic = await callHook<Record<string, unknown>>(page, 'openNovelChapter', token, 321, null);
    assert.equal((comic.pageUrls as string[]).length, 100);
    assert.match((comic.pageUrls as string[])[0]!, /\/comics\/p1_original\.png\?c=3211&n=1$/);
    assert.equal(comic.comicPages, 100);

    // A chapter for sale that was not bought: the service's own Persian text.
    const refused = await callHook(page, 'novelFailureText', token, 301, 3012);
    // The hook returns the failure's text as its result, so the refusal can be compared like any
    // other value.
    assert.equal(refused, 'برای خواندن این فصل ابتدا آن را خریداری کنید.');
    await page.context().close();
  });
});
