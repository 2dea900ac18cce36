/*
 * Fixes the requests that the club operations send and how their replies are read, without a
 * network. `RecordingClient` stands in for the HTTP client below a real data source and
 * repository: it notes each call in `seen` and answers with whatever `reply` holds. The first
 * group compares the recorded request with a table, and the second varies the reply and checks the
 * result or the failure. `reply` must therefore be set before the operation is called.
 */
import { RuvekApiClient, type GetJsonOptions } from '@/core/network/rest_client';

import { NovelRepository } from './novel_repository';
import { FormatException, NovelTypeError, WordPressNovelDataSource } from './wordpress_novel_data_source';

/**
 * One recorded request. `refresh` and `query` are filled only for reads and `body` only for
 * writes, where it is the JSON text and not the object.
 */
interface Seen {
  method: string;
  path: string;
  token: string | null;
  refresh?: boolean;
  query?: unknown;
  body?: unknown;
}

/** A client that records each request and answers from a script. */
class RecordingClient extends RuvekApiClient {
  readonly seen: Seen[] = [];
  reply: unknown = { data: {} };

  constructor() {
    super({ baseUrl: 'https://api.ruvek.test/api/v1' });
  }

  override async getJson(path: string, options: GetJsonOptions = {}): Promise<unknown> {
    // Missing options are recorded as null and false, so the table has to state the token and the
    // refresh flag of a read explicitly.
    this.seen.push({ method: 'GET', path, token: options.accessToken ?? null, refresh: options.refresh ?? false, query: options.query });
    return structuredClone(this.reply);
  }

  override async postJson(path: string, accessToken: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    // The key order is what goes on the wire.
    this.seen.push({ method: 'POST', path, token: accessToken, body: JSON.stringify(body) });
    // Each answer is a fresh copy, so an operation that changes its result leaves `reply` as the
    // test set it.
    return structuredClone(this.reply);
  }
}

/**
 * Every call gives a new client with an empty `seen`, so requests do not carry over from one case
 * to the next.
 */
function setUp(): { client: RecordingClient; clubs: NovelRepository } {
  const client = new RecordingClient();
  return { client, clubs: new NovelRepository(new WordPressNovelDataSource(client)) };
}

describe('club calls', () => {
  // Each row holds a name, the operation and the one request it must cause. Posts, pins,
  // moderation and subscriptions expect `refresh: true` although their callers pass no such flag:
  // the data source asks for fresh data itself. Only the club read takes the flag from its caller.
  // Posts stay on the `/me/` path even with a null token, while the club read switches to the
  // public path. The `undefined` queries are there for readability, because `toEqual` treats them
  // like a missing key.
  it.each<[string, (clubs: NovelRepository) => Promise<unknown>, Seen]>([
    ['club with a token', (c) => c.loadClub(7, 'tok'), { method: 'GET', path: '/novels/me/clubs/7', token: 'tok', refresh: false, query: undefined }],
    ['club anonymous, fresh', (c) => c.loadClub(7, null, true), { method: 'GET', path: '/novels/clubs/7', token: null, refresh: true, query: undefined }],
    [
      'posts without a token still on /me/, page 1',
      (c) => c.loadClubPosts(7, null, 3),
      { method: 'GET', path: '/novels/me/clubs/7/posts', token: null, refresh: true, query: { room_id: 3, page: 1, per_page: 30 } },
    ],
    [
      'posts page 4',
      (c) => c.loadClubPosts(7, 'tok', 3, { page: 4 }),
      { method: 'GET', path: '/novels/me/clubs/7/posts', token: 'tok', refresh: true, query: { room_id: 3, page: 4, per_page: 30 } },
    ],
    ['pins', (c) => c.loadChatPins(7, 3, 'tok'), { method: 'GET', path: '/novels/clubs/7/pins', token: 'tok', refresh: true, query: { room_id: 3 } }],
    [
      'moderation',
      (c) => c.loadChatModeration(7, 3, 'tok'),
      { method: 'GET', path: '/novels/clubs/7/moderation', token: 'tok', refresh: true, query: { room_id: 3 } },
    ],
    ['subscriptions', (c) => c.clubSubscriptions('tok'), { method: 'GET', path: '/account/club-subscriptions', token: 'tok', refresh: true, query: undefined }],
    [
      'post without a reply: no reply_to_id key',
      (c) => c.createClubPost({ accessToken: 'tok', clubId: 7, content: 'سلام', roomId: 3 }),
      { method: 'POST', path: '/novels/clubs/posts', token: 'tok', body: '{"club_id":7,"room_id":3,"post_type":"text","content":"سلام"}' },
    ],
    [
      'post with a reply',
      (c) => c.createClubPost({ accessToken: 'tok', clubId: 7, content: 'سلام', replyToId: 9, roomId: 3 }),
      { method: 'POST', path: '/novels/clubs/posts', token: 'tok', body: '{"club_id":7,"room_id":3,"reply_to_id":9,"post_type":"text","content":"سلام"}' },
    ],
    [
      'message operation: the body unchanged',
      (c) => c.manageChatMessage('tok', { club_id: 7, room_id: 3, post_id: 9, operation: 'pin' }),
      { method: 'POST', path: '/novels/clubs/messages/manage', token: 'tok', body: '{"club_id":7,"room_id":3,"post_id":9,"operation":"pin"}' },
    ],
    [
      'report',
      (c) => c.reportChatMessage({ accessToken: 'tok', details: 'توهین', postId: 9, reason: 'abuse' }),
      { method: 'POST', path: '/novels/reports', token: 'tok', body: '{"object_type":"post","object_id":9,"reason":"abuse","details":"توهین"}' },
    ],
    [
      'member operation',
      (c) => c.manageChatMember('tok', { club_id: 7, member_user_id: 4, operation: 'mute' }),
      { method: 'POST', path: '/novels/clubs/members/manage', token: 'tok', body: '{"club_id":7,"member_user_id":4,"operation":"mute"}' },
    ],
    [
      'join without a flag: exactly two keys',
      (c) => c.setClubMembership('tok', 'join', 7),
      { method: 'POST', path: '/novels/clubs/membership', token: 'tok', body: '{"club_id":7,"action":"join"}' },
    ],
    [
      'notifications false is sent',
      (c) => c.setClubMembership('tok', 'notifications', 7, { notifications: false }),
      { method: 'POST', path: '/novels/clubs/membership', token: 'tok', body: '{"club_id":7,"action":"notifications","notifications":false}' },
    ],
  ])('%s', async (_name, call, expected) => {
    const { client, clubs } = setUp();
    // Subscriptions reject a reply whose data is not a list, while the other operations accept an
    // empty map. The choice hangs on the row's name, so renaming that row would break it.
    client.reply = { data: _name === 'subscriptions' ? [] : {} };
    await call(clubs);
    // Comparing with a list of one also proves that the operation sent a single request.
    expect(client.seen).toEqual([expected]);
  });
});

describe('club replies', () => {
  // Gives a repository whose next reply is fixed. Each call has its own client, so one test can go
  // through several replies independently.
  const answer = (reply: unknown): { clubs: NovelRepository } => {
    const { client, clubs } = setUp();
    client.reply = reply;
    return { clubs };
  };

  // Three levels are told apart: a reply without `data` fails with the text of the call, data
  // without `pins` means there are none, and `pins` of the wrong type is a type error. Given an
  // error object, `toThrow` compares the message; given a class, it checks the type.
  it('pins: no data fails with its text; no pins is empty; a non-list fails', async () => {
    await expect(answer({}).clubs.loadChatPins(7, 3, 'tok')).rejects.toThrow(new FormatException('Pins response must contain data.'));
    expect(await answer({ data: {} }).clubs.loadChatPins(7, 3, 'tok')).toEqual([]);
    await expect(answer({ data: { pins: 'x' } }).clubs.loadChatPins(7, 3, 'tok')).rejects.toThrow(NovelTypeError);
    // The number 2 among the pins is dropped, and the content of the other is reduced to its text
    // without the bold tags.
    const pins = await answer({ data: { pins: [{ id: 5, content: '<b>مهم</b>' }, 2] } }).clubs.loadChatPins(7, 3, 'tok');
    expect(pins.map((post) => [post.id, post.text])).toEqual([[5, 'مهم']]);
  });

  it('posts: any shape but a data list reads as no posts', async () => {
    // Posts are read more leniently than pins: a missing, null or wrongly typed reply gives an
    // empty list and no failure, so a caller cannot tell such a reply from a room without posts.
    for (const reply of [{ data: {} }, [], null, 'x', { data: 'x' }]) {
      expect(await answer(reply).clubs.loadClubPosts(7, 'tok', 3)).toEqual([]);
    }
    // The text between the two posts is dropped and the order of the reply is kept, so the ids
    // read 9 and then 8.
    const posts = await answer({ data: [{ id: 9 }, 'x', { id: 8 }] }).clubs.loadClubPosts(7, 'tok', 3);
    expect(posts.map((post) => post.id)).toEqual([9, 8]);
  });

  it('subscriptions: a number and two objects give two maps; a reply without a data list fails', async () => {
    // The maps come back with the service's own keys, such as `club_id`, and are not turned into a
    // model. The number 1 is left out.
    expect(await answer({ data: [1, { club_id: 2, name: 'الف' }, { club_id: 3 }] }).clubs.clubSubscriptions('tok')).toEqual([
      { club_id: 2, name: 'الف' },
      { club_id: 3 },
    ]);
    // Here a wrong shape must fail, unlike with posts: neither a map under `data` nor a bare list
    // counts as an empty list of subscriptions.
    await expect(answer({ data: {} }).clubs.clubSubscriptions('tok')).rejects.toThrow(NovelTypeError);
    await expect(answer([]).clubs.clubSubscriptions('tok')).rejects.toThrow(NovelTypeError);
  });

  it('membership and post replies need their data', async () => {
    // An empty list is present but is not a map, so it fails in the same way as missing data.
    await expect(answer({ data: [] }).clubs.setClubMembership('tok', 'leave', 7)).rejects.toThrow(
      new FormatException('Membership response must contain data.'),
    );
    await expect(answer({}).clubs.createClubPost({ accessToken: 'tok', clubId: 7, content: 'x', roomId: 3 })).rejects.toThrow(
      new FormatException('Post response must contain data.'),
    );
    // The map under `data` is returned as it came, with the status still nested inside
    // `membership`.
    expect(await answer({ data: { membership: { status: 'left' } } }).clubs.setClubMembership('tok', 'leave', 7)).toEqual({
      membership: { status: 'left' },
    });
  });
});
