/**
 * `NovelRepository`: the one way pages reach novel and club data. Every operation forwards to
 * `WordPressNovelDataSource` unchanged and lets its failures through, but `loadHome`, which builds
 * the novels home feed from one reply: whole, or not at all.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from '@/core/json';
import { RuvekApiClient, type RuvekApiClientOptions } from '@/core/network/rest_client';

import {
  NovelCategorySection,
  NovelHomeFeed,
  type NovelCatalogResult,
  type NovelChapter,
  type NovelClub,
  type NovelClubPost,
  type NovelReaderPayload,
  type NovelSummary,
  type NovelWriter,
} from '../domain/novel_models';
import { NovelTypeError, WordPressNovelDataSource } from './wordpress_novel_data_source';

/**
 * Lenient reading of a list of objects: a value that is not an array gives an empty list, and
 * elements that are not objects are dropped. For example, `[{ id: 2 }, 7]` gives one map. Each map
 * is a shallow copy, so setting a key on it leaves the reply alone, while nested values are still
 * shared with it.
 */
function mapsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : [];
}

/**
 * An absent or null value becomes an empty text, so callers can trim or compare the result without
 * a null check.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

export class NovelRepository {
  constructor(readonly dataSource: WordPressNovelDataSource) {}

  /** A repository over a new client of its own (base URL and HTTP client by default the build's). */
  static create(options: RuvekApiClientOptions = {}): NovelRepository {
    return new NovelRepository(new WordPressNovelDataSource(new RuvekApiClient(options)));
  }

  /**
   * Names the data source class instead of using `this`, because `loadHome` calls it as a detached
   * function.
   */
  static _mapNovelList(value: unknown): NovelSummary[] {
    return WordPressNovelDataSource._novelList(value);
  }

  /** The novels home from one `GET /novels/home` (the client's 60-second cache unless `refresh`). */
  async loadHome(refresh = false): Promise<NovelHomeFeed> {
    // This is the only read of the load. If it fails, or a mapping below throws, the promise
    // rejects and no partial feed exists.
    const data = await this.dataSource.fetchHome(refresh);
    const list = NovelRepository._mapNovelList;
    const latest = list(data.latest);
    const featured = list(data.featured);
    const recommended = list(data.recommended);
    const continueReading = list(data.continue_reading);
    const popularWriters = mapsOf(data.popular_writers).map((json) => WordPressNovelDataSource.mapWriter(json));
    const clubs: NovelClub[] = mapsOf(data.clubs).map((json) => WordPressNovelDataSource.mapClub(json));

    const genres: string[] = [];
    // `genres` keeps the order of first appearance and `seen` makes the duplicate check cheap;
    // both change together in `addGenre`. Names are compared exactly, so callers must trim them
    // first or the same name with outer spaces would count as a new one.
    const seen = new Set<string>();
    const addGenre = (name: string): void => {
      if (name !== '' && !seen.has(name)) {
        seen.add(name);
        genres.push(name);
      }
    };
    for (const entry of mapsOf(data.genres)) {
      const count = entry.count;
      // A missing or null count is accepted here but adds no genre below. A count of another type,
      // such as the text "3", fails the whole load, even when the entry has no usable name.
      if (count !== undefined && count !== null && typeof count !== 'number') {
        throw new NovelTypeError(`"count" must be a number, not ${typeof count}.`);
      }
      // The fraction is cut before the comparison: 0.5 becomes 0 and is skipped, 1.9 becomes 1 and
      // is kept. NaN fails the comparison and is skipped too.
      if (typeof count === 'number' && Math.trunc(count) > 0) addGenre(textOf(entry.name).trim());
    }
    // Runs after the counted genres, so these names can only follow them. A genre skipped above
    // for a zero count can still enter here. The full `recommended` list is read, although the
    // feed keeps only its first work.
    for (const work of [...latest, ...featured, ...recommended]) {
      for (const genre of work.genres) addGenre(genre.trim());
    }

    const sectionsValue = data.category_sections;
    // Checked separately because `mapsOf` would turn a wrong type into an empty list without a
    // sign. Absent and null still mean no sections, while a value such as `{}` fails the load.
    if (sectionsValue !== undefined && sectionsValue !== null && !Array.isArray(sectionsValue)) {
      throw new NovelTypeError('"category_sections" must be a list.');
    }
    // Elements that are not objects are dropped, but a section with no items is kept with an empty
    // list, so its title still reaches the page.
    const categorySections = mapsOf(sectionsValue).map(
      (section) => new NovelCategorySection(list(section.items), textOf(section.slug), textOf(section.title)),
    );

    // The hero is the first featured work, else the first of the latest, else null. With featured
    // works 5 and 6 and latest work 1 it is 5; without featured works it is 1. The chosen work
    // also stays in `latest` when it came from there.
    return new NovelHomeFeed({
      hero: featured[0] ?? latest[0] ?? null,
      continueReading,
      latest,
      recommended: recommended[0] ?? null,
      popularWriters,
      clubs,
      genres,
      manga: list(data.manga),
      manhwa: list(data.manhwa),
      categorySections,
    });
  }

  loadDetail(novelId: number, options: { accessToken?: string | null; refresh?: boolean } = {}): Promise<NovelSummary> {
    // The token decides which address is read: the wire tests expect the `/me/` path with a token
    // and the public one without.
    return this.dataSource.fetchDetail(novelId, options.accessToken ?? null, options.refresh ?? false);
  }

  loadCatalog(options: Parameters<WordPressNovelDataSource['fetchCatalog']>[0]): Promise<NovelCatalogResult> {
    return this.dataSource.fetchCatalog(options);
  }

  loadGenre(genre: string, refresh = false): Promise<NovelSummary[]> {
    return this.dataSource.fetchByGenre(genre, refresh);
  }

  loadWriter(writerId: number, accessToken: string | null = null): Promise<NovelWriter> {
    return this.dataSource.fetchWriter(writerId, accessToken);
  }

  openReader(accessToken: string, novelId: number, chapterId: number | null = null): Promise<NovelReaderPayload> {
    // A null `chapterId` leaves the choice of chapter open: the request then carries only the
    // novel, and the first part is shown if the reply names none.
    return this.dataSource.openReader(accessToken, novelId, chapterId);
  }

  saveProgress(options: {
    accessToken: string;
    chapter: NovelChapter;
    completed: boolean;
    novelId: number;
    progress: number;
  }): Promise<void> {
    // `progress` may lie outside 0 to 1 here. It is clamped further down, so 1.3 goes out as 1 and
    // -0.2 as 0.
    return this.dataSource.saveProgress(options);
  }

  setBookmark(options: Parameters<WordPressNovelDataSource['setBookmark']>[0]): Promise<void> {
    return this.dataSource.setBookmark(options);
  }

  reactToWork(options: Parameters<WordPressNovelDataSource['reactToWork']>[0]): Promise<JsonObject> {
    return this.dataSource.reactToWork(options);
  }

  setWriterFollow(options: Parameters<WordPressNovelDataSource['setWriterFollow']>[0]): Promise<NovelWriter> {
    return this.dataSource.setWriterFollow(options);
  }

  commentWriterPost(options: Parameters<WordPressNovelDataSource['commentWriterPost']>[0]): Promise<JsonObject> {
    return this.dataSource.commentWriterPost(options);
  }

  reactWriterPost(options: Parameters<WordPressNovelDataSource['reactWriterPost']>[0]): Promise<JsonObject> {
    return this.dataSource.reactWriterPost(options);
  }

  // --- Clubs ---

  loadClub(clubId: number, accessToken: string | null = null, refresh = false): Promise<NovelClub> {
    return this.dataSource.fetchClub(clubId, accessToken, refresh);
  }

  /** One page of 30, newest first. */
  loadClubPosts(clubId: number, accessToken: string | null, roomId: number, options: { page?: number } = {}): Promise<NovelClubPost[]> {
    // The argument order differs from this method's: the page comes before the room. Both are
    // numbers, so swapping them would compile and read the wrong page of the wrong room.
    return this.dataSource.fetchClubPosts(clubId, accessToken, options.page ?? 1, roomId);
  }

  loadChatPins(clubId: number, roomId: number, accessToken: string | null): Promise<NovelClubPost[]> {
    return this.dataSource.fetchChatPins(clubId, roomId, accessToken);
  }

  createClubPost(options: Parameters<WordPressNovelDataSource['createClubPost']>[0]): Promise<NovelClubPost> {
    return this.dataSource.createClubPost(options);
  }

  manageChatMessage(accessToken: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    // The body goes out as the caller built it, keys and order included, so the caller must supply
    // the club, the room and the operation.
    return this.dataSource.manageChatMessage(accessToken, body);
  }

  reportChatMessage(options: Parameters<WordPressNovelDataSource['reportChatMessage']>[0]): Promise<void> {
    return this.dataSource.reportChatMessage(options);
  }

  manageChatMember(accessToken: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    return this.dataSource.manageChatMember(accessToken, body);
  }

  loadChatModeration(clubId: number, roomId: number, accessToken: string | null): Promise<JsonObject> {
    return this.dataSource.fetchChatModeration(clubId, roomId, accessToken);
  }

  setClubMembership(
    accessToken: string,
    action: string,
    clubId: number,
    options: { notifications?: boolean | null } = {},
  ): Promise<JsonObject> {
    // `notifications` is passed on even when undefined. An omitted flag puts no key in the body,
    // whereas `false` is sent as a real value, so the two must not be merged with a truthiness
    // test.
    return this.dataSource.setClubMembership({ accessToken, action, clubId, notifications: options.notifications });
  }

  clubSubscriptions(accessToken: string): Promise<JsonObject[]> {
    return this.dataSource.clubSubscriptions(accessToken);
  }
}
