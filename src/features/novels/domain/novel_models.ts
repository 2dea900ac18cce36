/**
 * The records of the novel and club area: works, chapters, writers and their posts, catalogue
 * pages, reader openings, the home feed, and clubs with their rooms, roles, members and chat
 * posts. All are immutable; their lists and maps are frozen copies, never the reply's own.
 * They are built by the mappers of `WordPressNovelDataSource`, and directly by pages (works from
 * library entries, a writer after a follow, chat authors).
 *
 * Ids are 64-bit on the service; they are kept as numbers, exact up to 2^53.
 */
import { systemClock, type Clock } from '@/core/clock';

import type { ComicPage } from './comic_page';

function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** An image reference: an address to load, or nothing (the shared fallback picture). */
export class NovelImage {
  /** The one image without an address. */
  static readonly empty: NovelImage = new NovelImage('', false);

  constructor(
    readonly url: string,
    readonly isRemote: boolean,
  ) {
    Object.freeze(this);
  }

  /** A remote image of a non-empty address, else the empty image. */
  static of(url: string | null | undefined): NovelImage {
    return url === null || url === undefined || url === '' ? NovelImage.empty : new NovelImage(url, true);
  }
}

export interface NovelChapterFields {
  readonly id: number;
  readonly index: number;
  readonly title: string;
  readonly readingMinutes: number;
  readonly isPremium: boolean;
  readonly saleEnabled: boolean;
  readonly priceToman: number;
  readonly owned: boolean;
  readonly content: string;
  readonly pageUrls: readonly string[];
  readonly comicPages: readonly ComicPage[];
}

/** One chapter ("part" on the service): text in `content`, or comic pages. */
export class NovelChapter implements NovelChapterFields {
  readonly id: number;
  readonly index: number;
  readonly title: string;
  readonly readingMinutes: number;
  readonly isPremium: boolean;
  readonly saleEnabled: boolean;
  /** Whole Toman. */
  readonly priceToman: number;
  readonly owned: boolean;
  /** Plain text, paragraphs separated by one blank line. */
  readonly content: string;
  readonly pageUrls: readonly string[];
  /** One for each of `pageUrls`, in that order. */
  readonly comicPages: readonly ComicPage[];

  constructor(fields: NovelChapterFields) {
    this.id = fields.id;
    this.index = fields.index;
    this.title = fields.title;
    this.readingMinutes = fields.readingMinutes;
    this.isPremium = fields.isPremium;
    this.saleEnabled = fields.saleEnabled;
    this.priceToman = fields.priceToman;
    this.owned = fields.owned;
    this.content = fields.content;
    this.pageUrls = frozenList(fields.pageUrls);
    this.comicPages = frozenList(fields.comicPages);
    Object.freeze(this);
  }
}

export interface NovelSummaryFields {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly description: string;
  readonly cover: NovelImage;
  readonly genres: readonly string[];
  readonly rating: number;
  readonly chapterCount: number;
  readonly readerCount: number;
  readonly progress: number;
  readonly sourceUrl: string | null;
  readonly chapters: readonly NovelChapter[];
  readonly contentFormat: string;
  readonly status: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly myReaction: string | null;
  readonly bookmarks: ReadonlyMap<number, number>;
}

/** One work: a novel, manga or manhwa. */
export class NovelSummary implements NovelSummaryFields {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly description: string;
  readonly cover: NovelImage;
  readonly genres: readonly string[];
  readonly rating: number;
  readonly chapterCount: number;
  readonly readerCount: number;
  /** 0..1; only works built from the personal library carry one. */
  readonly progress: number;
  readonly sourceUrl: string | null;
  readonly chapters: readonly NovelChapter[];
  /** "novel", "manga" or "manhwa". */
  readonly contentFormat: string;
  readonly status: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly myReaction: string | null;
  /** Chapter id → scroll offset. */
  readonly bookmarks: ReadonlyMap<number, number>;

  constructor(fields: NovelSummaryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.author = fields.author;
    this.description = fields.description;
    this.cover = fields.cover;
    this.genres = frozenList(fields.genres);
    this.rating = fields.rating;
    this.chapterCount = fields.chapterCount;
    this.readerCount = fields.readerCount;
    this.progress = fields.progress;
    this.sourceUrl = fields.sourceUrl;
    this.chapters = frozenList(fields.chapters);
    this.contentFormat = fields.contentFormat;
    this.status = fields.status;
    this.likes = fields.likes;
    this.dislikes = fields.dislikes;
    this.myReaction = fields.myReaction;
    // A copy of its own; the type lets nobody change it.
    this.bookmarks = new Map(fields.bookmarks);
    Object.freeze(this);
  }
}

export interface NovelWriterPostFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly postType: string;
  readonly coverUrl: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly liked: boolean;
}

/** A note or article a writer published. */
export class NovelWriterPost implements NovelWriterPostFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly postType: string;
  readonly coverUrl: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly liked: boolean;

  constructor(fields: NovelWriterPostFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.postType = fields.postType;
    this.coverUrl = fields.coverUrl;
    this.likesCount = fields.likesCount;
    this.commentsCount = fields.commentsCount;
    this.liked = fields.liked;
    Object.freeze(this);
  }

  copyWith(changes: { likesCount?: number; commentsCount?: number; liked?: boolean }): NovelWriterPost {
    return new NovelWriterPost({
      ...this,
      likesCount: changes.likesCount ?? this.likesCount,
      commentsCount: changes.commentsCount ?? this.commentsCount,
      liked: changes.liked ?? this.liked,
    });
  }
}

export interface NovelWriterFields {
  readonly id: number;
  readonly name: string;
  readonly avatar: NovelImage;
  readonly bookCount: number;
  readonly isVerified: boolean;
  readonly bio: string;
  readonly coverUrl: string | null;
  readonly location: string;
  readonly followersCount: number;
  readonly following: boolean;
  readonly works: readonly NovelSummary[];
  readonly posts: readonly NovelWriterPost[];
}

/** A public writer profile. */
export class NovelWriter implements NovelWriterFields {
  readonly id: number;
  readonly name: string;
  readonly avatar: NovelImage;
  readonly bookCount: number;
  readonly isVerified: boolean;
  readonly bio: string;
  readonly coverUrl: string | null;
  readonly location: string;
  readonly followersCount: number;
  readonly following: boolean;
  readonly works: readonly NovelSummary[];
  readonly posts: readonly NovelWriterPost[];

  constructor(fields: NovelWriterFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.bookCount = fields.bookCount;
    this.isVerified = fields.isVerified;
    this.bio = fields.bio;
    this.coverUrl = fields.coverUrl;
    this.location = fields.location;
    this.followersCount = fields.followersCount;
    this.following = fields.following;
    this.works = frozenList(fields.works);
    this.posts = frozenList(fields.posts);
    Object.freeze(this);
  }
}

/** One page of the catalogue. */
export class NovelCatalogResult {
  readonly items: readonly NovelSummary[];

  constructor(
    items: readonly NovelSummary[],
    readonly page: number,
    readonly pages: number,
    readonly total: number,
  ) {
    this.items = frozenList(items);
    Object.freeze(this);
  }
}

/** The answer to opening the reader: the chapter to show and every chapter of the work. */
export class NovelReaderPayload {
  readonly parts: readonly NovelChapter[];

  constructor(
    readonly part: NovelChapter,
    parts: readonly NovelChapter[],
  ) {
    this.parts = frozenList(parts);
    Object.freeze(this);
  }
}

/** A titled row of works on the novels home. */
export class NovelCategorySection {
  readonly items: readonly NovelSummary[];

  constructor(
    items: readonly NovelSummary[],
    readonly slug: string,
    readonly title: string,
  ) {
    this.items = frozenList(items);
    Object.freeze(this);
  }
}

export interface NovelHomeFeedFields {
  readonly hero: NovelSummary | null;
  readonly continueReading: readonly NovelSummary[];
  readonly latest: readonly NovelSummary[];
  readonly recommended: NovelSummary | null;
  readonly popularWriters: readonly NovelWriter[];
  readonly clubs: readonly NovelClub[];
  readonly genres: readonly string[];
  readonly manga: readonly NovelSummary[];
  readonly manhwa: readonly NovelSummary[];
  readonly categorySections: readonly NovelCategorySection[];
}

/** The novels home, built from one home reply. */
export class NovelHomeFeed implements NovelHomeFeedFields {
  /** The feed shown before the first load: every list empty, no hero, no recommended work. */
  static readonly empty: NovelHomeFeed = new NovelHomeFeed({
    hero: null,
    continueReading: [],
    latest: [],
    recommended: null,
    popularWriters: [],
    clubs: [],
    genres: [],
    manga: [],
    manhwa: [],
    categorySections: [],
  });

  readonly hero: NovelSummary | null;
  readonly continueReading: readonly NovelSummary[];
  readonly latest: readonly NovelSummary[];
  readonly recommended: NovelSummary | null;
  readonly popularWriters: readonly NovelWriter[];
  readonly clubs: readonly NovelClub[];
  readonly genres: readonly string[];
  readonly manga: readonly NovelSummary[];
  readonly manhwa: readonly NovelSummary[];
  readonly categorySections: readonly NovelCategorySection[];

  constructor(fields: NovelHomeFeedFields) {
    this.hero = fields.hero;
    this.continueReading = frozenList(fields.continueReading);
    this.latest = frozenList(fields.latest);
    this.recommended = fields.recommended;
    this.popularWriters = frozenList(fields.popularWriters);
    this.clubs = frozenList(fields.clubs);
    this.genres = frozenList(fields.genres);
    this.manga = frozenList(fields.manga);
    this.manhwa = frozenList(fields.manhwa);
    this.categorySections = frozenList(fields.categorySections);
    Object.freeze(this);
  }

  copyWith(changes: { continueReading?: readonly NovelSummary[]; latest?: readonly NovelSummary[] }): NovelHomeFeed {
    return new NovelHomeFeed({
      ...this,
      continueReading: changes.continueReading ?? this.continueReading,
      latest: changes.latest ?? this.latest,
    });
  }
}

// --- Clubs ---

/** One entry of a club's role table. */
export class NovelClubRole {
  constructor(
    readonly roleKey: string,
    readonly name: string,
    readonly badge: string,
    readonly rank: number,
  ) {
    Object.freeze(this);
  }
}

/** A chat room of a club: "discussion" (ordinary) or "writers". */
export class NovelClubRoom {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: string,
  ) {
    Object.freeze(this);
  }
}

export interface NovelClubMemberFields {
  readonly userId: number;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly role: string;
  readonly levelLabel: string;
  readonly points: number;
  readonly roleLabel: string;
  readonly badge: string;
  readonly nameColor: string;
  readonly rank: number;
  readonly canManage: boolean;
  readonly isSelf: boolean;
  readonly actions: readonly string[];
  readonly capabilities: readonly string[];
  readonly mutedUntil: Date | null;
}

/** A member of a club, or the author of a chat post. */
export class NovelClubMember implements NovelClubMemberFields {
  readonly userId: number;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly role: string;
  readonly levelLabel: string;
  readonly points: number;
  readonly roleLabel: string;
  readonly badge: string;
  readonly nameColor: string;
  readonly rank: number;
  readonly canManage: boolean;
  readonly isSelf: boolean;
  readonly actions: readonly string[];
  readonly capabilities: readonly string[];
  readonly mutedUntil: Date | null;

  constructor(fields: NovelClubMemberFields) {
    this.userId = fields.userId;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.role = fields.role;
    this.levelLabel = fields.levelLabel;
    this.points = fields.points;
    this.roleLabel = fields.roleLabel;
    this.badge = fields.badge;
    this.nameColor = fields.nameColor;
    this.rank = fields.rank;
    this.canManage = fields.canManage;
    this.isSelf = fields.isSelf;
    this.actions = frozenList(fields.actions);
    this.capabilities = frozenList(fields.capabilities);
    this.mutedUntil = fields.mutedUntil === null ? null : new Date(fields.mutedUntil.getTime());
    Object.freeze(this);
  }

  /** Muted while `mutedUntil` lies after now (instants compared, so zones do not matter). */
  isMuted(clock: Clock = systemClock): boolean {
    return this.mutedUntil !== null && this.mutedUntil.getTime() > clock.now();
  }
}

export interface NovelClubPostFields {
  readonly writer: NovelWriter;
  readonly text: string;
  readonly id: number;
  readonly createdAt: Date | null;
  readonly mediaUrl: string | null;
  readonly author: NovelClubMember;
  readonly isPinned: boolean;
  readonly messageActions: readonly string[];
  readonly replyId: number | null;
  readonly replyText: string | null;
  readonly replyAuthorName: string | null;
}

/** One chat message of a club room. */
export class NovelClubPost implements NovelClubPostFields {
  readonly writer: NovelWriter;
  readonly text: string;
  readonly id: number;
  readonly createdAt: Date | null;
  readonly mediaUrl: string | null;
  readonly author: NovelClubMember;
  readonly isPinned: boolean;
  readonly messageActions: readonly string[];
  readonly replyId: number | null;
  readonly replyText: string | null;
  readonly replyAuthorName: string | null;

  constructor(fields: NovelClubPostFields) {
    this.writer = fields.writer;
    this.text = fields.text;
    this.id = fields.id;
    this.createdAt = fields.createdAt === null ? null : new Date(fields.createdAt.getTime());
    this.mediaUrl = fields.mediaUrl;
    this.author = fields.author;
    this.isPinned = fields.isPinned;
    this.messageActions = frozenList(fields.messageActions);
    this.replyId = fields.replyId;
    this.replyText = fields.replyText;
    this.replyAuthorName = fields.replyAuthorName;
    Object.freeze(this);
  }
}

export interface NovelClubFields {
  readonly id: number;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly rules: readonly string[];
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly visibility: string;
  readonly memberCount: number;
  readonly postCount: number;
  readonly membershipStatus: string | null;
  readonly remainingDays: number | null;
  readonly notifications: boolean;
  readonly role: string | null;
  readonly levelLabel: string;
  readonly pointsAwarded: number;
  readonly salesEnabled: boolean;
  readonly entryPriceToman: number;
  readonly ownerUserId: number;
  readonly rooms: readonly NovelClubRoom[];
  readonly members: readonly NovelClubMember[];
  readonly roles: readonly NovelClubRole[];
}

/** A reading club with the signed-in user's membership. */
export class NovelClub implements NovelClubFields {
  readonly id: number;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly rules: readonly string[];
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly visibility: string;
  readonly memberCount: number;
  readonly postCount: number;
  readonly membershipStatus: string | null;
  /** 0 is an expired subscription; null says nothing. */
  readonly remainingDays: number | null;
  readonly notifications: boolean;
  readonly role: string | null;
  readonly levelLabel: string;
  readonly pointsAwarded: number;
  readonly salesEnabled: boolean;
  /** Whole Toman. */
  readonly entryPriceToman: number;
  readonly ownerUserId: number;
  readonly rooms: readonly NovelClubRoom[];
  readonly members: readonly NovelClubMember[];
  readonly roles: readonly NovelClubRole[];

  constructor(fields: NovelClubFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.tagline = fields.tagline;
    this.description = fields.description;
    this.rules = Object.isFrozen(fields.rules) ? fields.rules : frozenList(fields.rules);
    this.avatarUrl = fields.avatarUrl;
    this.coverUrl = fields.coverUrl;
    this.visibility = fields.visibility;
    this.memberCount = fields.memberCount;
    this.postCount = fields.postCount;
    this.membershipStatus = fields.membershipStatus;
    this.remainingDays = fields.remainingDays;
    this.notifications = fields.notifications;
    this.role = fields.role;
    this.levelLabel = fields.levelLabel;
    this.pointsAwarded = fields.pointsAwarded;
    this.salesEnabled = fields.salesEnabled;
    this.entryPriceToman = fields.entryPriceToman;
    this.ownerUserId = fields.ownerUserId;
    // Frozen lists are shared as they are, so copyWith keeps the same lists.
    this.rooms = Object.isFrozen(fields.rooms) ? fields.rooms : frozenList(fields.rooms);
    this.members = Object.isFrozen(fields.members) ? fields.members : frozenList(fields.members);
    this.roles = Object.isFrozen(fields.roles) ? fields.roles : frozenList(fields.roles);
    Object.freeze(this);
  }

  get isJoined(): boolean {
    return this.membershipStatus === 'active';
  }

  /** A missing value keeps its field; to end a membership pass the empty text. */
  copyWith(changes: { memberCount?: number; membershipStatus?: string; notifications?: boolean }): NovelClub {
    return new NovelClub({
      ...this,
      memberCount: changes.memberCount ?? this.memberCount,
      membershipStatus: changes.membershipStatus ?? this.membershipStatus,
      notifications: changes.notifications ?? this.notifications,
    });
  }
}
