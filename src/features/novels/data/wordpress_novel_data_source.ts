/**
 * `WordPressNovelDataSource`: the REST client of the novel and club area (despite its name it
 * speaks only to the service's own API). Each read or write is one request through
 * `RuvekApiClient`; the payload sits under the reply's `data`, and the mappers here turn it into
 * the records of `novel_models`.
 *
 * Failures:
 * - the client's `RuvekApiException` passes through unchanged;
 * - a reply without its `data` object: `FormatException` with the call's fixed English text;
 * - a strictly read member of the wrong JSON kind: `NovelTypeError`, failing the whole reply.
 * Neither English text is for users: pages show `novelFailureText` of a failure.
 */
import { isJsonObject, isSafeWholeNumber, jsonTextForm, type JsonObject } from '@/core/json';
import { parseServiceDate } from '@/core/dates';
import { apiPath } from '@/core/network/api_path';
import { RuvekApiClient, RuvekApiException, RuvekApiMessages } from '@/core/network/rest_client';

import { ComicPage } from '../domain/comic_page';
import {
  NovelCatalogResult,
  NovelChapter,
  NovelClub,
  NovelClubMember,
  NovelClubPost,
  NovelClubRole,
  NovelClubRoom,
  NovelImage,
  NovelReaderPayload,
  NovelSummary,
  NovelWriter,
  NovelWriterPost,
} from '../domain/novel_models';
import { _chapterText, _isPageAddress, _plainText } from './novel_text';

/** A reply without its `data` object, or a reader reply that names no chapter. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A strictly read member of a reply holds a value of another JSON kind. */
export class NovelTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NovelTypeError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text a page shows for a failure of this data layer: the service exception's own message,
 * the client's unreadable-reply text for a reply of the wrong shape, null for anything else (the
 * page then shows its own fixed text).
 */
export function novelFailureText(error: unknown): string | null {
  if (error instanceof RuvekApiException) return error.message;
  if (error instanceof FormatException || error instanceof NovelTypeError) return RuvekApiMessages.unreadable;
  return null;
}

/** The fixed texts of the format failures, as the calls raise them. */
export const NovelFormatMessages = {
  home: 'Novel home response must contain data.',
  detail: 'Novel detail response must contain data.',
  catalog: 'Novel catalog response must contain data.',
  genre: 'Novel genre response must contain data.',
  writer: 'Writer response must contain data.',
  reader: 'Reader response must contain data.',
  readerNoChapter: 'Reader response has no chapter.',
  workReaction: 'Work reaction response must contain data.',
  follow: 'Follow response must contain data.',
  postComment: 'Writer post comment response must contain data.',
  postReaction: 'Writer post reaction response must contain data.',
  club: 'Club response must contain data.',
  pins: 'Pins response must contain data.',
  post: 'Post response must contain data.',
  moderation: 'Moderation response must contain data.',
  membership: 'Membership response must contain data.',
} as const;

/** Chat posts per page. */
export const CLUB_POSTS_PAGE_SIZE = 30;

/** Works per catalogue page, and per genre list. */
export const CATALOG_PAGE_SIZE = 24;
export const GENRE_PAGE_SIZE = 50;

export const DEFAULT_AUTHOR = 'نویسنده رووک';
const DEFAULT_GENRE = 'رمان';
const DEFAULT_CHAPTER_TITLE = 'فصل';
const DEFAULT_POST_TITLE = 'مطلب نویسنده';
const DEFAULT_CLUB_NAME = 'محفل رمان';
const DEFAULT_CHAT_AUTHOR = 'کاربر رووک';

// --- Reading rules ---

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

function mistyped(key: string, expected: string, value: unknown): NovelTypeError {
  return new NovelTypeError(`"${key}" must be ${expected}, not ${kindOf(value)}.`);
}

/** A JSON number or none; another kind fails. */
function strictNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw mistyped(key, 'a number', value);
  return value;
}

/** A JSON number truncated toward zero, or `fallback`; another kind, or one past the exact integers, fails. */
function strictInt(json: JsonObject, key: string, fallback = 0): number {
  const value = strictNumber(json, key);
  if (value === null) return fallback;
  if (!isSafeWholeNumber(value)) throw mistyped(key, 'a number within the exact integers', value);
  return Math.trunc(value);
}

/** A JSON flag, false when absent; another kind fails. */
function strictFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw mistyped(key, 'a flag', value);
  return value;
}

/** A JSON map, empty when absent; another kind fails. */
function strictMap(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw mistyped(key, 'a map', value);
  return value;
}

/** A JSON list, empty when absent; another kind fails. */
function strictList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return value;
}

/** The text of a value; none when absent or null. */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : jsonTextForm(value);
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  return text(json, key) ?? fallback;
}

/** True only for the JSON flag true. */
function trueTest(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** The text elements of a list; anything else is empty. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((element): element is string => typeof element === 'string') : [];
}

/** As `textList`, but a value that is neither a list nor null fails. */
function optionalTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return textList(value);
}

function date(json: JsonObject, key: string): Date | null {
  const value = text(json, key);
  return value === null ? null : parseServiceDate(value);
}

/** The map elements of a list, copied; other elements skipped, a non-list empty. */
function mapsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : [];
}

/** Whole text of an optional sign and decimal digits, or "0x" and hexadecimal digits. */
const integerText = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

export class WordPressNovelDataSource {
  constructor(readonly client: RuvekApiClient) {}

  // --- Shared rules ---

  /** A copy of the reply's `data` map, or a `FormatException` with `message`. */
  static _dataMap(reply: unknown, message: string): JsonObject {
    if (isJsonObject(reply) && isJsonObject(reply.data)) return { ...reply.data };
    throw new FormatException(message);
  }

  /**
   * Any value as a whole number: a number truncated toward zero; otherwise its text parsed as a
   * whole (white space around ignored), so "12a" and a missing value give 0.
   */
  static _toInt(value: unknown): number {
    if (typeof value === 'number') return isSafeWholeNumber(value) ? Math.trunc(value) : 0;
    const source = value === undefined ? '' : jsonTextForm(value);
    const match = integerText.exec(source.trim());
    if (match === null) return 0;
    const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
    if (!Number.isSafeInteger(magnitude)) return 0;
    // "-0" is 0, not JavaScript's negative zero.
    return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
  }

  static _novelList(value: unknown): NovelSummary[] {
    return mapsOf(value).map((json) => WordPressNovelDataSource.mapNovel(json));
  }

  static _chapterList(value: unknown): NovelChapter[] {
    return mapsOf(value).map((json) => WordPressNovelDataSource.mapChapter(json));
  }

  static readonly _chapterText = _chapterText;
  static readonly _plainText = _plainText;
  /** The rule for the `page_urls` of comic chapters. */
  static readonly _isPageAddress = _isPageAddress;

  // --- Mappers of works, chapters and writers ---

  static mapNovel(json: JsonObject): NovelSummary {
    const toInt = WordPressNovelDataSource._toInt;
    const reactions = strictMap(json, 'reactions');
    const userState = strictMap(json, 'user_state');
    // Read for their kind only.
    strictFlag(json, 'reading_requires_auth');
    const author = json.author;
    let authorName = DEFAULT_AUTHOR;
    if (isJsonObject(author)) {
      strictNumber(author, 'id');
      authorName = textOr(author, 'name', DEFAULT_AUTHOR);
    } else if (author !== undefined && author !== null) {
      authorName = jsonTextForm(author);
    }
    // From the end of the list, so the entry nearest the start wins.
    const bookmarks = new Map<number, number>();
    const marks = strictList(userState, 'bookmarks').filter(isJsonObject);
    for (let i = marks.length - 1; i >= 0; i -= 1) {
      bookmarks.set(toInt(marks[i]!.part_id), toInt(marks[i]!.scroll_offset));
    }
    const chapters = WordPressNovelDataSource._chapterList(json.chapters);
    const genres = json.genres;
    return new NovelSummary({
      id: strictInt(json, 'id'),
      title: _chapterText(textOr(json, 'title', '')),
      author: authorName,
      description: textOr(json, 'description', ''),
      cover: NovelImage.of(text(json, 'cover_url')),
      genres: Array.isArray(genres) ? genres.map((genre) => jsonTextForm(genre)) : [DEFAULT_GENRE],
      rating: strictNumber(json, 'rating') ?? 0,
      chapterCount: strictInt(json, 'chapter_count', chapters.length),
      readerCount: strictInt(json, 'reader_count'),
      progress: 0,
      sourceUrl: text(json, 'source_url'),
      chapters,
      contentFormat: textOr(json, 'content_format', 'novel'),
      status: textOr(json, 'status', 'ongoing'),
      likes: toInt(reactions.likes),
      dislikes: toInt(reactions.dislikes),
      myReaction: text(reactions, 'my_reaction'),
      bookmarks,
    });
  }

  static mapChapter(json: JsonObject): NovelChapter {
    const pageUrls = textList(json.page_urls).filter(_isPageAddress);
    const comicPages = ComicPage.parse(json.comic_pages, pageUrls);
    return new NovelChapter({
      id: strictInt(json, 'id'),
      index: strictInt(json, 'index', 1),
      title: _chapterText(textOr(json, 'title', DEFAULT_CHAPTER_TITLE)),
      readingMinutes: strictInt(json, 'reading_minutes', 1),
      isPremium: strictFlag(json, 'is_premium'),
      saleEnabled: strictFlag(json, 'sale_enabled'),
      priceToman: strictInt(json, 'price_toman'),
      owned: strictFlag(json, 'owned'),
      content: _chapterText(textOr(json, 'content', '')),
      pageUrls,
      comicPages,
    });
  }

  static mapWriter(json: JsonObject): NovelWriter {
    const toInt = WordPressNovelDataSource._toInt;
    return new NovelWriter({
      id: strictInt(json, 'id'),
      name: textOr(json, 'name', DEFAULT_AUTHOR),
      avatar: NovelImage.of(text(json, 'avatar_url')),
      bookCount: toInt(json.book_count),
      isVerified: strictFlag(json, 'is_verified'),
      bio: textOr(json, 'bio', ''),
      coverUrl: text(json, 'cover_url'),
      location: textOr(json, 'location', ''),
      followersCount: toInt(json.followers_count),
      following: strictFlag(json, 'following'),
      works: WordPressNovelDataSource._novelList(json.works),
      posts: mapsOf(json.posts).map((post) => WordPressNovelDataSource.mapWriterPost(post)),
    });
  }

  static mapWriterPost(json: JsonObject): NovelWriterPost {
    const toInt = WordPressNovelDataSource._toInt;
    return new NovelWriterPost({
      id: toInt(json.id),
      title: textOr(json, 'title', DEFAULT_POST_TITLE),
      body: _plainText(textOr(json, 'content', '')),
      postType: textOr(json, 'post_type', 'note'),
      coverUrl: text(json, 'cover_url'),
      likesCount: toInt(json.likes_count),
      commentsCount: toInt(json.comments_count),
      // Any reaction at all, even "" or false, is the user's like.
      liked: json.my_reaction !== undefined && json.my_reaction !== null,
    });
  }

  // --- Mappers of clubs ---

  static mapClub(json: JsonObject): NovelClub {
    const toInt = WordPressNovelDataSource._toInt;
    const membership = isJsonObject(json.membership) ? json.membership : {};
    const rules = json.rules;
    return new NovelClub({
      id: strictInt(json, 'id'),
      name: textOr(json, 'name', DEFAULT_CLUB_NAME),
      tagline: textOr(json, 'tagline', ''),
      description: textOr(json, 'description', ''),
      rules: Array.isArray(rules) ? rules.map((rule) => jsonTextForm(rule)) : [],
      avatarUrl: text(json, 'avatar_url'),
      coverUrl: text(json, 'cover_url'),
      visibility: textOr(json, 'visibility', 'public'),
      memberCount: strictInt(json, 'member_count'),
      postCount: strictInt(json, 'post_count'),
      membershipStatus: text(membership, 'status'),
      remainingDays: strictNumber(json, 'remaining_days') === null ? null : strictInt(json, 'remaining_days'),
      notifications: strictFlag(membership, 'notifications'),
      role: text(membership, 'role'),
      levelLabel: textOr(membership, 'level_label', ''),
      pointsAwarded: strictInt(membership, 'points_awarded'),
      salesEnabled: strictFlag(json, 'sales_enabled'),
      entryPriceToman: strictInt(json, 'entry_price_toman'),
      ownerUserId: strictInt(json, 'owner_user_id'),
      rooms: mapsOf(json.rooms)
        .map((room) => {
          const type = room.room_type === undefined || room.room_type === null ? text(room, 'type') : text(room, 'room_type');
          return new NovelClubRoom(strictInt(room, 'id'), textOr(room, 'title', ''), type ?? 'discussion');
        })
        .filter((room) => room.id >= 1),
      members: mapsOf(json.members)
        .map((member) => WordPressNovelDataSource.mapChatMember(member))
        .filter((member) => member.userId >= 1),
      roles: mapsOf(json.roles).map(
        (role) =>
          new NovelClubRole(textOr(role, 'role_key', ''), textOr(role, 'name', ''), textOr(role, 'badge', ''), toInt(role.rank)),
      ),
    });
  }

  static mapChatMember(json: JsonObject): NovelClubMember {
    const toInt = WordPressNovelDataSource._toInt;
    return new NovelClubMember({
      userId: toInt(json.id),
      name: textOr(json, 'name', ''),
      avatarUrl: text(json, 'avatar_url'),
      role: textOr(json, 'role', 'member'),
      levelLabel: textOr(json, 'level_label', ''),
      points: toInt(json.points_awarded),
      roleLabel: textOr(json, 'role_label', ''),
      badge: textOr(json, 'badge', ''),
      nameColor: textOr(json, 'name_color', ''),
      rank: toInt(json.rank),
      canManage: trueTest(json, 'can_manage'),
      isSelf: trueTest(json, 'is_self'),
      actions: textList(json.actions),
      capabilities: optionalTextList(json, 'capabilities'),
      mutedUntil: date(json, 'muted_until'),
    });
  }

  /** One chat message. Chat posts show no polls or works: those members are type-checked and dropped. */
  static mapClubPost(json: JsonObject): NovelClubPost {
    const toInt = WordPressNovelDataSource._toInt;
    for (const key of ['club_id', 'room_id', 'likes_count', 'comments_count']) strictInt(json, key);
    strictFlag(json, 'is_mine');
    if (Array.isArray(json.options)) {
      for (const option of json.options.filter(isJsonObject)) {
        strictNumber(option, 'id');
        strictInt(option, 'votes_count');
        strictFlag(option, 'selected');
      }
    }
    if (isJsonObject(json.novel)) WordPressNovelDataSource.mapNovel({ ...json.novel });

    const author: JsonObject = isJsonObject(json.author) ? { ...json.author } : {};
    const avatarUrl = text(author, 'avatar_url');
    const writer = new NovelWriter({
      id: strictInt(author, 'id'),
      name: textOr(author, 'name', DEFAULT_CHAT_AUTHOR),
      avatar: NovelImage.of(avatarUrl),
      bookCount: 0,
      isVerified: strictFlag(author, 'is_writer'),
      bio: '',
      coverUrl: null,
      location: '',
      followersCount: 0,
      following: false,
      works: [],
      posts: [],
    });
    const reply = isJsonObject(json.reply) ? json.reply : null;
    const replyAuthor = reply !== null && isJsonObject(reply.author) ? reply.author : null;
    return new NovelClubPost({
      writer,
      text: _plainText(textOr(json, 'content', '')),
      id: strictInt(json, 'id'),
      createdAt: date(json, 'created_at'),
      mediaUrl: text(json, 'media_url'),
      author: WordPressNovelDataSource.mapChatMember(author),
      isPinned: trueTest(json, 'is_pinned'),
      messageActions: optionalTextList(json, 'message_actions'),
      replyId: reply === null ? null : toInt(reply.id),
      replyText: reply === null ? null : _plainText(textOr(reply, 'text', '')),
      replyAuthorName: replyAuthor === null ? null : text(replyAuthor, 'name'),
    });
  }

  // --- Requests ---

  async fetchHome(refresh = false): Promise<JsonObject> {
    const reply = await this.client.getJson('/novels/home', { refresh });
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.home);
  }

  /** With a token the signed-in reading of `/novels/me/…`, never cached. */
  async fetchDetail(novelId: number, accessToken: string | null = null, refresh = false): Promise<NovelSummary> {
    const reply = accessToken
      ? await this.client.getJson(apiPath`/novels/me/${novelId}`, { accessToken, refresh })
      : await this.client.getJson(apiPath`/novels/${novelId}`, { refresh });
    return WordPressNovelDataSource.mapNovel(WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.detail));
  }

  async fetchCatalog(options: {
    category?: string | null;
    contentFormat?: string | null;
    genre?: string | null;
    page?: number;
    refresh?: boolean;
    search?: string | null;
  }): Promise<NovelCatalogResult> {
    const reply = await this.client.getJson('/novels', {
      refresh: options.refresh ?? false,
      // The client leaves out null and empty values.
      query: {
        page: options.page ?? 1,
        per_page: CATALOG_PAGE_SIZE,
        search: options.search ?? null,
        genre: options.genre ?? null,
        category: options.category ?? null,
        content_format: options.contentFormat ?? null,
      },
    });
    const data = WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.catalog);
    const pagination = isJsonObject(data.pagination) ? data.pagination : {};
    const toInt = WordPressNovelDataSource._toInt;
    return new NovelCatalogResult(
      WordPressNovelDataSource._novelList(data.data),
      toInt(pagination.page),
      toInt(pagination.pages),
      toInt(pagination.total),
    );
  }

  async fetchByGenre(genre: string, refresh = false): Promise<NovelSummary[]> {
    const reply = await this.client.getJson('/novels', { refresh, query: { genre, per_page: GENRE_PAGE_SIZE } });
    return WordPressNovelDataSource._novelList(WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.genre).data);
  }

  /** Never refreshed: a cached anonymous profile is fine for 60 seconds. */
  async fetchWriter(writerId: number, accessToken: string | null = null): Promise<NovelWriter> {
    const reply = accessToken
      ? await this.client.getJson(apiPath`/novels/me/writers/${writerId}`, { accessToken })
      : await this.client.getJson(apiPath`/novels/writers/${writerId}`);
    return WordPressNovelDataSource.mapWriter(WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.writer));
  }

  async openReader(accessToken: string, novelId: number, chapterId: number | null = null): Promise<NovelReaderPayload> {
    const body: Record<string, unknown> = { novel_id: novelId };
    if (chapterId !== null) body.part_id = chapterId;
    const reply = await this.client.postJson('/novels/reader/open', accessToken, body);
    const data = WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.reader);
    const parts = WordPressNovelDataSource._chapterList(data.parts);
    let part: NovelChapter;
    if (isJsonObject(data.part)) part = WordPressNovelDataSource.mapChapter({ ...data.part });
    else if (parts.length > 0) part = parts[0]!;
    else throw new FormatException(NovelFormatMessages.readerNoChapter);
    // The work must be there and well formed, though the reader does not keep it.
    if (!isJsonObject(data.novel)) throw mistyped('novel', 'a map', data.novel);
    WordPressNovelDataSource.mapNovel({ ...data.novel });
    return new NovelReaderPayload(part, parts);
  }

  /** The reply body is not read. The scroll offset always goes as 0. */
  async saveProgress(options: {
    accessToken: string;
    chapter: NovelChapter;
    completed: boolean;
    novelId: number;
    progress: number;
  }): Promise<void> {
    const progress = Number.isNaN(options.progress) ? 0 : Math.min(1, Math.max(0, options.progress));
    await this.client.postJson('/novels/reader/progress', options.accessToken, {
      novel_id: options.novelId,
      part_id: options.chapter.id,
      part_index: options.chapter.index,
      progress,
      scroll_offset: 0,
      completed: options.completed,
    }, { ignoreReplyBody: true });
  }

  /** The reply body is not read. */
  async setBookmark(options: {
    accessToken: string;
    novelId: number;
    chapterId: number;
    bookmarked: boolean;
    scrollOffset: number;
  }): Promise<void> {
    await this.client.postJson('/novels/reader/bookmarks', options.accessToken, {
      novel_id: options.novelId,
      part_id: options.chapterId,
      remove: !options.bookmarked,
      scroll_offset: options.scrollOffset,
    }, { ignoreReplyBody: true });
  }

  /** The reply's `data` (the detail page reads `likes`, `dislikes` and `my_reaction`). */
  async reactToWork(options: { novelId: number; reaction: string; active: boolean; accessToken: string }): Promise<JsonObject> {
    const reply = await this.client.postJson('/novels/reactions', options.accessToken, {
      object_type: 'novel',
      object_id: options.novelId,
      reaction: options.reaction,
      active: options.active,
    });
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.workReaction);
  }

  /** The writer as it is after the follow, by the reply where it says. */
  async setWriterFollow(options: { accessToken: string; follow: boolean; writer: NovelWriter }): Promise<NovelWriter> {
    const { writer } = options;
    const reply = await this.client.postJson('/novels/writers/follow', options.accessToken, {
      writer_id: writer.id,
      follow: options.follow,
    });
    const data = WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.follow);
    const followers = strictNumber(data, 'followers_count');
    const following = data.following;
    if (following !== undefined && following !== null && typeof following !== 'boolean') {
      throw mistyped('following', 'a flag', following);
    }
    return new NovelWriter({
      ...writer,
      followersCount: followers === null ? writer.followersCount : strictInt(data, 'followers_count'),
      following: typeof following === 'boolean' ? following : options.follow,
    });
  }

  async commentWriterPost(options: { accessToken: string; content: string; postId: number }): Promise<JsonObject> {
    const reply = await this.client.postJson('/novels/writer-posts/comments', options.accessToken, {
      post_id: options.postId,
      content: options.content,
    });
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.postComment);
  }

  async reactWriterPost(options: { accessToken: string; active: boolean; postId: number }): Promise<JsonObject> {
    const reply = await this.client.postJson('/novels/reactions', options.accessToken, {
      object_type: 'writer_post',
      object_id: options.postId,
      reaction: 'like',
      active: options.active,
    });
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.postReaction);
  }

  // --- Clubs ---

  /** With a token the signed-in reading of `/novels/me/clubs/…`; fresh only when asked. */
  async fetchClub(clubId: number, accessToken: string | null = null, refresh = false): Promise<NovelClub> {
    const reply = accessToken
      ? await this.client.getJson(apiPath`/novels/me/clubs/${clubId}`, { accessToken, refresh })
      : await this.client.getJson(apiPath`/novels/clubs/${clubId}`, { refresh });
    return WordPressNovelDataSource.mapClub(WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.club));
  }

  /** One page of a room, newest first. Never fails on the reply's shape: anything but a list reads as none. */
  async fetchClubPosts(clubId: number, accessToken: string | null, page: number, roomId: number): Promise<NovelClubPost[]> {
    const reply = await this.client.getJson(apiPath`/novels/me/clubs/${clubId}/posts`, {
      accessToken,
      refresh: true,
      query: { room_id: roomId, page, per_page: CLUB_POSTS_PAGE_SIZE },
    });
    if (!isJsonObject(reply) || !Array.isArray(reply.data)) return [];
    return reply.data.filter(isJsonObject).map((json) => WordPressNovelDataSource.mapClubPost({ ...json }));
  }

  async fetchChatPins(clubId: number, roomId: number, accessToken: string | null): Promise<NovelClubPost[]> {
    const reply = await this.client.getJson(apiPath`/novels/clubs/${clubId}/pins`, {
      accessToken,
      refresh: true,
      query: { room_id: roomId },
    });
    const data = WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.pins);
    return strictList(data, 'pins')
      .filter(isJsonObject)
      .map((json) => WordPressNovelDataSource.mapClubPost({ ...json }));
  }

  async createClubPost(options: {
    accessToken: string;
    clubId: number;
    content: string;
    replyToId?: number | null;
    roomId: number;
    /** The key of the user's one message, the same on each retry of it (`Idempotency-Key`). */
    idempotencyKey?: string | null;
  }): Promise<NovelClubPost> {
    const body: Record<string, unknown> = { club_id: options.clubId, room_id: options.roomId };
    if (options.replyToId !== undefined && options.replyToId !== null) body.reply_to_id = options.replyToId;
    body.post_type = 'text';
    body.content = options.content;
    const reply = await this.client.postJson('/novels/clubs/posts', options.accessToken, body, {
      idempotencyKey: options.idempotencyKey,
    });
    return WordPressNovelDataSource.mapClubPost(WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.post));
  }

  /** The body is the caller's; the reply is not read. */
  async manageChatMessage(accessToken: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.client.postJson('/novels/clubs/messages/manage', accessToken, body);
  }

  async reportChatMessage(options: {
    accessToken: string;
    details: string;
    postId: number;
    reason: string;
    idempotencyKey?: string | null;
  }): Promise<void> {
    await this.client.postJson(
      '/novels/reports',
      options.accessToken,
      { object_type: 'post', object_id: options.postId, reason: options.reason, details: options.details },
      { idempotencyKey: options.idempotencyKey },
    );
  }

  /** The body is the caller's; the reply is not read. */
  async manageChatMember(accessToken: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.client.postJson('/novels/clubs/members/manage', accessToken, body);
  }

  async fetchChatModeration(clubId: number, roomId: number, accessToken: string | null): Promise<JsonObject> {
    const reply = await this.client.getJson(apiPath`/novels/clubs/${clubId}/moderation`, {
      accessToken,
      refresh: true,
      query: { room_id: roomId },
    });
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.moderation);
  }

  /** "join", "leave" or "notifications"; the flag goes only when given. */
  async setClubMembership(options: {
    accessToken: string;
    action: string;
    clubId: number;
    notifications?: boolean | null;
  }): Promise<JsonObject> {
    const body: Record<string, unknown> = { club_id: options.clubId, action: options.action };
    if (options.notifications !== undefined && options.notifications !== null) body.notifications = options.notifications;
    const reply = await this.client.postJson('/novels/clubs/membership', options.accessToken, body);
    return WordPressNovelDataSource._dataMap(reply, NovelFormatMessages.membership);
  }

  /** Strict: a reply that is not an object with a `data` list fails. */
  async clubSubscriptions(accessToken: string): Promise<JsonObject[]> {
    const reply = await this.client.getJson('/account/club-subscriptions', { accessToken, refresh: true });
    if (!isJsonObject(reply)) throw new NovelTypeError(`The club subscriptions reply must be a map, not ${kindOf(reply)}.`);
    if (!Array.isArray(reply.data)) throw mistyped('data', 'a list', reply.data);
    return mapsOf(reply.data);
  }
}
