/**
 * `ContentFeedbackRepository`: the client of the service's `/feedback` area. It reads the ratings
 * and comments of one content item and posts a comment or a rating for the signed-in user, all
 * through `RuvekApiClient`.
 *
 * Replies go to the views as JSON maps, as the service sent them. Before that the feedback reply
 * is held to the shape the views read (numbers where they count, lists where they list) and to the
 * item that was asked for, so that no reply of another shape or for another item gets further than
 * here. Every failure is a `ContentFeedbackException` with its ready-to-show text; being a
 * `RuvekApiException` as well, it is shown by whatever shows the REST client's failures.
 */
import { apiPath, ApiPathError } from '@/core/network/api_path';
import { RuvekApiClient, RuvekApiException, RuvekApiMessages } from '@/core/network/rest_client';
import { isJsonObject, isSafeWholeNumber, type JsonObject } from '@/core/json';

/** The failure texts of the repository, byte for byte. */
export const ContentFeedbackMessages = {
  /** A feedback reply that names another content item than the one asked for. */
  otherItem: 'پاسخ نظرات متعلق به این اثر نیست؛ دوباره تلاش کنید.',
  /** A reply that is not a JSON object, or whose members are not of the kind the views read. */
  unreadable: RuvekApiMessages.unreadable,
  /** A content type or id that cannot name an item in a request path. */
  invalidItem: 'شناسه این اثر معتبر نیست.',
} as const;

/** A failure of the feedback repository; its text form is its message, ready to show. */
export class ContentFeedbackException extends RuvekApiException {
  constructor(message: string, statusCode?: number) {
    super(message, statusCode);
    this.name = 'ContentFeedbackException';
  }
}

/**
 * The feedback of one item: `content_type`, `content_id`, `ratings` (`average`, `count`,
 * `my_rating`), `comments` and `my_comments`, each of the last three possibly absent.
 */
export type ContentFeedbackReply = JsonObject;

/** The only type whose reads carry a scope and are never answered from the cache. */
const NOVEL_TYPE = 'novel';
const NOVEL_SCOPE = 'work-v2';
/** Anonymous reads of other types may be answered from the client's cache for this long. */
const ANONYMOUS_MAX_AGE_MS = 30_000;

export class ContentFeedbackRepository {
  constructor(private readonly _client: RuvekApiClient = new RuvekApiClient()) {}

  /** The feedback of one item; anonymous without a token. */
  async load(
    accessToken: string | null,
    contentId: number,
    contentType: string,
    refresh = false,
  ): Promise<ContentFeedbackReply> {
    const path = _itemPath(contentType, contentId, '');
    const token = accessToken || null;
    const reply = await _guard(() =>
      this._client.getJson(path, {
        accessToken: token,
        refresh,
        query: contentType === NOVEL_TYPE ? { feedback_scope: NOVEL_SCOPE } : {},
        maxAgeMs: contentType !== NOVEL_TYPE && token === null ? ANONYMOUS_MAX_AGE_MS : 0,
      }),
    );
    if (!isJsonObject(reply)) throw new ContentFeedbackException(ContentFeedbackMessages.unreadable);
    // A late or misrouted reply must never be shown under the wrong item. The id must be a
    // number: "12" is refused, 12.0 is 12 once decoded.
    if (reply.content_type !== contentType || reply.content_id !== contentId) {
      throw new ContentFeedbackException(ContentFeedbackMessages.otherItem);
    }
    if (!_readableFeedback(reply)) throw new ContentFeedbackException(ContentFeedbackMessages.unreadable);
    // A copy: the reply may be the cached value that other readers share.
    return { ...reply };
  }

  /** Posts a comment; the reply's `comment` is the new comment. */
  async comment(
    accessToken: string,
    body: string,
    contentId: number,
    contentTitle: string,
    contentType: string,
  ): Promise<JsonObject> {
    return this._post(_itemPath(contentType, contentId, '/comments'), accessToken, { body, content_title: contentTitle });
  }

  /** Posts the user's rating (the views send 1 to 5). */
  async rate(
    accessToken: string,
    contentId: number,
    contentTitle: string,
    contentType: string,
    rating: number,
  ): Promise<JsonObject> {
    return this._post(_itemPath(contentType, contentId, '/rating'), accessToken, { rating, content_title: contentTitle });
  }

  private async _post(path: string, accessToken: string, body: JsonObject): Promise<JsonObject> {
    const reply = await _guard(() => this._client.postJson(path, accessToken, body));
    if (!isJsonObject(reply)) throw new ContentFeedbackException(ContentFeedbackMessages.unreadable);
    return { ...reply };
  }
}

/** `/feedback/{type}/{id}` and a literal tail; the id as a decimal integer. */
function _itemPath(contentType: string, contentId: number, tail: '' | '/comments' | '/rating'): string {
  if (!Number.isSafeInteger(contentId)) throw new ContentFeedbackException(ContentFeedbackMessages.invalidItem);
  try {
    return apiPath`/feedback/${contentType}/${contentId}` + tail;
  } catch (error) {
    if (error instanceof ApiPathError) throw new ContentFeedbackException(ContentFeedbackMessages.invalidItem);
    throw error;
  }
}

/** The REST client's failures as the repository's own, with the same text and status. */
async function _guard<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof ContentFeedbackException) throw error;
    if (error instanceof RuvekApiException) throw new ContentFeedbackException(error.message, error.statusCode);
    throw error;
  }
}

const absent = (value: unknown) => value === undefined || value === null;
const numberOrAbsent = (value: unknown) => absent(value) || typeof value === 'number';
const integerOrAbsent = (value: unknown) => absent(value) || (Number.isInteger(value) && isSafeWholeNumber(value));
const listOrAbsent = (value: unknown) => absent(value) || Array.isArray(value);

/**
 * Whether the members the views read have the kind they read them as: `ratings` an object with a
 * number `average` and whole-number `count` and `my_rating`, and the comment members lists.
 * Missing members count as empty; the entries of the lists are the views' to sort out.
 */
function _readableFeedback(reply: JsonObject): boolean {
  const ratings = reply.ratings;
  if (!absent(ratings)) {
    if (!isJsonObject(ratings)) return false;
    if (!numberOrAbsent(ratings.average) || !integerOrAbsent(ratings.count) || !integerOrAbsent(ratings.my_rating)) {
      return false;
    }
  }
  return listOrAbsent(reply.comments) && listOrAbsent(reply.my_comments);
}
