import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, serviceUrl, waitForSettled } from './support/browser';

type Hooks = { openHeroCarousel(): Promise<void>; notifySliderSettingsChanged(): Promise<void> };

const sliderPath = '/api/v1/content/sliders/movie';
// The stand-in's "movie" slides, in order.
const titles = ['باغ انار', 'راز کوهستان', 'ستاره دریا'];

async function hits(path: string): Promise<number> {
  const reply = await fetch(`${serviceUrl}/__stand-in/hits?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { hits: number }).hits;
}

/** The index of the slide that fills the carousel's viewport, or -1 while none does. */
async function shownSlide(page: Page): Promise<number> {
  return page.evaluate((names) => {
    const viewport = document.querySelector('[data-testid="gallery-hero-carousel"]')?.getBoundingClientRect();
    if (!viewport) return -1;
    return names.findIndex((name) => {
      const slide = [...document.querySelectorAll('[data-testid^="ruvek-hero-slide-"]')].find((node) =>
        node.textContent?.includes(name),
      );
      const box = slide?.getBoundingClientRect();
      return !!box && Math.abs(box.x - viewport.x) < 1 && Math.abs(box.width - viewport.width) < 1;
    });
  }, titles);
}

/** Looks once a frame until the slide is shown; the deadline leaves a loaded machine room. */
async function waitForSlide(page: Page, index: number, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await shownSlide(page)) !== index) {
    if (Date.now() > deadline) assert.fail(`slide ${index + 1} is not shown (shown: ${(await shownSlide(page)) + 1})`);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

describe('the hero carousel', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('shows the published slides right to left, advances by itself, follows dots and swipes', async () => {
    const page = await openApp(browser);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openHeroCarousel());
    await page.getByTestId('ruvek-hero-gallery').waitFor();
    await waitForSettled(page);
    await page.evaluate(() => document.fonts.ready);
    await waitForSlide(page, 0);

    // Right to left: the title half is on the right, the cover on the left; the next slide waits on
    // the left and the first dot is the rightmost one.
    const carousel = (await page.getByTestId('gallery-hero-carousel').boundingBox())!;
    const title = (await page.getByText(titles[0], { exact: true }).boundingBox())!;
    assert.ok(title.x > carousel.x + carousel.width / 2, 'the title sits in the right half');
    const image = (await page.getByTestId('ruvek-hero-slide-0').locator('img').first().boundingBox())!;
    assert.ok(image.x + image.width <= carousel.x + carousel.width / 2 + 1, 'the cover sits in the left half');
    const second = (await page.getByTestId('ruvek-hero-slide-1').boundingBox())!;
    assert.ok(second.x < carousel.x, 'the next slide lies to the left');
    const dots = await Promise.all([0, 1, 2].map((i) => page.getByTestId(`ruvek-hero-mark-${i}`).boundingBox()));
    assert.ok(dots[0]!.x > dots[1]!.x && dots[1]!.x > dots[2]!.x, 'dots run right to left');
    assert.ok(dots[0]!.width > dots[1]!.width, 'the current dot is the wide one');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="ruvek-hero-slide-0"] img')].some((img) => (img as HTMLImageElement).complete),
    );
    await page.getByTestId('ruvek-hero-gallery').screenshot({ path: 'e2e/artifacts/hero_carousel.png' });

    // By itself, after 6 seconds.
    await waitForSlide(page, 1, 9000);
    await page.getByTestId('ruvek-hero-gallery').screenshot({ path: 'e2e/artifacts/hero_carousel_second.png' });

    await page.getByTestId('ruvek-hero-dot-2').click();
    await waitForSlide(page, 2, 1500);

    // A swipe to the left goes back towards the first slide.
    const middle = { x: carousel.x + carousel.width / 2, y: carousel.y + 60 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(middle.x - step * 30, middle.y);
    await page.mouse.up();
    await waitForSlide(page, 1, 1500);

    await page.getByTestId('ruvek-hero-slide-1').getByText('مشاهده', { exact: true }).click();
    await page.getByText(`انتخاب 1: ${titles[1]}`, { exact: true }).waitFor();
    await page.context().close();
  });

  test('the keyboard never reaches a hidden slide, and the slides hold while focus is inside', async () => {
    const page = await openApp(browser);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openHeroCarousel());
    await page.getByTestId('ruvek-hero-gallery').waitFor();
    await waitForSettled(page);
    await waitForSlide(page, 0);
    assert.equal(await page.getByRole('tab', { name: 'اسلاید ۲ از ۳' }).count(), 1);

    const focusedSlide = () =>
      page.evaluate(() => {
        const slide = document.activeElement?.closest('[data-testid^="ruvek-hero-slide-"]');
        return slide ? Number(slide.getAttribute('data-testid')!.replace('ruvek-hero-slide-', '')) : null;
      });
    const reached = new Set<number | null>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.add(await focusedSlide());
    }
    assert.deepEqual([...reached].filter((slide) => slide !== null), [0], 'only the shown slide takes focus');
    await waitForSlide(page, 0);

    // Focus on the shown slide's button holds the strip well past one interval; leaving lets it go.
    await page.evaluate(() => document.body.focus());
    while ((await focusedSlide()) !== 0) await page.keyboard.press('Tab');
    // What is checked is an absence over more than one interval (6 s and the move): a window, as
    // a loaded machine only makes a move later, never earlier.
    await page.waitForTimeout(7_500);
    await waitForSlide(page, 0);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // A full interval after the release, and room for a loaded machine (short of a second one).
    await waitForSlide(page, 1, 12_000);
    await page.context().close();
  });

  test('reads the slides afresh when slider settings change', async () => {
    const page = await openApp(browser);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openHeroCarousel());
    await page.getByText('انتخاب 1: -', { exact: true }).waitFor();
    const before = await hits(sliderPath);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.notifySliderSettingsChanged());
    await page.getByText('انتخاب 2: -', { exact: true }).waitFor();
    assert.equal(await hits(sliderPath), before + 1);
    await page.context().close();
  });
});
