/*
 * Drives the slide editor's state object without rendering, against a fake repository, a fake
 * session and recorded messages. Each case builds a new set of fakes, normally attaches the state
 * and lets the first load settle, then calls the same steps a page would and checks both the
 * public fields and the arguments the repository received. Replies that must overlap are held open
 * by hand, and failures are queued on the mocks just before the step that should meet them. The
 * cases cover reading a configuration, picking and ordering, saving, switching sections,
 * overlapping requests and failed ones.
 */
import type { JsonObject } from '@/core/json';
import { ManagementApiException } from '@/features/account/data/management_repository';
import type { AuthController } from '@/features/auth/data/auth_repository';

import { _SliderManagementState, type SliderRepository } from './slider_management_state';

/**
 * A promise whose outcome the test decides later, used to fix the order in which two requests
 * finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The two functions can be declared with "!" because the Promise constructor runs its callback
 * synchronously, so both are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaving out the title gives undefined, which is the case where the state falls back to "#" and
 * the id.
 */
const item = (id: unknown, title?: string, format = 'movie'): JsonObject => ({ id, title, content_format: format });

/**
 * Builds the state without attaching it, so a test can still queue a failure for the very first
 * read. The default catalogue has three items but reports 2 pages and 33 in total, which shows
 * that the counts come from the reply and not from the list length.
 */
function setUp({
  configs = [] as JsonObject[],
  catalog = { items: [item(1, 'یک'), item(2, 'دو'), item(3, 'سه')], pages: 2, total: 33 } as JsonObject,
  confirm = true,
  token = 'tok' as string | null,
} = {}) {
  // The fake save echoes the section and ids and returns titles for just those ids. That lets a
  // test see the state adopt the reply, including the loss of titles that belonged to removed
  // slides.
  const repository = {
    sliders: jest.fn(async (_token: string): Promise<JsonObject> => ({ data: configs })),
    sliderCatalog: jest.fn(async (..._args: unknown[]): Promise<JsonObject> => catalog),
    saveSlider: jest.fn(async (_t: string, section: string, ids: readonly (string | number)[], titles: Readonly<Record<string, string>>) => ({
      section,
      ids: [...ids],
      titles: Object.fromEntries(ids.map((id) => [String(id), titles[String(id)] ?? `#${id}`])),
    })),
  };
  const messages: string[] = [];
  const confirmSwitch = jest.fn(async () => confirm);
  const auth = { freshAccessToken: async () => token } as unknown as AuthController;
  const state = new _SliderManagementState(
    { auth: () => auth, confirmSwitch, queueMessage: (text) => messages.push(text) },
    () => repository as unknown as SliderRepository,
  );
  return { state, repository, messages, confirmSwitch };
}

/**
 * Attaches and waits for configurations and catalogue, so a test starts from a settled first load.
 */
async function started(options?: Parameters<typeof setUp>[0]) {
  const set = setUp(options);
  set.state.attach();
  await flush();
  return set;
}

/**
 * The fakes answer through already settled promises, so their whole chain runs as microtasks
 * before the setImmediate callback. One flush therefore covers the session, configuration and
 * catalogue steps together.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Folds the changed flag and the slide count into one string, so a single assertion checks both.
 */
const saveLabel = (state: _SliderManagementState) =>
  state.changed ? `ذخیره تغییرات (${state.selectedIds.length} اسلاید)` : 'ذخیره اسلایدر';

describe('_SliderManagementState', () => {
  it('reads a section configuration: whole ids above 0, each once, in order, with texts', async () => {
    // Of the seven entries 5 and "7" survive: the second 5 is a duplicate, 0 and -2 are below 1,
    // and 5.5 and "x" read as 0. The text entry in the configuration list is skipped because it is
    // not an object.
    const { state } = await started({
      configs: [{ section: 'movie', ids: [5, '7', 5, 0, -2, 5.5, 'x'], titles: { 5: 'پنج', 7: 'هفت' } }, 'not a map' as unknown as JsonObject],
    });
    expect(state.selectedIds).toEqual([5, 7]);
    expect(state.titles).toEqual({ '5': 'پنج', '7': 'هفت' });
    expect(state.loading).toBe(false);
    expect(state.catalogItems).toHaveLength(3);
    expect([state.pageCount, state.total]).toEqual([2, 33]);
    expect(state.canSave).toBe(true);
  });

  it('stops picking at 12 but still marks the selection changed', async () => {
    // Ids 100 to 111 fill the list exactly, so the item with id 1 is a thirteenth pick.
    const ids = Array.from({ length: 12 }, (_, i) => i + 100);
    const { state } = await started({ configs: [{ section: 'movie', ids }] });
    expect(saveLabel(state)).toBe('ذخیره اسلایدر');
    state._toggle(item(1, 'یک'));
    expect(state.selectedIds).toEqual(ids);
    expect(saveLabel(state)).toBe('ذخیره تغییرات (12 اسلاید)');
  });

  it('saves the order on screen without removed slides, untitled items as "#" and the id, then follows the reply', async () => {
    // The picks give [1, 2, 9], moving 9 up gives [1, 9, 2], and removing 1 leaves [9, 2].
    const { state, repository, messages } = await started();
    state._toggle(item(1, 'یک'));
    state._toggle(item(2, 'دو'));
    state._toggle(item(9));
    state.moveUp(9);
    state.remove(1);
    expect(state.selectedIds).toEqual([9, 2]);
    await state._save();
    const [, section, ids, titles] = repository.saveSlider.mock.calls[0]!;
    expect(section).toBe('movie');
    expect(ids).toEqual([9, 2]);
    // A partial match is needed here, since the title of the removed slide 1 is still among the
    // titles sent.
    expect(titles).toMatchObject({ '9': '#9', '2': 'دو' });
    expect(state.changed).toBe(false);
    expect(state.configurations.get('movie')).toMatchObject({ ids: [9, 2] });
    expect(messages).toEqual(['اسلایدر ذخیره شد و نمایش اپ تازه شد.']);
  });

  it('sends an empty list for the automatic mode', async () => {
    const { state, repository } = await started({ configs: [{ section: 'movie', ids: [1, 2] }] });
    state.backToAutomatic();
    await state._save();
    expect(repository.saveSlider.mock.calls[0]![2]).toEqual([]);
    expect(state.selectedIds).toEqual([]);
  });

  it('fills the automatic list from the first five items with an id', async () => {
    // Seven items, the first with id 0. The fill looks at the first five positions, ids 0 to 4,
    // and skips the 0, so four slides result. The reply has no counts, so the total falls back to
    // the 7 items and the page count to 1.
    const items = [item(0, 'بی‌شناسه'), ...Array.from({ length: 6 }, (_, i) => item(i + 1, `اثر ${i + 1}`))];
    const { state } = await started({ catalog: { items } });
    state.fillAutomatic();
    expect(state.selectedIds).toEqual([1, 2, 3, 4]);
    expect(state.total).toBe(7);
    expect(state.pageCount).toBe(1);
  });

  it('asks before leaving unsaved changes: no keeps everything, yes restores the saved selection', async () => {
    const configs = [{ section: 'movie', ids: [5] }];
    const kept = await started({ configs, confirm: false });
    kept.state._toggle(item(1, 'یک'));
    // Switching to the section already open still asks, because the question depends on unsaved
    // changes and not on the key.
    await kept.state._switch('movie');
    expect(kept.confirmSwitch).toHaveBeenCalledTimes(1);
    expect(kept.state.selectedIds).toEqual([5, 1]);
    expect(kept.state.changed).toBe(true);

    const left = await started({ configs, confirm: true });
    left.state._toggle(item(1, 'یک'));
    await left.state._switch('movie');
    // The toggle never touched the stored configuration, so reselecting it brings back [5].
    expect(left.state.selectedIds).toEqual([5]);
    expect(left.state.changed).toBe(false);
  });

  it('resets format, page and search when switching to another section', async () => {
    const { state, repository, confirmSwitch } = await started();
    // This switch and the later one to music happen with nothing changed, which is why the
    // question is not asked.
    await state._switch('novel');
    await state.chooseFormat('manga');
    state.setSearch(' ماه ');
    await state.goToPage(2);
    // The search text reaches the repository with its spaces intact.
    expect(repository.sliderCatalog).toHaveBeenLastCalledWith('tok', 'novel', 'manga', 2, ' ماه ');
    await state._switch('music');
    expect(confirmSwitch).not.toHaveBeenCalled();
    expect([state.contentFormat, state.page, state.search]).toEqual(['all', 1, '']);
    expect(repository.sliderCatalog).toHaveBeenLastCalledWith('tok', 'music', 'all', 1, '');
  });

  it('lets only the latest of overlapping catalogue requests fill the list and end loading', async () => {
    const { state, repository } = await started();
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    // The queued replies are handed out in call order, so the page request gets the first promise
    // and the search the second.
    repository.sliderCatalog.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state.goToPage(2);
    const b = state.submitSearch();
    first.resolve({ items: [item(50, 'قدیمی')] });
    await a;
    // The older reply has arrived but is no longer the latest request, so it may neither replace
    // the three items nor end the loading that belongs to the search.
    expect(state.loading).toBe(true);
    expect(state.catalogItems.map((i) => i.id)).toEqual([1, 2, 3]);
    second.resolve({ items: [item(60, 'تازه')] });
    await b;
    expect(state.loading).toBe(false);
    expect(state.catalogItems.map((i) => i.id)).toEqual([60]);
  });

  it('keeps what was shown when a catalogue read or a save fails', async () => {
    const { state, repository } = await started();
    repository.sliderCatalog.mockRejectedValueOnce(new ManagementApiException('فهرست در دسترس نیست.'));
    await state.goToPage(2);
    expect(state.catalogItems).toHaveLength(3);
    expect(state.error).toBe('فهرست در دسترس نیست.');
    state._toggle(item(1, 'یک'));
    repository.saveSlider.mockRejectedValueOnce(new ManagementApiException('ذخیره نشد.'));
    await state._save();
    // A failed save does not reselect the stored configuration, so the pick survives and can be
    // saved again.
    expect(state.selectedIds).toEqual([1]);
    expect(state.changed).toBe(true);
    expect(state.error).toBe('ذخیره نشد.');
    expect(state.loading).toBe(false);
  });

  it('offers no save after a failed first load, nor without a session', async () => {
    // Uses setUp directly because the rejection has to be queued before attach starts the first
    // read.
    const refused = setUp();
    refused.repository.sliders.mockRejectedValueOnce(new ManagementApiException('دسترسی مدیریتی برای این حساب فعال نیست.'));
    refused.state.attach();
    await flush();
    expect(refused.state.loading).toBe(false);
    expect(refused.state.error).toBe('دسترسی مدیریتی برای این حساب فعال نیست.');
    expect(refused.state.canSave).toBe(false);
    // A failed configuration read ends the load before the catalogue stage.
    expect(refused.repository.sliderCatalog).not.toHaveBeenCalled();

    const signedOut = await started({ token: null });
    expect(signedOut.state.error).toBe('برای مدیریت وارد حساب شوید.');
    expect(signedOut.state.canSave).toBe(false);
  });
});
