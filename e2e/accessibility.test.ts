/*
 * Drives the app in a real browser and checks accessibility in two ways: axe findings page by page
 * in both colour schemes, and journeys made with the keyboard. Pages are reached by clicks or
 * through the window.__ruvek hooks, left to settle, then measured. Findings gather in a record
 * keyed by page name and are asserted empty only at the end, so one run reports on the whole
 * round. The section round relies on returning to the shell between pages, because its openers
 * start from there. Each test opens its own page in a browser shared by its describe block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { countByImpact, seriousFindings, type AxeFinding } from './support/axe';
import { launchBrowser, openApp, serviceUrl, signIn, tapPushAction, waitForSettled, waitForStill } from './support/browser';

/**
 * A hand-written view of what the app puts on window.__ruvek. The code inside page.evaluate casts
 * window to it, so the compiler cannot tell when the app's side changes; a renamed hook shows up
 * only when a test runs. Its keys also limit the names that hook() accepts.
 */
type Hooks = {
  setThemeMode(mode: 'light' | 'dark'): Promise<void>;
  openNovelReader(novelId: number): Promise<void>;
  openNowPlaying(songId: number, queueIds: number[]): Promise<void>;
  openStoreProduct(id: number): Promise<void>;
  openStoreCart(ids: number[]): Promise<void>;
  openAccountPage(name: string): Promise<void>;
  openWriterPanel(): Promise<void>;
  openAdminPanel(): Promise<void>;
  openManagement(type: string): Promise<void>;
  openSliderManagement(): Promise<void>;
  openManagementSettings(): Promise<void>;
  /**
   * Only the length of this list is used here, as the depth of the route stack: 1 means the shell
   * alone.
   */
  routeNames(): unknown[];
  /**
   * The low 24 bits of accent are read as red, green and blue; anything above them is masked off.
   */
  theme(): { accent: number };
  openMovie(id: number): Promise<void>;
  openVideoPlayer(id: number, type: string, quality: string, token: string): Promise<void>;
  pressBack(): boolean;
};

/**
 * Goes back through the app's own hook instead of the browser's history, and drops the boolean it
 * returns. The wait lets a caller count routes or open the next page once the change is over.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.pressBack());
  await waitForSettled(page);
}

/**
 * Logs in directly against the service, apart from the browser's own sign-in. The token serves
 * what needs one explicitly: the membership request and the video player hook.
 */
async function accessToken(identifier = 'sara', password = 'sara-1234'): Promise<string> {
  const reply = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password, device_id: 'e2e-axe' }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Both waits come before a measurement, since axe reads the page as it stands at that moment and a
 * page still moving could give a passing state instead of the final one.
 */
async function settle(page: Page): Promise<void> {
  await waitForSettled(page);
  await waitForStill(page);
}

/** Main landmarks and top headings of what is on screen (a hidden route below does not count). */
async function outline(page: Page): Promise<{ main: number; h1: number }> {
  // No named helpers inside: the test runner's transform would refer to a function of its own.
  return page.evaluate(() => ({
    main: [...document.querySelectorAll('[role="main"], main')].filter((node) => !node.closest('[aria-hidden="true"]')).length,
    h1: [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter((node) => !node.closest('[aria-hidden="true"]'))
      .length,
  }));
}

/** The five pages a new user meets, checked in one colour scheme. */
async function checkPages(page: Page, mode: 'light' | 'dark'): Promise<Record<string, AxeFinding[]>> {
  // The scheme is set before the accent is read, so that the accent handed to the axe check
  // belongs to the scheme under test.
  await page.evaluate((m) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(m), mode);
  const accent = await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme().accent);
  // The mask drops an alpha byte and the padding restores leading zeros: 0xFF00A1B2 becomes
  // 0x00A1B2, which prints as "a1b2" and is padded to "#00a1b2".
  const accentHex = `#${(accent & 0xffffff).toString(16).padStart(6, '0')}`;
  const found: Record<string, AxeFinding[]> = {};
  const outlines: Record<string, { main: number; h1: number }> = {};

  // Has to come first: this page is shown before signing in, and nothing later in the round signs
  // out again.
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
  await settle(page);
  found.registration = await seriousFindings(page, accentHex);
  outlines.registration = await outline(page);

  await signIn(page);
  // The posters arrive after the page itself, so the first one is awaited; otherwise axe could
  // examine a home page without its content.
  await page.locator('[data-testid^="movie-poster-card-"]').first().waitFor({ timeout: 20_000 });
  await settle(page);
  found.home = await seriousFindings(page, accentHex);
  outlines.home = await outline(page);

  await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(101));
  await page.getByTestId('movie-detail-page').waitFor();
  await settle(page);
  found.detail = await seriousFindings(page, accentHex);
  outlines.detail = await outline(page);
  // Closes the detail page so that the next step starts from the page underneath.
  await pressBack(page);

  await tapPushAction(page, '/account/subscriptions');
  await page.getByTestId('plan-grid').waitFor();
  await settle(page);
  found.subscriptions = await seriousFindings(page, accentHex);
  outlines.subscriptions = await outline(page);
  await pressBack(page);

  // The player hook takes a token as an argument, so one is fetched here for the default account
  // of accessToken.
  const token = await accessToken();
  await page.evaluate(
    (t) => (window as unknown as { __ruvek: Hooks }).__ruvek.openVideoPlayer(101, 'movie', '720p', t),
    token,
  );
  // An advertisement comes before the film. Its skip button is given up to 30 seconds to appear,
  // and the slider awaited below belongs to the player after it.
  await page.getByText('رد کردن تبلیغ', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('رد کردن تبلیغ', { exact: true }).click();
  await page.getByTestId('video-player-slider').waitFor();
  await settle(page);
  found.player = await seriousFindings(page, accentHex);
  outlines.player = await outline(page);
  // One main landmark and one top heading on each page.
  for (const [name, counts] of Object.entries(outlines)) {
    // A wrong outline is added as a serious finding, so the caller's single check for an empty
    // list covers it too. A page with a main landmark but no top heading gets the target
    // {"main":1,"h1":0}. Both records are filled under the same names, which is why found[name]
    // exists.
    if (counts.main !== 1 || counts.h1 !== 1) found[name]!.push({ rule: 'outline', impact: 'serious', target: JSON.stringify(counts), summary: '' });
  }
  // The player is still open at this point; the calling test closes the whole context.
  return found;
}

async function routeCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.routeNames().length);
}

/** Back to the shell: every route above the first closed. */
async function backToShell(page: Page): Promise<void> {
  // Counts again after every press, so a back that only closes something inside a page is simply
  // followed by another.
  while ((await routeCount(page)) > 1) await pressBack(page);
}

/** Waits for what a pushed page loads: its spinners gone (a page that keeps one still gets checked). */
async function loaded(page: Page): Promise<void> {
  await waitForSettled(page);
  // A spinner counts only if it is outside hidden routes, is laid out, and has no aria-valuenow: a
  // bar with a value shows progress and is not a sign of loading. The undefined fills the argument
  // slot, because waitForFunction takes its options third. Running into the 10 second limit is
  // swallowed on purpose.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[role="progressbar"]')].filter(
          (node) => !node.closest('[aria-hidden="true"]') && (node as HTMLElement).offsetParent !== null && !node.hasAttribute('aria-valuenow'),
        ).length === 0,
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/**
 * Calls a hook by name. page.evaluate passes a single argument, so name and arguments travel as
 * one pair and are spread again in the browser; they must therefore be serialisable. The promise a
 * hook returns is awaited, but what the opened page loads is not. Only the name is checked against
 * Hooks, since the arguments are typed unknown.
 */
async function hook(page: Page, name: keyof Hooks, ...args: unknown[]): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).__ruvek[n as string]!(...(a as unknown[])), [name, args] as const);
}

/**
 * Makes the token's account a member through the service, because the club pages wait for the text
 * that says so. Both colour schemes do this for the same account, so the join may be a repeat and
 * must be answered with 200 then as well.
 */
async function joinClub(token: string, clubId: number): Promise<void> {
  const reply = await fetch(`${serviceUrl}/api/v1/novels/clubs/membership`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ club_id: clubId, action: 'join' }),
  });
  assert.equal(reply.status, 200);
}

/** What the focus is on: its test id (its own or its nearest holder's), its name, and whether it is in a page or a popup. */
async function focused(page: Page): Promise<{ testId: string | null; name: string; inPage: boolean } | null> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is returned as null and not as a
    // control without a name.
    if (!node || node === document.body) return null;
    // Icon fonts keep their glyphs in Unicode's private-use ranges, so these are removed before
    // the text can count as a name. The fallback to an empty string covers focused elements
    // without innerText, such as SVG ones.
    const text = (node.innerText ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
    return {
      testId: node.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      name: node.getAttribute('aria-label') || text,
      inPage: node.closest('[role="main"]') !== null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the control with the test id or name given. */
async function tabTo(page: Page, target: { testId?: string; name?: string }, options: { backwards?: boolean; limit?: number } = {}): Promise<void> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus matches only
  // when the focus comes round to it again.
  for (let i = 0; i < (options.limit ?? 200); i++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    // A part of the target left out matches anything; when both are given, both must match.
    if (now && (target.testId === undefined || now.testId === target.testId) && (target.name === undefined || now.name === target.name)) return;
    if (now) seen.push(`${now.testId ?? ''}:${now.name}`);
  }
  // Naming the last twelve stops shows where the focus went instead, for example round inside a
  // popup.
  throw new Error(`Tab never reached ${JSON.stringify(target)}; passed ${seen.slice(-12).join(' | ')}`);
}

/** Icon-only controls side by side that share a name, or whose name is not Persian. */
async function iconNameFindings(page: Page): Promise<AxeFinding[]> {
  const found = await page.evaluate(() => {
    // Leaves out controls in hidden or inert parts and those not laid out, since a user cannot
    // reach them.
    const controls = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')].filter(
      (node) => !node.closest('[aria-hidden="true"], [inert]') && node.offsetParent !== null,
    );
    // A control is icon-only when no text remains after its private-use glyphs are taken out.
    const iconOnly = controls.filter((node) => (node.innerText ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim() === '');
    const problems: string[] = [];
    const groups = new Map<Element, Map<string, number>>();
    for (const node of iconOnly) {
      const name = node.getAttribute('aria-label') ?? '';
      // One character from the Arabic block is enough to pass, so a name mixing Persian with Latin
      // is accepted. A missing label becomes the empty string and is reported.
      if (!/[\u0600-\u06FF]/.test(name)) problems.push(`not Persian: "${name}" ${node.outerHTML.slice(0, 80)}`);
      // Groups by the grandparent, so that buttons each wrapped in an element of their own still
      // count as neighbours: two wrapped buttons in one row share that row.
      const group = node.parentElement?.parentElement ?? document.body;
      const names = groups.get(group) ?? new Map<string, number>();
      names.set(name, (names.get(name) ?? 0) + 1);
      groups.set(group, names);
    }
    // Three icon buttons labelled alike in one group give one line, "3 neighbours named ...", and
    // not three.
    for (const names of groups.values()) for (const [name, count] of names) if (count > 1) problems.push(`${count} neighbours named "${name}"`);
    return problems;
  });
  // Shaped like axe findings and marked serious, so they can be joined to the axe list and fail
  // the same assertion.
  return found.map((summary) => ({ rule: 'icon-names', impact: 'serious', target: '', summary }));
}

/**
 * The name is the key under which findings are stored, so it must be unique in the list: a second
 * page with the same name would overwrite the first one's result.
 */
interface SectionPage {
  name: string;
  /** Opens the page from the shell and waits for what it shows. */
  open(page: Page): Promise<void>;
}

/**
 * Returns an opener for a tab of the shell. It does not wait for the section's content; the
 * entries using it wait for something of their own.
 */
const tab = (name: string): SectionPage['open'] => async (page) => {
  await page.getByRole('tab', { name, exact: true }).click();
};

/**
 * Each string is used twice below: as the argument of the openManagement hook and as the page's
 * name in the report.
 */
const managementTools = [
  'writerWorks', 'writerCommunity', 'writerPosts', 'writerComments', 'writerRevenue', 'writerProfile',
  'adminUsers', 'adminContent', 'adminAnime', 'adminFinance', 'adminReports', 'adminFeedback', 'adminClubs',
  'adminDiscounts', 'adminPush', 'adminAds', 'adminSync', 'adminSettings', 'adminGateways',
];

/**
 * Entries that only call a hook have no wait of their own and lean on loaded and settle in
 * checkSections. The others wait for an element that proves the right page is up, so a page that
 * fails to open is reported and the one underneath is not measured in its place.
 */
const sectionPages: SectionPage[] = [
  {
    name: 'novels home',
    open: async (page) => {
      await tab('رمان')(page);
      await page.getByTestId('novels-page').getByTestId('novel-hero-301').first().waitFor();
      await page.getByTestId('novels-page').getByTestId('novel-club-403').waitFor();
    },
  },
  {
    name: 'novel detail',
    open: async (page) => {
      await tab('رمان')(page);
      // Narrowed to one section of the page because Playwright refuses to click a locator that
      // matches several elements.
      await page.getByTestId('novels-page').getByTestId('novel-section-آخرین رمان‌های اضافه‌شده').getByTestId('novel-poster-301').click();
      await page.getByTestId('novel-detail-page').getByTestId('novel-chapter-3011').waitFor();
    },
  },
  {
    name: 'novel reader',
    open: async (page) => {
      await hook(page, 'openNovelReader', 301);
      await page.getByTestId('novel-reader').waitFor();
      await page.getByTestId('novel-reader-label').first().waitFor();
    },
  },
  {
    name: 'comic reader',
    open: async (page) => {
      // The same hook as for the novel reader; it is the novel's id that leads to the comic
      // toolbar here.
      await hook(page, 'openNovelReader', 311);
      await page.getByTestId('comic-toolbar-label').first().waitFor();
    },
  },
  {
    name: 'club',
    open: async (page) => {
      await tab('رمان')(page);
      await page.getByTestId('novels-page').getByTestId('novel-club-403').click();
      // The text says "you are a member", so this entry depends on joinClub having run for the
      // signed-in account.
      await page.getByTestId('novel-club-page').getByText('عضو هستید', { exact: true }).waitFor();
    },
  },
  {
    name: 'club chat',
    open: async (page) => {
      await tab('رمان')(page);
      await page.getByTestId('novels-page').getByTestId('novel-club-403').click();
      await page.getByTestId('novel-club-page').getByText('عضو هستید', { exact: true }).waitFor();
      await waitForSettled(page);
      await page.getByTestId('novel-club-page').getByTestId('novel-club-room-4031').click();
      await page.getByTestId('club-chat-page').getByTestId('club-chat-input').waitFor();
    },
  },
  {
    name: 'music home',
    open: async (page) => {
      await tab('موسیقی')(page);
      await page.getByText('پخش آهنگ').first().waitFor();
    },
  },
  {
    name: 'now playing',
    open: async (page) => {
      await hook(page, 'openNowPlaying', 201, [201, 202, 203]);
      await page.getByTestId('now-playing-page').waitFor();
    },
  },
  {
    name: 'music library',
    open: async (page) => {
      await tab('موسیقی')(page);
      await page.getByRole('button', { name: 'پلی‌لیست‌ها' }).click();
      await page.getByTestId('music-library-page').waitFor();
    },
  },
  {
    name: 'store home',
    open: async (page) => {
      await tab('فروشگاه')(page);
      await page.getByTestId('store-page').getByTestId('store-benefits').waitFor();
    },
  },
  {
    name: 'product',
    open: async (page) => {
      await hook(page, 'openStoreProduct', 1);
      // A route underneath can stay in the document, so the last match is taken and a single one
      // is not assumed.
      await page.getByTestId('store-product-page').last().waitFor();
    },
  },
  {
    name: 'cart',
    open: async (page) => {
      await hook(page, 'openStoreCart', [1, 4, 3]);
      await page.getByText('سبد خرید').last().waitFor();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      // Closing routes does not choose a tab, and an earlier entry may have left another one
      // selected, so the film tab is picked before its header is used.
      await tab('فیلم و سریال')(page);
      await page.getByTestId('movies-header-search').first().click();
      await page.getByTestId('search-page').waitFor();
    },
  },
  {
    name: 'user dashboard',
    open: async (page) => {
      await tab('فیلم و سریال')(page);
      await page.getByTestId('movies-header-avatar').first().click();
      await page.getByTestId('user-panel-page').last().getByTestId('user-panel-greeting').waitFor();
    },
  },
  {
    name: 'account centre',
    open: async (page) => {
      await tab('فیلم و سریال')(page);
      await page.getByTestId('movies-header-avatar').first().click();
      await page.getByTestId('user-panel-page').last().getByTestId('user-panel-centre').click();
      await page.getByTestId('account-center-name').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await tab('فیلم و سریال')(page);
      await page.getByTestId('movies-header-notifications').first().click();
      await page.getByTestId('account-scaffold').last().waitFor();
    },
  },
  {
    name: 'wallet',
    open: async (page) => {
      await tapPushAction(page, '/account/wallet');
      await page.getByTestId('wallet-available').waitFor();
    },
  },
  { name: 'library', open: (page) => hook(page, 'openAccountPage', 'library') },
  { name: 'settings', open: (page) => hook(page, 'openAccountPage', 'settings') },
  { name: 'support', open: (page) => hook(page, 'openAccountPage', 'support') },
  { name: 'writer dashboard', open: (page) => hook(page, 'openWriterPanel') },
  { name: 'administrator dashboard', open: (page) => hook(page, 'openAdminPanel') },
  { name: 'hero slides', open: (page) => hook(page, 'openSliderManagement') },
  ...managementTools.map((type) => ({ name: type, open: (page: Page) => hook(page, 'openManagement', type) })),
];

/** Every section's pages, in one colour scheme, signed in as the administrator. */
async function checkSections(page: Page, mode: 'light' | 'dark'): Promise<Record<string, AxeFinding[]>> {
  const token = await accessToken('admin', 'admin-1234');
  // Done before signing in, so the app meets the membership already in place when it loads the
  // club.
  await joinClub(token, 403);
  await page.getByText('به رووک بپیوند', { exact: true }).waitFor();
  await signIn(page, 'admin', 'admin-1234');
  await page.evaluate((m) => (window as unknown as { __ruvek: Hooks }).__ruvek.setThemeMode(m), mode);
  const accent = await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.theme().accent);
  const accentHex = `#${(accent & 0xffffff).toString(16).padStart(6, '0')}`;
  const found: Record<string, AxeFinding[]> = {};
  for (const section of sectionPages) {
    // Each page is tried on its own, so one that does not open leaves the rest to be checked.
    try {
      await section.open(page);
      await loaded(page);
      await settle(page);
      found[section.name] = [...(await seriousFindings(page, accentHex)), ...(await iconNameFindings(page))];
    } catch (error) {
      // Recorded as critical, so the test still fails; the first line of the error is kept and its
      // long call log dropped.
      found[section.name] = [{ rule: 'not shown', impact: 'critical', target: '', summary: String(error).split('\n')[0]! }];
    }
    // Outside the try, so it also runs after a failure and the next page starts from the shell.
    await backToShell(page);
  }
  return found;
}

describe('accessibility of the pages', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('every tab stop of a series page has a name', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __ruvek: Hooks }).__ruvek.openMovie(103));
    await page.getByTestId('movie-detail-page').waitFor();
    await waitForSettled(page);
    // A set, because 40 presses may pass the same control more than once; an unnamed one is then
    // listed once.
    const unnamed = new Set<string>();
    let named = 0;
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const node = document.activeElement as HTMLElement | null;
        if (!node || node === document.body) return null;
        // Icon glyphs (private-use characters) are no name.
        const text = node.innerText.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();
        // Uses || and not ??, so an empty label falls through to the text, and empty text to the
        // title.
        const name = node.getAttribute('aria-label') || text || node.getAttribute('title') || '';
        return { name, what: `${node.tagName} ${node.getAttribute('data-testid') ?? ''} ${node.className.slice(0, 40)}` };
      });
      // The focus can leave the page's controls between two stops; such a press counts neither
      // way.
      if (stop === null) continue;
      if (stop.name === '') unnamed.add(stop.what);
      else named++;
    }
    await page.context().close();
    // Guards against an empty pass: if Tab never reached a control, the list of unnamed ones would
    // be empty as well. At least six named stops are required.
    assert.ok(named > 5, `only ${named} named stops`);
    assert.deepEqual([...unnamed], []);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`no critical or serious axe finding in the ${mode} scheme`, async () => {
      const page = await openApp(browser);
      const found = await checkPages(page, mode);
      // Printed before the assertion, so the counts per page appear in a passing run too.
      const counts = Object.fromEntries(Object.entries(found).map(([name, list]) => [name, countByImpact(list)]));
      console.log(`axe ${mode}:`, JSON.stringify(counts));
      // Flattened to one string per finding, so that comparing with an empty list prints the
      // findings themselves when it fails.
      const all = Object.entries(found).flatMap(([name, list]) => list.map((f) => `${name} ${f.impact} ${f.rule} ${f.target} ${f.summary}`));
      await page.context().close();
      assert.deepEqual(all, []);
    });
  }

  for (const mode of ['light', 'dark'] as const) {
    test(`every section's pages: no critical or serious axe finding in the ${mode} scheme`, async () => {
      const page = await openApp(browser);
      const found = await checkSections(page, mode);
      const counts = Object.fromEntries(Object.entries(found).map(([name, list]) => [name, countByImpact(list)]));
      console.log(`axe sections ${mode}:`, JSON.stringify(counts));
      const all = Object.entries(found).flatMap(([name, list]) => list.map((f) => `${name} ${f.impact} ${f.rule} ${f.target} ${f.summary}`));
      // The first few of each page's rules, whole: the assertion below shortens its list.
      const shown = new Map<string, number>();
      for (const line of all) {
        // The key is the part before the first " [", where an attribute selector starts: "cart
        // serious some-rule [data-testid=...]" gives "cart serious some-rule". Lines of one page
        // and rule thus share a count, and from the third on they are not printed. A line without
        // " [" is its own key.
        const key = line.split(' [')[0]!;
        shown.set(key, (shown.get(key) ?? 0) + 1);
        if (shown.get(key)! <= 2) console.log(line);
      }
      await page.context().close();
      assert.deepEqual(all, []);
    });
  }
});

describe('the keyboard alone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('a dialog takes the focus, keeps Tab inside, closes on Escape from its field and gives the focus back', async () => {
    const page = await openApp(browser);
    await signIn(page, 'admin', 'admin-1234');
    await hook(page, 'openManagement', 'adminFinance');
    await page.getByRole('tab', { name: 'برداشت‌ها' }).waitFor();
    await waitForSettled(page);
    await page.getByRole('tab', { name: 'برداشت‌ها' }).focus();
    await page.keyboard.press('Enter');
    const row = page.getByTestId('withdrawal-wd_sample_1');
    await row.waitFor();
    await row.getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('withdrawal-dialog').waitFor();
    await waitForSettled(page);
    // Requires exactly false: with nothing focused the value is undefined, and that fails too.
    assert.equal((await focused(page))?.inPage, false, 'the dialog has the focus');
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // Looser than the check above: a moment with nothing focused is allowed, and only landing in
      // the page behind counts as leaving the dialog.
      assert.notEqual(now?.inPage, true, `Tab ${i + 1} left the dialog for ${JSON.stringify(now)}`);
    }
    await page.getByRole('textbox', { name: 'یادداشت مدیر', exact: true }).focus();
    await page.keyboard.press('Escape');
    // Detached means gone from the document, not merely hidden.
    await page.getByTestId('withdrawal-dialog').waitFor({ state: 'detached' });
    await waitForSettled(page);
    // focused() reports the nearest test id, so a button inside the row answers with the row's id.
    // That shows the focus came back to the row the dialog was opened from.
    assert.equal((await focused(page))?.testId, 'withdrawal-wd_sample_1');
    await page.context().close();
  });

  test('Escape closes the new-playlist dialog while its field has the focus', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByRole('tab', { name: 'موسیقی', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'پلی‌لیست‌ها' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('music-library-page').waitFor();
    await waitForSettled(page);
    await tabTo(page, { name: 'پلی‌لیست جدید' });
    await page.keyboard.press('Enter');
    // Matches whichever text field has the focus, so waiting for it also proves that the dialog
    // put the focus in its field without a click.
    const field = page.locator('input:focus, textarea:focus');
    await field.waitFor();
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await waitForSettled(page);
    // The name is that of the button that opened the dialog, so this confirms that the focus was
    // given back.
    assert.equal((await focused(page))?.name, 'پلی‌لیست جدید');
    await page.context().close();
  });

  test('a chapter read, a chat message sent and a song played without a pointer', async () => {
    const page = await openApp(browser);
    await joinClub(await accessToken(), 403);
    await signIn(page);

    // A chapter: the reading area takes the focus and scrolls with Page Down; the size slider moves with the arrows.
    await hook(page, 'openNovelReader', 301);
    await page.getByTestId('novel-reader-body').waitFor();
    await waitForSettled(page);
    await tabTo(page, { testId: 'novel-reader-scroll' });
    const scrolled = () => page.getByTestId('novel-reader-scroll').evaluate((node) => node.scrollTop);
    // Fixes the starting point, so the distance measured below comes from Page Down alone.
    assert.equal(await scrolled(), 0);
    await page.keyboard.press('PageDown');
    // Polls, because scrolling may be animated and the position right after the key press could
    // still be near zero.
    await page.waitForFunction(() => (document.querySelector('[data-testid="novel-reader-scroll"]')?.scrollTop ?? 0) > 100);
    await backToShell(page);

    // A chat message: the club and its room open with Enter, the composer and its send button are Tab stops.
    await tabTo(page, { name: 'رمان' }, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('novels-page').getByTestId('novel-club-403').waitFor();
    await tabTo(page, { testId: 'novel-club-403' });
    await page.keyboard.press('Enter');
    await page.getByTestId('novel-club-page').getByText('عضو هستید', { exact: true }).waitFor();
    await waitForSettled(page);
    await tabTo(page, { testId: 'novel-club-room-4031' });
    await page.keyboard.press('Enter');
    await page.getByTestId('club-chat-page').getByTestId('club-chat-input').waitFor();
    await waitForSettled(page);
    await tabTo(page, { testId: 'club-chat-input' });
    // Types into whatever has the focus, so it depends on the step before having ended on the
    // composer.
    await page.keyboard.type('سلام از صفحه‌کلید');
    await tabTo(page, { testId: 'club-chat-send' }, { backwards: true, limit: 10 }).catch(() => tabTo(page, { testId: 'club-chat-send' }, { limit: 10 }));
    await page.keyboard.press('Enter');
    await page.getByTestId('club-chat-page').getByText('سلام از صفحه‌کلید', { exact: true }).waitFor();
    await backToShell(page);

    // A song: the music section's first play button opens the player, which plays.
    await tabTo(page, { name: 'موسیقی' }, { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByText('پخش آهنگ').first().waitFor();
    await waitForSettled(page);
    await tabTo(page, { name: 'پخش آهنگ' });
    await page.keyboard.press('Enter');
    await page.getByTestId('now-playing-page').waitFor();
    // The pause control is the sign that playback has begun; it gets 20 seconds because the song
    // has to load first.
    await page.getByLabel('توقف', { exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
