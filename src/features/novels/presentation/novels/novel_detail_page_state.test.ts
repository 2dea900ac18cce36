/*
 * Exercises the novel detail state without rendering a page: the repositories are mocks, and the
 * page's side of the work is a set of recorded functions. Most cases go through `setUp`, which
 * attaches the state and then hands it a session, so loads are already under way when a test body
 * begins. `settle()` is awaited before assertions that depend on those loads. Where two operations
 * must overlap, a deferred promise holds one reply back until the test releases it.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import { LibraryApiException } from '@/features/account/data/library_repository';
import { RuvekCheckout, RuvekPaymentMethod } from '@/features/account/domain/finance_models';
import { RuvekLibraryItem } from '@/features/account/domain/library_models';

import type { NovelRepository } from '../../data/novel_repository';
import { FormatException, NovelFormatMessages } from '../../data/wordpress_novel_data_source';
import type { NovelSummary } from '../../domain/novel_models';
import { _RuvekNovelDetailPageState, NovelDetailTexts, type NovelDetailEffects } from './novel_detail_page_state';
import { deferred, fakeChapter, fakeSession, fakeWork, settle, type FakeSession } from './novel_test_fakes';

/**
 * Same id and price as `owned`, so a reload that swaps one for the other looks like a recorded
 * purchase. Index 4 and id 11 differ on purpose in the assertions: the reader takes the first as
 * `chapterNumber` and the second as `partId`, and a mix-up would show.
 */
const forSale = fakeChapter(11, { index: 4, saleEnabled: true, priceToman: 12_000 });
const owned = fakeChapter(11, { index: 4, saleEnabled: true, priceToman: 12_000, owned: true });

/**
 * The status steers `_purchase`: 'paid' goes straight on to the reload, while 'pending' leads to
 * `openCheckout`.
 */
function checkout(status: string) {
  return new RuvekCheckout('chk_1', 12_000, status, status === 'paid' ? '' : 'https://pay.test/chk_1');
}

/**
 * Only the id and the favourite flag matter here: `_loadPersonalState` finds the entry by its id
 * and copies the flag.
 */
function libraryItem(id: number, favorite: boolean) {
  return new RuvekLibraryItem('novel', id, '', '', null, null, favorite, 0, 0, 0, false, {});
}

interface Setup {
  novel?: NovelSummary;
  /**
   * Null is not the same as leaving it out: the signed-in default applies only to undefined, so
   * null reaches the state as "no session holder".
   */
  session?: FakeSession | null;
  loadDetail?: jest.Mock;
  reactToWork?: jest.Mock;
  listItems?: jest.Mock;
  saveItem?: jest.Mock;
  finance?: Partial<Record<'summary' | 'createChapterCheckout' | 'checkout', jest.Mock>>;
  choose?: jest.Mock;
  openCheckout?: jest.Mock;
}

/**
 * The defaults describe a smooth run: signed in, nothing in the library, gateway chosen, payment
 * reported. A test overrides just the step it is about. The default `loadDetail` echoes the
 * requested id because `_loadDetail` refuses a work with another one.
 */
function setUp({
  novel = fakeWork(7, { chapters: [forSale] }),
  session = fakeSession(),
  loadDetail = jest.fn(async (id: number) => fakeWork(id, { chapters: [forSale] })),
  reactToWork = jest.fn(),
  listItems = jest.fn(async () => []),
  saveItem = jest.fn(async () => ({})),
  finance = {},
  choose = jest.fn(async () => RuvekPaymentMethod.gateway),
  openCheckout = jest.fn(async () => true),
}: Setup = {}) {
  const repository = { loadDetail, reactToWork } as unknown as NovelRepository;
  // The overrides are spread last, so a test can replace one finance call and keep the other two.
  const financeRepository = {
    summary: jest.fn(async () => ({ wallet: { availableToman: 50_000 } })),
    createChapterCheckout: jest.fn(async () => checkout('pending')),
    checkout: jest.fn(async () => checkout('pending')),
    ...finance,
  };
  const effects = {
    signIn: jest.fn(async () => {}),
    openReader: jest.fn(async (..._args: unknown[]) => {}),
    choosePaymentMethod: choose,
    openCheckout,
    message: jest.fn(),
    share: jest.fn(async () => {}),
  };
  const state = new _RuvekNovelDetailPageState(novel, repository, {
    libraryRepository: { listItems, saveItem },
    // One shared object for all purchases of a test, so call counts add up over retries and can be
    // read from outside.
    createFinanceRepository: () => financeRepository as unknown as FinanceRepository,
  });
  // Attaching comes before the session is handed over. For a live work this gives two loads, the
  // first without a token; the other way round, both would carry one.
  state.attach();
  state.didChangeDependencies(session, effects as unknown as NovelDetailEffects);
  return { state, effects, loadDetail, reactToWork, listItems, saveItem, financeRepository };
}

describe('loading the work', () => {
  it('lets the signed-in load supersede the anonymous one started at initialisation', async () => {
    const anonymous = deferred<NovelSummary>();
    const signedIn = deferred<NovelSummary>();
    // The first call gets the anonymous promise and the second the signed-in one, which lets the
    // test answer them in reverse order.
    const loadDetail = jest.fn().mockReturnValueOnce(anonymous.promise).mockReturnValueOnce(signedIn.promise);
    const session = fakeSession();
    const state = new _RuvekNovelDetailPageState(fakeWork(7), { loadDetail } as unknown as NovelRepository, {
      libraryRepository: { listItems: jest.fn(async () => []), saveItem: jest.fn(async () => ({}) as never) },
    });
    state.attach();
    state.didChangeDependencies(session, null);
    await settle();
    // The first token is null because `attach()` asks for it while the state has no session yet.
    expect(loadDetail.mock.calls.map((call) => call[1].accessToken)).toEqual([null, 'access-1']);
    signedIn.resolve(fakeWork(7, { title: 'شخصی' }));
    await settle();
    // This reply belongs to load 1 while load 2 is the newest, so it must change neither the title
    // nor the finished loading flag.
    anonymous.resolve(fakeWork(7, { title: 'عمومی' }));
    await settle();
    expect([state._novel.title, state._loading]).toEqual(['شخصی', false]);
  });

  it('takes a reply for another work as a failure and keeps the work shown', async () => {
    // The state asks for work 7 and gets work 8. The mismatch is thrown inside `_loadDetail` and
    // ends in the same catch as a failed request.
    const { state } = setUp({ loadDetail: jest.fn(async () => fakeWork(8)) });
    await settle();
    expect([state._novel.id, state._error]).toEqual([7, NovelDetailTexts.loadFailed]);
  });

  // Two separate guards are covered: the library load is not started for such an id, and the tap
  // returns before it asks for a token.
  it('never touches the library for a work with id 0', async () => {
    const { listItems, saveItem, state } = setUp({ novel: fakeWork(0) });
    await state._toggleFavorite();
    await settle();
    expect([listItems.mock.calls.length, saveItem.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('reactions', () => {
  // The last column is the `active` flag expected in the request: false only when the tapped chip
  // is already the user's reaction.
  it.each([
    ['the selected chip withdraws it', 'like', 'like', false],
    ['the other chip sets it', 'like', 'dislike', true],
    ['a chip with none selected sets it', null, 'like', true],
  ] as const)('%s', async (_name, mine, tapped, active) => {
    const reactToWork = jest.fn(async () => ({ likes: 3, dislikes: 1, my_reaction: active ? tapped : null }));
    // The detail load stays pending for good, since its reply would replace the work and with it
    // the starting `myReaction`.
    const { state } = setUp({ novel: fakeWork(7, { myReaction: mine, likes: 4 }), reactToWork, loadDetail: jest.fn(() => new Promise(() => {})) });
    await state._react(tapped);
    expect(reactToWork).toHaveBeenCalledWith({ novelId: 7, reaction: tapped, active, accessToken: 'access-1' });
    // Likes go from the work's 4 to the reply's 3, which shows that the reply's counts win.
    expect([state.likes, state.dislikes, state.currentReaction]).toEqual([3, 1, active ? tapped : null]);
  });

  it('sends one reaction at a time, asks for a session, and shows a failure', async () => {
    const pending = deferred<Record<string, unknown>>();
    // While this reply is pending the state counts as reacting, so the dislike below returns
    // without a request.
    const reactToWork = jest.fn(() => pending.promise);
    const { state, effects } = setUp({ reactToWork });
    const first = state._react('like');
    await settle();
    await state._react('dislike');
    expect(reactToWork).toHaveBeenCalledTimes(1);
    pending.reject(new RuvekApiException('خطا در ثبت واکنش'));
    // Resolves despite the rejection, because `_react` catches the failure and turns it into a
    // message.
    await first;
    expect(effects.message).toHaveBeenLastCalledWith('خطا در ثبت واکنش');

    // Signed out, a reaction only shows a text; it does not open the sign-in page as a favourite
    // tap or reading does.
    const signedOut = setUp({ session: fakeSession({ signedIn: false }) });
    await signedOut.state._react('like');
    expect(signedOut.effects.message).toHaveBeenLastCalledWith(NovelDetailTexts.signInToReact);
  });

  it('shows the unreadable-reply text for a reaction reply without data', async () => {
    const reactToWork = jest.fn(async () => {
      throw new FormatException(NovelFormatMessages.workReaction);
    });
    const { state, effects } = setUp({ reactToWork });
    await state._react('like');
    expect(effects.message).toHaveBeenLastCalledWith('پاسخ سرور قابل خواندن نیست.');
  });
});

describe('favourite', () => {
  it('runs taps one at a time so the service ends with the last one', async () => {
    const writes: { value: boolean; done: ReturnType<typeof deferred<object>> }[] = [];
    const saveItem = jest.fn((_token: string, item: { favorite?: boolean }) => {
      const done = deferred<object>();
      // Only favourite writes are recorded and held back. The opened mark uses the same `saveItem`
      // without a `favorite` value and is answered at once, so it does not blur the count.
      if (item.favorite !== undefined) writes.push({ value: item.favorite, done });
      else done.resolve({});
      return done.promise;
    });
    const { state, effects } = setUp({ saveItem, loadDetail: jest.fn(() => new Promise(() => {})) });
    await settle();
    // Not awaited yet: the first tap's promise ends only when its write loop does, and that waits
    // for `writes[0]`.
    const first = state._toggleFavorite();
    await settle();
    void state._toggleFavorite();
    void state._toggleFavorite();
    await settle();
    // Three taps: on, off, on; only the first is on its way, the heart shows the last.
    expect([writes.map((w) => w.value), state._favorite]).toEqual([[true], true]);
    writes[0]!.done.resolve({});
    await first;
    // The service already holds "on": nothing more is sent.
    expect(writes.map((w) => w.value)).toEqual([true]);
    expect(effects.message).toHaveBeenLastCalledWith(NovelDetailTexts.favoriteAdded);

    // The second round starts from a stored true. Off is sent, on and off only flip the shown
    // value, and when the write ends both shown and stored are false, so the loop stops after one
    // request.
    const off = state._toggleFavorite();
    await settle();
    void state._toggleFavorite();
    void state._toggleFavorite();
    await settle();
    writes[1]!.done.resolve({});
    await settle();
    // off, on, off: the second write carries the last tap.
    expect(writes.map((w) => w.value)).toEqual([true, false]);
    await off;
    expect(state._favorite).toBe(false);
  });

  it('keeps a tap when the library list asked for before it arrives afterwards', async () => {
    // The list is requested before the tap and answered after it. The tap has raised the version
    // by then, so the list's `false` must be ignored.
    const list = deferred<RuvekLibraryItem[]>();
    const { state, effects } = setUp({ listItems: jest.fn(() => list.promise), loadDetail: jest.fn(() => new Promise(() => {})) });
    await settle();
    await state._toggleFavorite();
    expect(effects.message).toHaveBeenLastCalledWith(NovelDetailTexts.favoriteAdded);
    list.resolve([libraryItem(7, false)]);
    await settle();
    expect([state._favorite, state._favoriteStored]).toEqual([true, true]);
  });

  it('brings back the value the service last accepted on a failure and shows its message', async () => {
    const saveItem = jest.fn(async (_token: string, item: { favorite?: boolean }) => {
      // Only the favourite write fails. The list has set the stored value to true, the tap shows
      // false, and the failure brings true back.
      if (item.favorite !== undefined) throw new LibraryApiException('ذخیره نشد.');
      return {};
    });
    const { state, effects } = setUp({ saveItem, listItems: jest.fn(async () => [libraryItem(7, true)]) });
    await settle();
    expect(state._favorite).toBe(true);
    await state._toggleFavorite();
    expect([state._favorite, effects.message.mock.calls.at(-1)]).toEqual([true, ['ذخیره نشد.']]);
  });
});

describe('reading a chapter for sale', () => {
  // `_read` judges the chapter object it is given, so passing `forSale` still starts a purchase
  // although the loaded work already lists the chapter as owned.
  const paidReload = () => jest.fn(async (id: number) => fakeWork(id, { chapters: [owned] }));

  // `sheet` counts payment choices shown, `page` counts checkout pages opened, and `reads` counts
  // the status queries made after the page answered false.
  it.each([
    ['an owned chapter opens without payment', { novel: fakeWork(7, { chapters: [owned] }) }, owned, { reader: true, sheet: 0, page: 0 }],
    [
      'a wallet payment goes straight on',
      { finance: { createChapterCheckout: jest.fn(async () => checkout('paid')) } },
      forSale,
      { reader: true, sheet: 1, page: 0 },
    ],
    ['a dismissed sheet ends quietly', { choose: jest.fn(async () => null) }, forSale, { reader: false, sheet: 1, page: 0 }],
    [
      'a gateway closed unpaid ends quietly',
      { openCheckout: jest.fn(async () => false) },
      forSale,
      { reader: false, sheet: 1, page: 1, reads: 1 },
    ],
    [
      'paid and left with the back button opens the reader',
      { openCheckout: jest.fn(async () => false), finance: { checkout: jest.fn(async () => checkout('paid')) } },
      forSale,
      { reader: true, sheet: 1, page: 1, reads: 1 },
    ],
    ['a reported payment opens the reader', {}, forSale, { reader: true, sheet: 1, page: 1, reads: 0 }],
  ] as const)('%s', async (_name, setup, chapter, expected) => {
    const { state, effects, financeRepository } = setUp({ loadDetail: paidReload(), ...(setup as Setup) });
    await settle();
    await state._read(chapter);
    expect(effects.choosePaymentMethod).toHaveBeenCalledTimes(expected.sheet);
    expect(effects.openCheckout).toHaveBeenCalledTimes(expected.page);
    // Cases that never reach the payment page leave `reads` out, which stands for zero queries.
    expect(financeRepository.checkout).toHaveBeenCalledTimes('reads' in expected ? expected.reads : 0);
    expect(effects.openReader).toHaveBeenCalledTimes(expected.reader ? 1 : 0);
    // Dismissing the sheet or leaving unpaid is a choice, not a failure, so no case in the table
    // may show a text.
    expect(effects.message).not.toHaveBeenCalled();
    if (expected.reader) {
      expect(effects.openReader.mock.calls[0]![0]).toMatchObject({ chapterNumber: 4, partId: 11, initialOffset: null });
    }
  });

  it('shows a finance failure and opens no reader, and a retry reuses the idempotency key', async () => {
    const keys: string[] = [];
    const createChapterCheckout = jest.fn(async (_t: string, _r: unknown, options: { idempotencyKey: string }) => {
      keys.push(options.idempotencyKey);
      throw new FinanceApiException('اتصال اینترنت برقرار نیست.');
    });
    const { state, effects } = setUp({ finance: { createChapterCheckout } });
    await settle();
    await state._read(forSale);
    // The second attempt gets through only because the purchasing flag is released after a
    // failure.
    await state._read(forSale);
    expect(effects.message).toHaveBeenLastCalledWith('اتصال اینترنت برقرار نیست.');
    expect(effects.openReader).not.toHaveBeenCalled();
    expect(keys).toHaveLength(2);
    // Same chapter and same payment method, so the state must present the retry as the same
    // purchase and not as a new one.
    expect(keys[1]).toBe(keys[0]);
  });

  it('asks for sign-in first and stops when none came of it', async () => {
    const session = fakeSession({ signedIn: false });
    const { state, effects } = setUp({ session });
    await settle();
    await state._read(null);
    // The `signIn` mock settles without creating a session, like a sign-in page that was simply
    // closed.
    expect([effects.signIn.mock.calls.length, effects.openReader.mock.calls.length]).toEqual([1, 0]);
  });
});
