/*
 * Exercises the static mappers of the novel data source on hand-written JSON, so no client is
 * built and no request is sent. Two ways of reading run through the cases: lenient members go
 * through `_toInt` or a text form and fall back to a default, while strict members throw
 * `NovelTypeError` and take the whole reply down with them. Tables of accepted values therefore
 * stand beside tables of failing ones, and moving a member from one way to the other breaks a row
 * here. The cases share no state; time enters only through a `ManualClock` made inside the mute
 * test.
 */
import { ManualClock } from '@/core/clock';
import { RuvekApiException, RuvekApiMessages } from '@/core/network/rest_client';

import { NovelClub } from '../domain/novel_models';
import {
  FormatException,
  NovelTypeError,
  novelFailureText,
  WordPressNovelDataSource as Source,
} from './wordpress_novel_data_source';

// Numbers and text take separate paths: 12.9 is truncated to 12, but the text '12.5' must match
// the whole-number pattern from end to end and so gives 0. '0x1F' matches the hexadecimal group
// and is parsed in base 16 as 31. '9007199254740993' is past the exact integers, so it gives 0
// rather than a rounded neighbour.
describe('_toInt', () => {
  it.each<[unknown, number]>([
    [12.9, 12],
    [-12.9, -12],
    [' 12 ', 12],
    ['12a', 0],
    ['12.5', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['0x1F', 31],
    ['-7', -7],
    ['+7', 7],
    ['-0', 0],
    [true, 0],
    [{}, 0],
    [1e21, 0],
    ['9007199254740993', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%p → %p', (value, expected) => {
    // `toBe` tells 0 from negative zero, so the '-0' row fails if the sign is applied to a zero
    // magnitude.
    expect(Source._toInt(value)).toBe(expected);
  });
});

describe('_dataMap', () => {
  it('copies the data map and fails with the given text otherwise', () => {
    const data = { a: 1 };
    const copy = Source._dataMap({ data }, 'm');
    expect(copy).toEqual(data);
    // The result must be a new object, so that a caller changing its top-level members leaves the
    // reply as it was.
    expect(copy).not.toBe(data);
    // A list is not accepted as a map, neither as the reply itself nor under `data`.
    for (const reply of [[], { data: [] }, { data: null }, 'x', null]) {
      expect(() => Source._dataMap(reply, 'Novel home response must contain data.')).toThrow(
        new FormatException('Novel home response must contain data.'),
      );
    }
  });
});

describe('novelFailureText', () => {
  it('shows a service exception by its message and a reply of the wrong shape as unreadable', () => {
    expect(novelFailureText(new RuvekApiException('پیدا نشد.', 404))).toBe('پیدا نشد.');
    expect(novelFailureText(new FormatException('Reader response has no chapter.'))).toBe(RuvekApiMessages.unreadable);
    expect(novelFailureText(new NovelTypeError('x'))).toBe(RuvekApiMessages.unreadable);
    expect(novelFailureText(new Error('other'))).toBeNull();
  });
});

describe('mapNovel', () => {
  it('takes the defaults of an empty work', () => {
    // With no members at all, each field shows its fallback; `chapterCount` is 0 because it falls
    // back to the length of the empty chapter list.
    const work = Source.mapNovel({});
    expect(work).toMatchObject({
      id: 0,
      title: '',
      author: 'نویسنده رووک',
      genres: ['رمان'],
      rating: 0,
      chapterCount: 0,
      contentFormat: 'novel',
      status: 'ongoing',
      myReaction: null,
      sourceUrl: null,
    });
    expect(work.cover.isRemote).toBe(false);
    expect(work.bookmarks.size).toBe(0);
  });

  // Each row gives the JSON, a reader for the field under test and its expected value. The default
  // genre stands in for a missing list, not for an empty one. In the chapters row 'x' is skipped
  // before counting, so four elements give 3.
  it.each<[string, Record<string, unknown>, (work: ReturnType<typeof Source.mapNovel>) => unknown, unknown]>([
    ['an empty genre list stays empty', { genres: [] }, (w) => w.genres, []],
    ['chapter count from the chapters', { chapters: [{ id: 1 }, { id: 2 }, 'x', { id: 3 }] }, (w) => w.chapterCount, 3],
    ['chapter count given wins', { chapter_count: 10.7 }, (w) => w.chapterCount, 10],
    ['author as text', { author: 'ماهان' }, (w) => w.author, 'ماهان'],
    ['author map with a name', { author: { id: 3, name: 'سارا' } }, (w) => w.author, 'سارا'],
    ['author map without a name', { author: { id: 3 } }, (w) => w.author, 'نویسنده رووک'],
    ['twice-escaped title', { title: 'Tom &amp;amp; Jerry' }, (w) => w.title, 'Tom & Jerry'],
    ['integral rating', { rating: 4 }, (w) => w.rating, 4],
    ['cover of a number', { cover_url: 5 }, (w) => w.cover.url, '5'],
    ['reactions through _toInt', { reactions: { likes: '3', dislikes: 2.5, my_reaction: 'like' } }, (w) => [w.likes, w.dislikes, w.myReaction], [3, 2, 'like']],
  ])('%s', (_name, json, read, expected) => {
    expect(read(Source.mapNovel(json))).toEqual(expected);
  });

  // After the non-map is filtered out, the walk sets 8 to 50, then 7 to 300, then 7 to 100, so the
  // earliest entry overwrites the later one.
  it('keeps the first bookmark of a chapter, walking from the end of the list', () => {
    const work = Source.mapNovel({
      user_state: {
        bookmarks: [
          { part_id: 7, scroll_offset: 100 },
          'not a map',
          { part_id: 7, scroll_offset: 300 },
          { part_id: '8', scroll_offset: '50' },
        ],
      },
    });
    // A `Map` keeps a key at its first insertion place even when its value is replaced, which is
    // why 8 comes before 7.
    expect([...work.bookmarks]).toEqual([
      [8, 50],
      [7, 100],
    ]);
  });

  // These members are read strictly, so a wrong kind is not turned into a default. 1e21 fails here
  // although `_toInt` would make it 0, and 2 ** 53 is the first whole number past the exact
  // integers. `reading_requires_auth` is checked although the record does not carry it, and one
  // bad chapter fails the work around it.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '5' }],
    ['a text rating', { rating: '4.5' }],
    ['a list as reactions', { reactions: [] }],
    ['a text author id', { author: { id: '3' } }],
    ['bookmarks not a list', { user_state: { bookmarks: {} } }],
    ['a text reading_requires_auth', { reading_requires_auth: 'yes' }],
    ['a bad chapter', { chapters: [{ is_premium: 1 }] }],
    ['a reader count past the exact integers', { reader_count: 1e21 }],
    ['a chapter price past the exact integers', { chapters: [{ price_toman: 2 ** 53 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Source.mapNovel(json)).toThrow(NovelTypeError);
  });
});

describe('mapChapter', () => {
  it('reads the defaults, reduces the body and keeps only loadable page addresses', () => {
    // The number 3 is dropped as non-text before the address rule runs; that rule then refuses the
    // plain http address and the one with a user part.
    const chapter = Source.mapChapter({
      content: '<p>یک</p><p>دو</p>',
      page_urls: ['http://cdn.ruvek.app/1.webp', 'https://u@cdn.ruvek.app/2.webp', 3, 'https://cdn.ruvek.app/4.webp'],
      excerpt: 'x',
    });
    expect(chapter).toMatchObject({ id: 0, index: 1, title: 'فصل', readingMinutes: 1, priceToman: 0, owned: false });
    expect(chapter.content).toBe('یک\n\nدو');
    expect(chapter.pageUrls).toEqual(['https://cdn.ruvek.app/4.webp']);
    // No `comic_pages` are given, so the pages come from the already filtered addresses.
    expect(chapter.comicPages.map((page) => page.sourceUrl)).toEqual(['https://cdn.ruvek.app/4.webp']);
  });

  it('fails on a text premium flag', () => {
    expect(() => Source.mapChapter({ is_premium: 'true' })).toThrow(NovelTypeError);
  });
});

describe('mapWriter and mapWriterPost', () => {
  it('reads a bare writer with empty lists and the default name', () => {
    expect(Source.mapWriter({ followers_count: '12' })).toMatchObject({ name: 'نویسنده رووک', works: [], posts: [], followersCount: 12 });
  });

  // Presence decides, not truthiness: '' and false count as a like, and a truthiness test in the
  // mapper would break the first two rows.
  it.each<[unknown, boolean]>([
    ['', true],
    [false, true],
    ['like', true],
    [null, false],
    [undefined, false],
  ])('my_reaction %p → liked %p', (reaction, liked) => {
    const json = reaction === undefined ? {} : { my_reaction: reaction };
    expect(Source.mapWriterPost(json).liked).toBe(liked);
  });

  it('reduces the post body by patterns and copies with changes', () => {
    // The id '4' is accepted because writer posts read it through `_toInt`; the same text as a
    // work's or club's id fails.
    const post = Source.mapWriterPost({ id: '4', content: '<p>سلام<br/>دنیا</p>', likes_count: 2 });
    expect(post).toMatchObject({ id: 4, title: 'مطلب نویسنده', body: 'سلام\nدنیا', postType: 'note' });
    expect(post.copyWith({ likesCount: 3, liked: true })).toMatchObject({ id: 4, likesCount: 3, liked: true, body: 'سلام\nدنیا' });
  });
});

describe('mapClub', () => {
  it('reads a club without membership as not joined', () => {
    const club = Source.mapClub({ id: 5.9 });
    expect(club).toMatchObject({
      id: 5,
      name: 'محفل رمان',
      visibility: 'public',
      membershipStatus: null,
      remainingDays: null,
      notifications: false,
      role: null,
      levelLabel: '',
      pointsAwarded: 0,
    });
    expect(club.isJoined).toBe(false);
  });

  // Defaults replace only missing or null members, so '' survives as a name. Likewise 0 remaining
  // days must not collapse into null, which stands for no value given.
  it('keeps an empty name and tells remaining days 0 from none', () => {
    expect(Source.mapClub({ name: '', remaining_days: 0 })).toMatchObject({ name: '', remainingDays: 0 });
  });

  it('drops rooms and members without an id of 1 or more', () => {
    // A missing or null room id reads as 0 and is filtered out with the explicit 0. Room 2 takes
    // its type from `type` because `room_type` is null, and room 3 has neither, so it becomes
    // 'discussion'. Member 'abc' becomes 0 and is dropped, while '12' becomes 12.
    const club = Source.mapClub({
      rooms: [{ id: 0 }, { title: 'بی شناسه' }, { id: null }, { id: 2, room_type: null, type: 'writers' }, { id: 3 }],
      members: [{ id: 'abc' }, { id: '12', name: 'نگار' }, 'x'],
      roles: [{ role_key: 'owner', rank: '3' }],
    });
    expect(club.rooms.map((room) => [room.id, room.type])).toEqual([
      [2, 'writers'],
      [3, 'discussion'],
    ]);
    expect(club.members.map((member) => [member.userId, member.name])).toEqual([[12, 'نگار']]);
    expect(club.roles[0]).toMatchObject({ roleKey: 'owner', rank: 3 });
  });

  // A text room id throws while the room is being mapped, before the filter on ids could drop it.
  it.each<[string, Record<string, unknown>]>([
    ['a text club id', { id: '5' }],
    ['a text room id', { rooms: [{ id: '5' }] }],
    ['a text notifications flag', { membership: { notifications: 'on' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => Source.mapClub(json)).toThrow(NovelTypeError);
  });

  it('copyWith replaces only what is given, the empty status ending the membership', () => {
    const club = Source.mapClub({ id: 1, member_count: 4, membership: { status: 'active' }, rooms: [{ id: 1 }] });
    expect(club.isJoined).toBe(true);
    const left = club.copyWith({ membershipStatus: '', memberCount: 3 });
    expect(left).toBeInstanceOf(NovelClub);
    expect(left).toMatchObject({ membershipStatus: '', memberCount: 3, isJoined: false });
    // The copy shares the same rooms array with its source, so changing that array in place would
    // show in both clubs.
    expect(left.rooms).toBe(club.rooms);
    expect(club.copyWith({})).toEqual(club);
  });
});

describe('mapChatMember', () => {
  it('tells muted from not muted against the clock', () => {
    // Months count from 0, so 5 is June.
    const clock = new ManualClock(Date.UTC(2026, 5, 1, 12, 0));
    const at = (ms: number) => Source.mapChatMember({ muted_until: new Date(ms).toISOString() });
    expect(at(clock.now() + 60_000).isMuted(clock)).toBe(true);
    expect(at(clock.now() - 60_000).isMuted(clock)).toBe(false);
    expect(Source.mapChatMember({ muted_until: 'فردا' }).isMuted(clock)).toBe(false);
    expect(Source.mapChatMember({}).isMuted(clock)).toBe(false);
  });

  it('reads a zone-less time as local time', () => {
    // The expected value is built from local parts as well, so the test holds in whatever time
    // zone it runs.
    const member = Source.mapChatMember({ muted_until: '2026-06-01T12:30:00' });
    expect(member.mutedUntil?.getTime()).toBe(new Date(2026, 5, 1, 12, 30).getTime());
  });

  it('keeps text actions only and fails on capabilities that are not a list', () => {
    // `can_manage` is true only for the JSON flag true, so the text 'true' quietly gives false
    // instead of failing. `actions` drops the 3 without complaint.
    expect(Source.mapChatMember({ actions: ['mute', 3, 'ban'], can_manage: 'true' })).toMatchObject({
      actions: ['mute', 'ban'],
      canManage: false,
      role: 'member',
    });
    expect(() => Source.mapChatMember({ capabilities: 'mute' })).toThrow(NovelTypeError);
  });
});

describe('mapClubPost', () => {
  // Writer and member are both built from the same empty author map but have different name
  // defaults: the chat text for the writer, '' for the member.
  it('gives a post without an author the chat default writer and an empty member', () => {
    const post = Source.mapClubPost({ id: 9, content: 'سلام<br>دوستان', created_at: '2026-03-01T10:00:00Z' });
    expect(post.writer.name).toBe('کاربر رووک');
    expect(post.author).toMatchObject({ userId: 0, name: '', role: 'member' });
    expect(post).toMatchObject({ id: 9, text: 'سلام\nدوستان', replyId: null, replyText: null, replyAuthorName: null });
    expect(post.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // The expected triple is reply id, text and author name. A reply object without text gives '',
  // while null in all three places means there was no reply object.
  it.each<[string, unknown, [number | null, string | null, string | null]]>([
    ['a reply without author', { id: '3', text: '<p>قبلی</p>' }, [3, 'قبلی', null]],
    ['a reply with an author', { id: 3, author: { name: 'رضا' } }, [3, '', 'رضا']],
    ['a reply that is not an object', 'قبلی', [null, null, null]],
  ])('%s', (_name, reply, expected) => {
    const post = Source.mapClubPost({ reply });
    expect([post.replyId, post.replyText, post.replyAuthorName]).toEqual(expected);
  });

  it('builds the writer from the author object', () => {
    const post = Source.mapClubPost({ author: { id: 4, name: 'مینا', avatar_url: 'https://cdn.ruvek.app/a.png', is_writer: true } });
    expect(post.writer).toMatchObject({ id: 4, name: 'مینا', isVerified: true, followersCount: 0 });
    expect(post.writer.avatar).toMatchObject({ url: 'https://cdn.ruvek.app/a.png', isRemote: true });
  });

  // Polls and works are not kept on a chat post, yet their kinds are still checked, so a bad one
  // fails the message. The text author id fails in the strict read for the writer; the member
  // mapper alone would take '4' as 4.
  it.each<[string, Record<string, unknown>]>([
    ['a text room id', { room_id: '2' }],
    ['a text is_mine', { is_mine: 'no' }],
    ['a poll option with a text vote count', { options: [{ id: 1, votes_count: '2' }] }],
    ['a work with a text id', { novel: { id: 'x' } }],
    ['message actions that are not a list', { message_actions: 'pin' }],
    ['a text author id', { author: { id: '4' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => Source.mapClubPost(json)).toThrow(NovelTypeError);
  });
});
