/*
 * Runs the page controller without React or a network. `setUp` builds a controller over a fake
 * repository, a fake session and recording effects, and `attached` also lets its first load
 * finish. The fakes share two logs, one of requests and one of messages, so the tests can compare
 * what was sent and shown, and in which order. The cases follow the controller's own flow: the
 * first load and its failures, then `_run` with its guards and its reload, then the editor and
 * popup calls.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';

import { RuvekManagementType } from '@/features/account/domain/management_type';
import {
  _RuvekManagementPageState,
  ManagementPageTexts,
  type ManagementPageEffects,
  type ManagementPageRepository,
  type ManagementSession,
} from './management_page_state';

/**
 * One entry per request: the method name, the token and, if the second argument is a string, that
 * too. `contentList('t1', 'movie')` becomes `contentList:t1:movie`, while a save whose second
 * argument is an object logs only its name and token.
 */
type Calls = string[];

/** A repository whose every read answers with a small reply and notes its name. */
function fakeRepository(calls: Calls, overrides: Partial<Record<keyof ManagementPageRepository, (...args: never[]) => Promise<unknown>>> = {}) {
  // Builds one mocked request. The call is logged before the override runs, so a request that then
  // fails still appears in `calls`. A throwing override rejects the mock's promise, just as a
  // failed request would. The `never` result lets one helper fit the return type of every method.
  const reply = (name: string, value: unknown) =>
    jest.fn(async (...args: unknown[]): Promise<never> => {
      calls.push(`${name}:${String(args[0])}${args.length > 1 && typeof args[1] === 'string' ? `:${args[1]}` : ''}`);
      const override = overrides[name as keyof ManagementPageRepository];
      return (override ? await override(...(args as never[])) : value) as never;
    });
  // `satisfies` checks that every name in `ManagementPageRepository` has a fake while keeping the
  // mock types; a request added to that type must get a reply here too or this no longer
  // type-checks.
  return {
    writerDashboard: reply('writerDashboard', { works: [{ id: 1, title: 'اثر' }] }),
    adminOverview: reply('adminOverview', { users: 3 }),
    adminUsers: reply('adminUsers', [{ id: 'u1' }]),
    writerApplications: reply('writerApplications', [{ id: 'w1' }]),
    clubApplications: reply('clubApplications', [{ id: 7 }]),
    contentList: reply('contentList', { items: [{ id: 1 }, 'not an object'] }),
    adminReports: reply('adminReports', {}),
    tickets: reply('tickets', []),
    adminFeedback: reply('adminFeedback', {}),
    adminClubs: reply('adminClubs', []),
    discountCodes: reply('discountCodes', []),
    pushStatus: reply('pushStatus', {}),
    pushCampaigns: reply('pushCampaigns', []),
    adReport: reply('adReport', {}),
    adCampaigns: reply('adCampaigns', []),
    syncJobs: reply('syncJobs', []),
    adminSettings: reply('adminSettings', { maintenance_mode: false }),
    adminGateways: reply('adminGateways', {}),
    saveAdminSettings: reply('saveAdminSettings', {}),
    saveAdminGateways: reply('saveAdminGateways', {}),
  } satisfies ManagementPageRepository;
}

/**
 * `token` can be changed in the middle of a test, to sign in or to hand out a newer token. The
 * `session` getter follows it, so a null token also means no user.
 */
class FakeSession implements ManagementSession {
  /**
   * Counts the times a token was asked for, including those answered with null.
   */
  tokens = 0;
  constructor(public token: string | null, readonly superAdmin = false) {}
  get session() {
    return this.token ? { user: { isSuperAdmin: this.superAdmin } } : null;
  }
  async freshAccessToken() {
    this.tokens += 1;
    return this.token;
  }
}

/**
 * Builds the controller but does not attach it, so nothing loads until the test says so.
 */
function setUp(type: RuvekManagementType, options: { session?: FakeSession | null; overrides?: Parameters<typeof fakeRepository>[1] } = {}) {
  const calls: Calls = [];
  const events: string[] = [];
  // Compares with `undefined` on purpose: null is a case of its own, no session controller at all,
  // and `??` would replace it with the default session.
  const session = options.session === undefined ? new FakeSession('t1') : options.session;
  const repository = fakeRepository(calls, options.overrides);
  const effects: ManagementPageEffects = {
    auth: () => session,
    message: jest.fn((text: string) => events.push(`message:${text}`)),
    confirm: jest.fn(async () => true),
    actionSheet: jest.fn(async () => null),
    openManagementPage: jest.fn(async () => undefined),
    reportUnexpected: jest.fn(),
  };
  const page = new _RuvekManagementPageState(type, repository, effects);
  return { page, calls, events, session, repository, effects };
}

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `attach` starts the load without returning its promise, so the timer in `settle` is what lets
 * the chain of already answered mocks finish. A load held open by an override is still pending
 * when this returns.
 */
async function attached(type: RuvekManagementType, options?: Parameters<typeof setUp>[1]) {
  const setup = setUp(type, options);
  setup.page.attach();
  await settle();
  return setup;
}

describe('_RuvekManagementPageState load', () => {
  test('the first load runs once across a detach and a second attach (StrictMode)', async () => {
    const { page, calls } = setUp(RuvekManagementType.writerWorks);
    page.attach();
    // This runs while the first load still waits for its token. The second attach sets `mounted`
    // again before the reply comes, so the reply is stored, and `_loadedOnce` keeps a second load
    // from starting.
    page.detach();
    page.attach();
    await settle();
    expect(calls).toEqual(['writerDashboard:t1']);
    expect(page._loading).toBe(false);
    expect(page._token).toBe('t1');
    expect(page._writerDashboard).toEqual({ works: [{ id: 1, title: 'اثر' }] });
  });

  test('adminFinance sends nothing and asks for no token; adminAnime only takes a token', async () => {
    const finance = await attached(RuvekManagementType.adminFinance);
    // `attach` returns before `_load` for the finance type, so not even a token is requested. The
    // anime type does go through `_load` and only then reaches the branch of `_fetch` that sends
    // nothing.
    expect(finance.calls).toEqual([]);
    expect(finance.session!.tokens).toBe(0);
    const anime = await attached(RuvekManagementType.adminAnime);
    expect(anime.calls).toEqual([]);
    expect(anime.session!.tokens).toBe(1);
    expect(anime.page._token).toBe('t1');
  });

  test.each([
    ['adminUsers', RuvekManagementType.adminUsers, ['adminOverview:t1', 'adminUsers:t1', 'writerApplications:t1', 'clubApplications:t1']],
    ['adminClubs', RuvekManagementType.adminClubs, ['clubApplications:t1', 'adminClubs:t1']],
    ['adminSettings', RuvekManagementType.adminSettings, ['adminSettings:t1']],
    ['writerProfile', RuvekManagementType.writerProfile, ['writerDashboard:t1']],
  ])('%s fetches its row', async (_name, type, expected) => {
    const { calls } = await attached(type);
    // The order is exact even for parallel requests: the array given to `Promise.all` is evaluated
    // from left to right, and each fake logs before its first await.
    expect(calls).toEqual(expected);
  });

  test('one failed users-tool request fails the whole row and stores nothing of it', async () => {
    const refusal = new ManagementApiException('دسترسی مدیریتی برای این حساب فعال نیست.', 403);
    const { page } = await attached(RuvekManagementType.adminUsers, {
      overrides: {
        // The other three requests succeed, yet `Promise.all` rejects, so `_fetch` never returns
        // the step that would store their replies.
        writerApplications: async () => {
          throw refusal;
        },
      },
    });
    expect(page._error).toBe(refusal);
    expect(page._loading).toBe(false);
    // The token is kept only after the data is stored. While it is null, `_run` ignores every
    // action.
    expect(page._token).toBeNull();
    expect(page._overview).toEqual({});
    expect(page._users).toEqual([]);
  });

  test('a failed content type fails only its own row', async () => {
    const { page, calls } = await attached(RuvekManagementType.adminContent, {
      overrides: {
        contentList: async (_token: never, type: never) => {
          // Two kinds of failure: the service's own exception is shown with its message, while the
          // plain `Error` gets a general text and `boom` never reaches the screen.
          if (type === 'music') throw new ManagementApiException('بخش موسیقی در دسترس نیست.');
          if (type === 'product') throw new Error('boom');
          return { items: [{ id: 1 }, 'not an object'] };
        },
      },
    });
    // All four lists are requested although two fail, because `_loadContentType` catches its own
    // errors and `Promise.all` sees no rejection.
    expect(calls).toEqual(['contentList:t1:movie', 'contentList:t1:music', 'contentList:t1:novel', 'contentList:t1:product']);
    expect(page._error).toBeNull();
    expect(page._contentErrors).toEqual({ music: 'بخش موسیقی در دسترس نیست.', product: 'پاسخ سرور قابل خواندن نیست.' });
    // The reply also held a string; `_mapList` keeps only the object.
    expect(page._contentItems.movie).toEqual([{ id: 1 }]);
    expect(page._contentItems.novel).toEqual([{ id: 1 }]);
    expect(page._contentItems.music).toEqual([]);
  });

  test('without a token the sign-in text; the retry after signing in loads', async () => {
    const session = new FakeSession(null);
    const { page, calls } = await attached(RuvekManagementType.writerWorks, { session });
    expect(page._error).toBeInstanceOf(ManagementApiException);
    expect((page._error as Error).message).toBe(ManagementPageTexts.signIn);
    expect(calls).toEqual([]);
    // Signing in later changes only the token. Calling `_load` directly does what the error
    // panel's retry does, and it clears the old error before asking again.
    session.token = 't2';
    await page._load();
    expect(page._error).toBeNull();
    expect(page._token).toBe('t2');
    expect(calls).toEqual(['writerDashboard:t2']);
  });

  test('without a session controller at all the sign-in text too', async () => {
    const { page } = await attached(RuvekManagementType.adminSettings, { session: null });
    expect((page._error as Error).message).toBe(ManagementPageTexts.signIn);
  });

  test('the super-administrator flag comes from the session user', async () => {
    const { page } = await attached(RuvekManagementType.adminSettings, { session: new FakeSession('t1', true) });
    expect(page._isSuperAdmin).toBe(true);
  });

  test('a reply after the page has closed is dropped', async () => {
    const { page } = setUp(RuvekManagementType.writerWorks);
    // The load has started and its request still goes out, but the reply finds `mounted` false.
    // `_load` then returns before touching any field, which is why `_loading` stays true.
    page.attach();
    page.detach();
    await settle();
    expect(page._writerDashboard).toEqual({});
    expect(page._loading).toBe(true);
  });
});

describe('_RuvekManagementPageState _run', () => {
  test.each([
    ['no token', { token: false, busy: false }],
    ['busy', { token: true, busy: true }],
  ])('with %s the action is ignored and the call settles at once', async (_name, { token, busy }) => {
    const { page, calls } = setUp(RuvekManagementType.adminSettings);
    // Sets the state by hand instead of loading, so each row of the table trips exactly one of the
    // two guards.
    page.mounted = true;
    page._token = token ? 't1' : null;
    page._busy = busy;
    const action = jest.fn(async () => ({}));
    await page._run(action);
    expect(action).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    // An ignored call returns before the `try`, so its `finally` cannot clear the flag that
    // belongs to the action already running.
    expect(page._busy).toBe(busy);
  });

  test('success: the message comes before the reload, and the overlay stays through it', async () => {
    // Replaced once the second settings request starts; calling it then lets the held reload
    // finish.
    let releaseReload: () => void = () => {};
    let reloads = 0;
    const order: string[] = [];
    const { page, effects, session } = await attached(RuvekManagementType.adminSettings, {
      overrides: {
        adminSettings: () => {
          reloads += 1;
          order.push('reload');
          // The first read is the initial load and answers at once; the second is the reload after
          // the change and hangs, so the state in between can be checked.
          if (reloads === 1) return Promise.resolve({});
          return new Promise((resolve) => (releaseReload = () => resolve({ saved: true })));
        },
      },
    });
    (effects.message as jest.Mock).mockImplementation((text: string) => order.push(`message:${text}`));
    // The stored token is still `t1`; the action must receive the session's newer one.
    session!.token = 't-fresh';
    const tokens: string[] = [];
    const run = page._run(async (token) => {
      tokens.push(token);
      expect(page._busy).toBe(true);
    });
    await settle();
    expect(tokens).toEqual(['t-fresh']);
    // The first `reload` entry is the initial load; only the last one follows the message.
    expect(order).toEqual(['reload', `message:${ManagementPageTexts.saved}`, 'reload']);
    expect(page._busy).toBe(true);
    expect(page._loading).toBe(true);
    releaseReload();
    await run;
    expect(page._busy).toBe(false);
    expect(page._settings).toEqual({ saved: true });
  });

  test('a second action while one runs is ignored', async () => {
    const { page } = await attached(RuvekManagementType.adminSettings);
    let finish: () => void = () => {};
    const first = page._run(() => new Promise<void>((resolve) => (finish = resolve)));
    // `_run` waits for a token before calling the action, so `finish` is still the empty
    // placeholder until this settles.
    await settle();
    const second = jest.fn(async () => ({}));
    await page._run(second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await first;
  });

  test('a refusal of the service is shown and nothing is reloaded', async () => {
    const { page, events, calls } = await attached(RuvekManagementType.adminSettings);
    await page._run(async () => {
      throw new ManagementApiException('حالت نگهداری معتبر نیست.', 422);
    });
    expect(events).toEqual(['message:حالت نگهداری معتبر نیست.']);
    // The single entry is the initial load.
    expect(calls).toEqual(['adminSettings:t1']);
    expect(page._busy).toBe(false);
  });

  test('any other failure goes to the unexpected sink after the overlay is gone', async () => {
    const { page, effects, events } = await attached(RuvekManagementType.adminSettings);
    const failure = new TypeError('broken');
    // Checks the flag at the moment of the report. A failed expectation here would reject `_run`,
    // since the report is made outside its `try`, and the `resolves` check below would fail.
    (effects.reportUnexpected as jest.Mock).mockImplementation(() => expect(page._busy).toBe(false));
    await expect(
      page._run(async () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(effects.reportUnexpected).toHaveBeenCalledWith(failure);
    expect(events).toEqual([]);
  });

  test('a reload that fails after a success shows the error panel', async () => {
    let reads = 0;
    const refusal = new ManagementApiException('دریافت تنظیمات انجام نشد.');
    const { page, events } = await attached(RuvekManagementType.adminSettings, {
      overrides: {
        adminSettings: async () => {
          reads += 1;
          // Read 1 is the initial load and read 2 the reload after the save.
          if (reads > 1) throw refusal;
          return {};
        },
      },
    });
    await page._saveAdminSettings({ maintenance_mode: true });
    expect(events).toEqual([`message:${ManagementPageTexts.saved}`]);
    // `_load` records its own failure, so `_run` sees none: the saved message stands alone, and
    // the kept token still allows further actions.
    expect(page._error).toBe(refusal);
    expect(page._token).toBe('t1');
    expect(page._busy).toBe(false);
  });

  test('the page closed during the action: no message, no reload', async () => {
    const { page, events, calls } = await attached(RuvekManagementType.adminGateways);
    await page._run(async () => {
      // Closes the page while the action runs; `_run` checks `mounted` right after the action and
      // skips both the message and the reload.
      page.detach();
    });
    expect(events).toEqual([]);
    expect(calls).toEqual(['adminGateways:t1']);
  });
});

describe('_RuvekManagementPageState services', () => {
  test('the editor opens on its own page with the work, and the tool reloads when it closes', async () => {
    const { page, effects, calls } = await attached(RuvekManagementType.writerWorks);
    const work: JsonObject = { id: 5, title: 'اثر' };
    await page._openWriterEditor(work);
    await page._openWriterEditor();
    expect((effects.openManagementPage as jest.Mock).mock.calls).toEqual([
      [RuvekManagementType.writerEditor, work],
      [RuvekManagementType.writerEditor, null],
    ]);
    // One load from attaching and one after each closing of the editor.
    expect(calls).toEqual(['writerDashboard:t1', 'writerDashboard:t1', 'writerDashboard:t1']);
  });

  test('confirm and the action sheet answer what their popups answer', async () => {
    // The page is not attached: both popup calls go straight to the effects and need no loaded
    // data.
    const { page, effects } = setUp(RuvekManagementType.adminUsers);
    (effects.actionSheet as jest.Mock).mockResolvedValue('block');
    await expect(page._confirm('حذف', 'مطمئن هستید؟')).resolves.toBe(true);
    await expect(page._actionSheet('کاربر', [{ value: 'block', label: 'مسدود' }])).resolves.toBe('block');
    expect(effects.actionSheet).toHaveBeenCalledWith('کاربر', [{ value: 'block', label: 'مسدود' }]);
  });
});
