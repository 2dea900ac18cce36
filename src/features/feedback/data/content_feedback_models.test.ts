/*
 * Pins down how feedback replies are turned into what the comment panel, the sheet and the cards
 * show. The replies are plain objects written in the tests, so nothing here needs a network or a
 * repository. Many inputs are malformed on purpose, since the readings must drop or default such
 * members instead of throwing. The panel and the sheet are tested apart because they compare item
 * ids by different rules.
 */
import {
  averageRatingText,
  commentCardKeys,
  commentDateText,
  feedbackRatingsOf,
  panelComments,
  RuvekFeedbackComment,
  sheetComments,
} from './content_feedback_models';

/**
 * Builds a comment that `panelComments(reply, 12)` keeps. `extra` is spread last, so a test can
 * override one member and have that member alone decide the outcome.
 */
const novelComment = (id: unknown, createdAt: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  body: `نظر ${String(id)}`,
  content_type: 'novel',
  content_id: 12,
  created_at: createdAt,
  ...extra,
});

describe('the panel list', () => {
  it('joins own and approved comments of this novel with a body, newest first by text, each comment once', () => {
    const reply = {
      my_comments: [novelComment(1, '2024-05-01T10:00:00Z', { status: 'pending' }), novelComment(2, '2024-04-01T10:00:00Z')],
      comments: [
        // The user's own approved comment comes again among the approved ones.
        novelComment(2, '2024-04-01T10:00:00Z'),
        novelComment(3, undefined),
        novelComment(4, '2024-06-01T10:00:00Z', { content_id: '12' }),
        novelComment(5, '2024-07-01T10:00:00Z', { content_id: 13 }),
        novelComment(6, '2024-07-01T10:00:00Z', { content_type: 'movie' }),
        novelComment(7, '2024-07-01T10:00:00Z', { body: '   ' }),
        'not an object',
        null,
      ],
    };
    // Comments 5, 6 and 7 fall to the wrong id, the wrong type and the blank body, and the second
    // copy of 2 to its repeated id. 4 stays because "12" and 12 have the same text. The rest sort
    // as June, May, April, then 3, whose missing time reads as empty text.
    expect(panelComments(reply, 12).map((comment) => comment.id)).toEqual([4, 1, 2, 3]);
  });

  it('keeps comments without an id and gives each card its own key', () => {
    const reply = { comments: [novelComment(undefined, 'b'), novelComment(null, 'a'), novelComment(undefined, 'c')] };
    const shown = panelComments(reply, 12);
    expect(shown).toHaveLength(3);
    // Sorting gives "c", "b", "a"; absent and null ids share one text form, so the second and
    // third cards take the suffixes #1 and #2.
    expect(commentCardKeys(shown)).toEqual(['feedback-comment-null', 'feedback-comment-null#1', 'feedback-comment-null#2']);
    expect(commentCardKeys([{ id: 41 }, { id: '41' }])).toEqual(['feedback-comment-41', 'feedback-comment-41#1']);
  });

  it('is empty without a reply or with members that are no lists', () => {
    expect(panelComments(null, 12)).toEqual([]);
    expect(panelComments({ comments: 'x' }, 12)).toEqual([]);
  });
});

describe('the sheet lists', () => {
  // Unlike the panel, the sheet compares with `===`, so comment 2 with the text id "7" is left
  // out.
  it('keep the reply order and only the comments of the item, its id compared as a number', () => {
    const reply = {
      comments: [
        { id: 1, content_type: 'movie', content_id: 7 },
        { id: 2, content_type: 'movie', content_id: '7' },
        { id: 3, content_type: 'series', content_id: 7 },
        { id: 4, content_type: 'movie', content_id: 7 },
        7,
      ],
      my_comments: [{ id: 5, content_type: 'movie', content_id: 7, status: 'pending' }],
    };
    const { approved, pending } = sheetComments(reply, 'movie', 7);
    expect(approved.map((comment) => comment.id)).toEqual([1, 4]);
    // Comment 5 is here because it came in `my_comments`; `sheetComments` does not read `status`.
    expect(pending.map((comment) => comment.id)).toEqual([5]);
  });
});

describe('figures', () => {
  // Only text without a point or exponent gains ".0": 4 becomes "4.0", while 4.25 stays as it is.
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [0.1, '0.1'],
    [5, '5.0'],
    [3.3333333333333335, '3.3333333333333335'],
  ])('the average %p reads %p', (average, text) => {
    expect(averageRatingText(average)).toBe(text);
  });

  it('reads absent rating members as 0', () => {
    expect(feedbackRatingsOf(null)).toEqual({ average: 0, count: 0, myRating: 0 });
    expect(feedbackRatingsOf({ ratings: { average: 4.5 } })).toEqual({ average: 4.5, count: 0, myRating: 0 });
  });
});

describe('a comment as its card shows it', () => {
  // The trimmed full name wins, then the username as text, then the general word for a user. A
  // `user` that is no object counts as one without members.
  it.each([
    [{ full_name: '  سارا محمدی ', username: 'sara' }, 'سارا محمدی'],
    [{ full_name: '   ', username: 'sara' }, 'sara'],
    [{ username: 42 }, '42'],
    [{}, 'کاربر'],
    [undefined, 'کاربر'],
    ['not an object', 'کاربر'],
  ])('the author %j is named %p', (user, name) => {
    expect(RuvekFeedbackComment.fromJson({ body: 'متن', user }).authorName).toBe(name);
  });

  // The prefix test is case-sensitive, which is why the upper-case scheme gives null.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', null],
    ['HTTPS://cdn.example/a.jpg', null],
    [null, null],
  ])('the avatar address %p is used as %p', (avatar, used) => {
    expect(RuvekFeedbackComment.fromJson({ body: 'متن', user: { avatar_url: avatar } }).avatarUrl).toBe(used);
  });

  it('reads the body as trimmed text and the review status', () => {
    const comment = RuvekFeedbackComment.fromJson({ body: '  خوب بود \n', status: 'pending' });
    expect([comment.body, comment.isPending, comment.isRejected]).toEqual(['خوب بود', true, false]);
    expect(RuvekFeedbackComment.fromJson({ body: null, status: 'rejected' }).body).toBe('');
    expect(RuvekFeedbackComment.fromJson({ body: 'x', status: 'rejected' }).isRejected).toBe(true);
  });

  // 30 February yields empty text and does not roll over into March. The number is refused by its
  // type, before any parsing.
  it.each([
    ['2024-03-07T10:15:00', '2024/3/7'],
    ['2024-11-23 08:00', '2024/11/23'],
    ['2024-01-05', '2024/1/5'],
    ['yesterday', ''],
    ['2024-02-30T10:00:00', ''],
    [1709800000000, ''],
    [undefined, ''],
  ])('the date of %p shows %p', (createdAt, text) => {
    expect(commentDateText(createdAt)).toBe(text);
  });

  it('shows a time with a zone on the local calendar', () => {
    // The expected day comes from local getters because it depends on the machine's zone: 23:30
    // UTC is still 7 March in UTC but already 8 March one hour further east.
    const moment = new Date('2024-03-07T23:30:00Z');
    expect(commentDateText('2024-03-07T23:30:00Z')).toBe(
      `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}`,
    );
  });
});
