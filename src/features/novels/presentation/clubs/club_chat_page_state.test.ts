/*
 * Exercises the room chat's state object against an in-memory repository, a hand-driven clock and
 * a recorded scroll position, with no rendering. A shared builder wires the state to these fakes
 * and leaves the first load to the test, which either starts the poll or awaits single loads.
 * Answers held open by deferred promises create the overlaps in which a late answer must be
 * dropped. Scroll effects wait in a queue until the test plays the part of the list's layout, so
 * the loads have to come before the layout call. The remaining cases check the pure helpers for
 * the bottom distance and the date chips.
 */
import { RuvekNavigator, RuvekRoute } from '@/core/navigation/navigator';
import { RuvekApiException } from '@/core/network/rest_client';

import type { NovelRepository } from '../../data/novel_repository';
import { WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import type { NovelClub, NovelClubPost } from '../../domain/novel_models';
import {
  _RuvekClubChatPageState,
  chatDateChips,
  ClubChatTexts,
  isNearBottom,
  type ChatScrollPosition,
  type ClubChatEffects,
} from './club_chat_page_state';
import { deferred, fakeSession, settle } from '../novels/novel_test_fakes';

/**
 * Goes through the real mapper, so every call yields a fresh record with equal content, just as a
 * new service answer would. The state has to recognise such records as unchanged.
 */
const club = (status: string | null = 'active'): NovelClub =>
  WordPressNovelDataSource.mapClub({ id: 7, name: 'محفل', membership: status === null ? {} : { status }, rooms: [{ id: 3, title: 'عمومی' }] });

const post = (id: number, createdAt: string | null = null): NovelClubPost =>
  WordPressNovelDataSource.mapClubPost({ id, content: `پیام ${id}`, created_at: createdAt });

/** `count` posts from `newest` down, newest first. */
const page = (newest: number, count: number): NovelClubPost[] => Array.from({ length: count }, (_, i) => post(newest - i));

/**
 * Records what the state asks of the list and moves at once. Offsets are stored without clamping,
 * so a wrong target would show up in `jumps` rather than being corrected here.
 */
class FakeScroll implements ChatScrollPosition {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 0;
  readonly jumps: number[] = [];
  readonly jumpPlaces: (object | null | undefined)[] = [];
  readonly animations: number[] = [];
  /** The place taken now: the offset it was taken at. */
  place(): object {
    return { at: this.offset };
  }
  jumpTo(offset: number, place?: object | null): void {
    this.jumps.push(offset);
    // Pushed together with the offset, so the two arrays share indexes. A jump made without a
    // place, such as the opening one, records undefined.
    this.jumpPlaces.push(place);
    this.offset = offset;
  }
  animateTo(offset: number): void {
    this.animations.push(offset);
    this.offset = offset;
  }
}

/**
 * Attaches and binds but does not start: `_load` does nothing until the state is mounted and has
 * effects, while the timer runs only in tests that call `start`.
 */
function setUp() {
  const repository = {
    loadClub: jest.fn(async () => club()),
    loadClubPosts: jest.fn(async (_club: number, _token: string | null, _room: number, options?: { page?: number }) =>
      (options?.page ?? 1) === 1 ? page(100, 30) : [],
    ),
    loadChatPins: jest.fn(async () => [] as NovelClubPost[]),
  };
  const navigator = new RuvekNavigator();
  void navigator.push('home');
  void navigator.push('chat');
  // Captured while the chat is on top. A popup pushed later makes this same route no longer
  // current, which is what the poll checks.
  const route = navigator.currentRoute as RuvekRoute;
  const scroll = new FakeScroll();
  const layouts: (() => void)[] = [];
  const messages: string[] = [];
  const effects: ClubChatEffects = {
    isCurrent: () => route.isCurrent,
    scroll,
    afterLayout: (callback) => layouts.push(callback),
    message: (text) => messages.push(text),
    confirm: async () => false,
  };
  const state = new _RuvekClubChatPageState(club(), club().rooms[0]!, repository as unknown as NovelRepository);
  state.attach();
  state.bind(fakeSession(), effects);
  // `splice(0)` empties the queue before running it, so each callback runs once and in the order
  // queued; anything queued meanwhile waits for the next layout.
  const layout = () => layouts.splice(0).forEach((callback) => callback());
  return { state, repository, navigator, scroll, layout, messages };
}

// The fake clock also replaces `Date`, which the mute test relies on to move the time without
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling', () => {
  it('polls every 8 seconds, skips ticks while a popup covers the room and resumes after it closes', async () => {
    const { state, repository, navigator } = setUp();
    state.start();
    await settle();
    expect(repository.loadClub).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(8000);
    expect(repository.loadClub).toHaveBeenCalledTimes(2);
    for (const kind of ['sheet', 'dialog'] as const) {
      void navigator.push('popup', { kind });
      // Two ticks pass under each popup. Both return before `loadClub`, because an unforced load
      // requires the chat's route to be current; the interval itself keeps running.
      await jest.advanceTimersByTimeAsync(16000);
      expect(repository.loadClub).toHaveBeenCalledTimes(2);
      navigator.pop();
    }
    // No restart is needed after the pop: the next regular tick, at 48 seconds, finds the route
    // current again and makes the third call.
    await jest.advanceTimersByTimeAsync(8000);
    expect(repository.loadClub).toHaveBeenCalledTimes(3);
    state.detach();
    await jest.advanceTimersByTimeAsync(16000);
    expect(repository.loadClub).toHaveBeenCalledTimes(3);
  });

  it('never runs two loads at once, nor during an older-page fetch', async () => {
    const { state, repository } = setUp();
    const held = deferred<NovelClub>();
    repository.loadClub.mockImplementationOnce(() => held.promise);
    state.start();
    // Three ticks fall due while the first load still waits for its club; each stops at
    // `_loadInFlight`.
    await jest.advanceTimersByTimeAsync(24000);
    expect(repository.loadClub).toHaveBeenCalledTimes(1);
    held.resolve(club());
    await settle();
    expect(state._loadInFlight).toBe(false);

    const older = deferred<NovelClubPost[]>();
    repository.loadClubPosts.mockImplementationOnce(() => older.promise);
    void state._loadOlder();
    await jest.advanceTimersByTimeAsync(8000);
    // The tick at 32 seconds is refused by `_loadingOlder`, so the count is still the one from the
    // first load.
    expect(repository.loadClub).toHaveBeenCalledTimes(1);
    older.resolve([]);
    await settle();
  });

  it('drops the answer of a superseded load and shows the newer one', async () => {
    const { state, repository } = setUp();
    const first = deferred<NovelClubPost[]>();
    repository.loadClubPosts.mockImplementationOnce(() => first.promise).mockImplementationOnce(async () => page(200, 2));
    void state._load();
    // Lets the first load get as far as its posts request and take the held answer; otherwise the
    // superseding load could take it instead.
    await settle();
    // The first load holds generation 1. Superseding raises the number to 2 and the new load takes
    // 3, so the late answer no longer matches.
    await state._supersede({ silent: true });
    first.resolve(page(100, 30));
    await settle();
    expect(state._messages.map((m) => m.id)).toEqual([200, 199]);
    // The first load was visible and had set `_loading`; the silent one that replaced it must
    // clear it. `_hasOlder` is false because two posts are not a full page, which also shows the
    // late page of 30 left no trace.
    expect([state._loading, state._loadInFlight, state._hasOlder]).toEqual([false, false, false]);
  });
});

describe('a poll over the same room', () => {
  /** The same messages mapped anew, as every answer is; `changes` edits one message's JSON. */
  const answer = (changes: Record<number, Record<string, unknown>> = {}) =>
    Array.from({ length: 30 }, (_, i) =>
      WordPressNovelDataSource.mapClubPost({
        id: 100 - i,
        content: `پیام ${100 - i}`,
        created_at: '2025-03-07T08:00:00Z',
        author: { id: 5, name: 'سارا' },
        reply: { id: 1, text: 'سلام', author: { name: 'نگار' } },
        ...changes[100 - i],
      }),
    );

  it('that brings nothing new keeps every record and draws nothing; a changed field replaces that message only', async () => {
    const { state, repository } = setUp();
    repository.loadClubPosts.mockImplementation(async () => answer());
    repository.loadChatPins.mockImplementation(async () => answer().slice(0, 1));
    await state._load();
    const [messages, pins, clubRecord] = [state._messages, state._pins, state._club];
    const drawn = jest.fn();
    state.addListener(drawn);
    await state._load({ silent: true });
    expect(drawn).not.toHaveBeenCalled();
    expect([state._messages, state._pins, state._club]).toEqual([messages, pins, clubRecord]);
    // Identity matters here, not just equal content: the redraw check compares with `!==`, so an
    // equal but new array would cause a rebuild.
    expect(state._messages).toBe(messages);
    expect(state._pins).toBe(pins);
    expect(state._club).toBe(clubRecord);

    // A moderator now: the message may be pinned and deleted; another reply author is renamed.
    repository.loadClubPosts.mockImplementation(async () =>
      answer({ 99: { message_actions: ['pin', 'delete'] }, 98: { reply: { id: 1, text: 'سلام', author: { name: 'نگار ن.' } } } }),
    );
    await state._load({ silent: true });
    expect(drawn).toHaveBeenCalled();
    // Comparing by index works because both answers hold the same ids in the same order; only
    // records replaced by a new object remain.
    const changed = state._messages.filter((post, i) => post !== messages[i]).map((post) => post.id);
    expect(changed).toEqual([99, 98]);
    expect(state._messages[1]!.messageActions).toEqual(['pin', 'delete']);
    expect(state._messages[2]!.replyAuthorName).toBe('نگار ن.');
    expect(state._pins).toBe(pins);
  });

  it('draws again when a mute has run out, though the answers read the same', async () => {
    jest.setSystemTime(new Date('2025-03-07T08:00:00Z'));
    const { state, repository } = setUp();
    const muted = WordPressNovelDataSource.mapClub({
      id: 7,
      name: 'محفل',
      membership: { status: 'active' },
      rooms: [{ id: 3, title: 'عمومی' }],
      members: [{ id: 5, name: 'سارا', is_self: true, muted_until: '2025-03-07T08:00:05Z' }],
    });
    repository.loadClub.mockImplementation(async () => muted);
    await state._load();
    expect(state._canSend).toBe(false);
    const drawn = jest.fn();
    state.addListener(drawn);
    // Five seconds past the end of the mute. The repository returns the very same club record, so
    // the only drawn value that differs is `_canSend`, which is computed anew at each check.
    jest.setSystemTime(new Date('2025-03-07T08:00:10Z'));
    await state._load({ silent: true });
    expect([state._canSend, drawn.mock.calls.length > 0]).toEqual([true, true]);
  });
});

describe('pages', () => {
  // 30 is the full page size. A shorter page means the room has nothing further back.
  it.each([
    [30, true],
    [29, false],
  ])('a first page of %i offers older messages: %p', async (count, older) => {
    const { state, repository } = setUp();
    repository.loadClubPosts.mockImplementation(async () => page(100, count));
    await state._load();
    expect(state._hasOlder).toBe(older);
  });

  it('merges an older page, keeps the view in place, and keeps it across a poll without touching hasOlder', async () => {
    const { state, repository, scroll, layout } = setUp();
    repository.loadClubPosts.mockImplementation(async (_c, _t, _r, options) => {
      if ((options?.page ?? 1) === 2) return [post(71), ...page(70, 29)]; // 71 repeats: the newer copy wins
      return page(100, 30);
    });
    await state._load();
    scroll.offset = 10;
    scroll.maxScrollExtent = 1000;
    await state._loadOlder();
    // Page 2 brings 30 posts, but 71 is already present, so the merge gives 30 + 29 = 59, from 100
    // down to 42. `_hasOlder` goes by the 30 received, not the 29 added.
    expect(state._messages.map((m) => m.id)).toEqual(page(100, 59).map((m) => m.id));
    expect([state._pagesLoaded, state._hasOlder]).toEqual([2, true]);
    scroll.maxScrollExtent = 2500;
    layout();
    // The content grew by 2500 - 1000 = 1500 above the reader, so the old offset 10 becomes 1510.
    // The last jump is read because the first load's own jump to the bottom was still queued and
    // ran before it.
    expect(scroll.jumps.at(-1)).toBe(1510);
    // The rows in view were taken before the fetch, for the jump to hold them in place.
    expect(scroll.jumpPlaces.at(-1)).toEqual({ at: 10 });

    // Two new messages: the first page now ends at 73; everything older stays.
    repository.loadClubPosts.mockImplementation(async () => page(102, 30));
    await state._load({ silent: true });
    // Posts below 73 are kept: 72 down to 42 is 31, and with the new page's 30 that makes 61.
    expect(state._messages.map((m) => m.id)).toEqual(page(102, 61).map((m) => m.id));
    expect(state._hasOlder).toBe(true);
  });

  it.each([
    ['a room lock', (repository: ReturnType<typeof setUp>['repository']) => repository.loadClub.mockResolvedValueOnce(club('left'))],
    ['a 403', (repository: ReturnType<typeof setUp>['repository']) => repository.loadClubPosts.mockRejectedValueOnce(new RuvekApiException('عضو نیستید.', 403))],
  ])('after %s empties the list, paging starts again from page 2', async (_name, empty) => {
    const { state, repository } = setUp();
    // Pages of 30, newest first: page 1 is 100-71, page 2 70-41, page 3 40-11.
    repository.loadClubPosts.mockImplementation(async (_c, _t, _r, options) => page(130 - 30 * (options?.page ?? 1), 30));
    await state._load();
    await state._loadOlder();
    expect(state._pagesLoaded).toBe(2);
    empty(repository);
    // The one-time answer is used up by this load, so the next one gets the normal answer again.
    await state._load({ silent: true });
    expect([state._messages.length, state._pagesLoaded, state._hasOlder]).toEqual([0, 1, false]);
    await state._load({ silent: true });
    expect(state._messages.map((m) => m.id)).toEqual(page(100, 30).map((m) => m.id));
    expect(state._hasOlder).toBe(true);
    await state._loadOlder();
    // Had the count stayed at 2, this would ask for page 3 and leave a gap from 70 to 41.
    expect(repository.loadClubPosts.mock.calls.at(-1)![3]).toEqual({ page: 2 });
    expect(state._messages.map((m) => m.id)).toEqual(page(100, 60).map((m) => m.id));
  });

  it('drops an older page when a load started meanwhile', async () => {
    const { state, repository } = setUp();
    await state._load();
    const older = deferred<NovelClubPost[]>();
    repository.loadClubPosts.mockImplementationOnce(() => older.promise).mockImplementationOnce(async () => page(101, 30));
    const fetching = state._loadOlder();
    await settle();
    // Has to be a forced load: an ordinary one is refused while an older page is being fetched.
    await state._supersede({ silent: true });
    older.resolve(page(70, 30));
    await fetching;
    expect(state._messages.map((m) => m.id)).toEqual(page(101, 30).map((m) => m.id));
    // The page count rises only when an older page is applied, so the dropped one can be asked for
    // again as page 2.
    expect(state._pagesLoaded).toBe(1);
  });

  it('shows a message when an older page fails and changes nothing', async () => {
    const { state, repository, messages } = setUp();
    await state._load();
    repository.loadClubPosts.mockRejectedValueOnce(new RuvekApiException('خطا', 500));
    await state._loadOlder();
    // The fixed text is shown, not the service's own message.
    expect(messages).toEqual([ClubChatTexts.olderFailed]);
    expect([state._messages.length, state._pagesLoaded, state._loadingOlder]).toEqual([30, 1, false]);
  });
});

describe('room lock and failures', () => {
  it('locks the room when the membership is not active and unlocks at the next active poll', async () => {
    const { state, repository } = setUp();
    repository.loadChatPins.mockResolvedValue([post(90)]);
    await state._load();
    expect(state._pins.length).toBe(1);
    repository.loadClub.mockResolvedValueOnce(club('left'));
    await state._load({ silent: true });
    // The membership is checked before the posts are requested, so a locked room empties messages
    // and pins without asking for either.
    expect([state._error, state._messages.length, state._pins.length, state._loading]).toEqual([ClubChatTexts.locked, 0, 0, false]);
    await state._load({ silent: true });
    expect([state._error, state._messages.length]).toEqual([null, 30]);
  });

  it('a poll failing with 500 changes nothing; 403 shows the message and empties the list, keeping the pins', async () => {
    const { state, repository } = setUp();
    repository.loadChatPins.mockResolvedValue([post(90)]);
    await state._load();
    repository.loadClubPosts.mockRejectedValueOnce(new RuvekApiException('سرور', 500));
    await state._load({ silent: true });
    expect([state._error, state._messages.length]).toEqual([null, 30]);
    repository.loadClubPosts.mockRejectedValueOnce(new RuvekApiException('عضو نیستید.', 403));
    await state._load({ silent: true });
    // The pins survive because the posts request fails first and the pins request is never
    // reached.
    expect([state._error, state._messages.length, state._pins.length]).toEqual(['عضو نیستید.', 0, 1]);
  });

  it('pins: 403 empties them, another service failure keeps them', async () => {
    const { state, repository } = setUp();
    repository.loadChatPins.mockResolvedValueOnce([post(90)]);
    await state._load();
    repository.loadChatPins.mockRejectedValueOnce(new RuvekApiException('سرور', 500));
    await state._load({ silent: true });
    expect(state._pins.length).toBe(1);
    repository.loadChatPins.mockRejectedValueOnce(new RuvekApiException('نه', 403));
    await state._load({ silent: true });
    // A pins failure is handled apart from the load's own, so even a 403 leaves the messages and
    // the error untouched.
    expect([state._pins.length, state._error]).toEqual([0, null]);
  });

  it('without a token a visible load shows the sign-in text and keeps the messages', async () => {
    const { state } = setUp();
    await state._load();
    state.bind(fakeSession({ signedIn: false }), state.effects!);
    await state._load();
    // The missing-token failure carries no status, so it does not count as denied and the list
    // stays. A silent load would not have shown the text either.
    expect([state._error, state._messages.length, state._loading]).toEqual([ClubChatTexts.signInAgain, 30, false]);
  });
});

describe('scrolling', () => {
  it.each([
    [99, true],
    [100, false],
  ])('%i pixels above the bottom is near the bottom: %p', (distance, near) => {
    const scroll = new FakeScroll();
    scroll.maxScrollExtent = 1000;
    scroll.offset = 1000 - distance;
    expect(isNearBottom(scroll)).toBe(near);
  });

  it('a poll with a new message scrolls to it only near the bottom; an unchanged page does not scroll', async () => {
    const { state, repository, scroll, layout } = setUp();
    await state._load();
    scroll.maxScrollExtent = 3000;
    layout();
    expect(scroll.jumps).toEqual([3000]); // a visible load opens at the newest message
    // The opening load also queued an animated scroll beside its jump; clearing it leaves only
    // what the polls cause.
    scroll.animations.length = 0;
    repository.loadClubPosts.mockResolvedValueOnce(page(100, 30));
    await state._load({ silent: true });
    layout();
    expect(scroll.animations).toEqual([]);
    // 200 pixels above the bottom: message 101 is new, yet a reader this far up is not moved.
    scroll.offset = 2800;
    repository.loadClubPosts.mockResolvedValueOnce(page(101, 30));
    await state._load({ silent: true });
    layout();
    expect(scroll.animations).toEqual([]);
    // 50 pixels above the bottom is within the limit of 100, so message 102 scrolls into view.
    scroll.offset = 2950;
    repository.loadClubPosts.mockResolvedValueOnce(page(102, 30));
    await state._load({ silent: true });
    layout();
    expect(scroll.animations).toEqual([3000]);
  });
});

describe('date chips', () => {
  it('shows the day above the first message of each day, without leading zeros, in the given zone', () => {
    const shown = [
      post(1, '2025-03-06T20:00:00Z'), // 23:30 in Tehran, 6 March
      post(2, '2025-03-06T20:45:00Z'), // 00:15 in Tehran, 7 March
      post(3, '2025-03-07T08:00:00Z'),
      post(4, null),
      post(5, '2025-03-07T09:00:00Z'),
    ];
    // The third post shares its Tehran day with the second and gets no chip. The fifth repeats the
    // date because the post above it has no time to compare with.
    expect(chatDateChips(shown, 'Asia/Tehran')).toEqual(['2025/3/6', '2025/3/7', null, null, '2025/3/7']);
    // In UTC both evening posts fall on 6 March, so the day changes at the third post instead of
    // the second.
    expect(chatDateChips(shown, 'UTC')).toEqual(['2025/3/6', null, '2025/3/7', null, '2025/3/7']);
  });
});
