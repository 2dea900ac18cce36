// Test helpers of the novels pages: works, writers, a session, and promises the test settles.
import { NovelChapter, NovelImage, NovelSummary, NovelWriter, NovelWriterPost, type NovelSummaryFields } from '../../domain/novel_models';
import type { NovelsSession } from './novels_page_state';

/**
 * `fields` is spread last, so whatever a test passes replaces the default, arrays and maps as a
 * whole. The title, cover address and source address derive from the `id` argument, which keeps
 * works apart. Each call makes its own `bookmarks` map, so tests don't share one.
 */
export function fakeWork(id: number, fields: Partial<NovelSummaryFields> = {}): NovelSummary {
  return new NovelSummary({
    id,
    title: `اثر ${id}`,
    author: 'نویسنده',
    description: '',
    cover: new NovelImage(`https://cdn.test/${id}.jpg`, true),
    genres: [],
    rating: 4,
    chapterCount: 0,
    readerCount: 0,
    progress: 0,
    sourceUrl: `https://ruvek.test/novels/${id}`,
    chapters: [],
    contentFormat: 'novel',
    status: 'ongoing',
    likes: 0,
    dislikes: 0,
    myReaction: null,
    bookmarks: new Map(),
    ...fields,
  });
}

/**
 * Defaults to a free chapter without content. `index` is 1 whatever the id is, so a test that
 * depends on chapter order has to pass it.
 */
export function fakeChapter(id: number, fields: Partial<ConstructorParameters<typeof NovelChapter>[0]> = {}): NovelChapter {
  return new NovelChapter({
    id,
    index: 1,
    title: `فصل ${id}`,
    readingMinutes: 5,
    isPremium: false,
    saleEnabled: false,
    priceToman: 0,
    owned: false,
    content: '',
    pageUrls: [],
    comicPages: [],
    ...fields,
  });
}

/**
 * With the default empty `works` and `posts` the profile page leaves out the posts panel and shows
 * its no-works message; the null `coverUrl` gives the hero its placeholder.
 */
export function fakeWriter(id: number, fields: Partial<ConstructorParameters<typeof NovelWriter>[0]> = {}): NovelWriter {
  return new NovelWriter({
    id,
    name: `نویسنده ${id}`,
    avatar: NovelImage.empty,
    bookCount: 0,
    isVerified: false,
    bio: '',
    coverUrl: null,
    location: '',
    followersCount: 0,
    following: false,
    works: [],
    posts: [],
    ...fields,
  });
}

export function fakePost(id: number, fields: Partial<ConstructorParameters<typeof NovelWriterPost>[0]> = {}): NovelWriterPost {
  return new NovelWriterPost({
    id,
    title: `مطلب ${id}`,
    body: '',
    postType: 'note',
    coverUrl: null,
    likesCount: 0,
    commentsCount: 0,
    liked: false,
    ...fields,
  });
}

/** A session controller; `signedIn` false has no session until `signIn` is called. */
export interface FakeSession extends NovelsSession {
  session: NovelsSession['session'];
  /**
   * A jest mock, so tests can count the calls or swap the answer.
   */
  freshAccessToken: jest.Mock<Promise<string | null>, []>;
  signIn(): void;
}

/**
 * The session objects are cast because only the user's id is filled in; code reading more of the
 * session would find undefined.
 */
export function fakeSession({ signedIn = true, token = 'access-1' }: { signedIn?: boolean; token?: string } = {}): FakeSession {
  const controller: FakeSession = {
    session: signedIn ? ({ user: { id: '1' } } as unknown as NovelsSession['session']) : null,
    freshAccessToken: jest.fn(async () => (controller.session ? token : null)),
    // Changes the same object in place. The token mock reads `controller.session` when called, so
    // it answers null before this and `token` afterwards.
    signIn() {
      controller.session = { user: { id: '1' } } as unknown as NovelsSession['session'];
    },
  };
  return controller;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations rely on.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise chain that is ready run to its end. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so a chain needing up to about thirty turns gets
  // through. Timers are not advanced.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
