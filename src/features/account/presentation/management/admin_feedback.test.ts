import { feedbackActions, feedbackMetrics, feedbackRows, type FeedbackChoice } from './admin_feedback';

describe('feedback tool', () => {
  test('rows: a comment without title, a user without name, the music and film icons', () => {
    const rows = feedbackRows(
      {
        items: [
          { id: 1, content_type: 'novel', content_id: 12, body: 'عالی', status: 'pending' },
          { id: 2, content_type: 'music', content_id: 3, content_title: 'آهنگ', user: { full_name: 'سارا' }, body: 'خوب', status: 'approved' },
          { id: 3, content_type: 'comic', content_id: 4, content_title: 'کمیک', body: '', status: 'rejected' },
        ],
      },
      () => {},
    );
    expect(rows.map((row) => [row.title, row.subtitle, row.icon])).toEqual([
      ['novel #12', '\u2068کاربر رووک\u2069 · \u2068عالی\u2069', 'filmstrip'],
      ['آهنگ', '\u2068سارا\u2069 · \u2068خوب\u2069', 'music-note'],
      ['کمیک', '\u2068کاربر رووک\u2069 · ', 'filmstrip'],
    ]);
  });

  test('missing metrics show zero in all four cards', () => {
    // Counts are compared as text in Persian digits, since the cards receive formatted strings.
    expect(feedbackMetrics({}).map((metric) => metric.value)).toEqual(['۰', '۰', '۰', '۰']);
  });

  // The null row stands for a sheet closed without a choice and expects no call at all.
  test.each([
    ['delete', [['deleteFeedback', 'tk', '7']]],
    ['approved', [['moderateFeedback', 'tk', '7', 'approved']]],
    ['rejected', [['moderateFeedback', 'tk', '7', 'rejected']]],
    [null, []],
  ])('%s sends %j', async (choice, calls) => {
    const sent: unknown[][] = [];
    const page = {
      _repository: {
        deleteFeedback: async (...args: unknown[]) => {
          sent.push(['deleteFeedback', ...args]);
          return {};
        },
        moderateFeedback: async (...args: unknown[]) => {
          sent.push(['moderateFeedback', ...args]);
          return {};
        },
      },
      // Plays the page's part by running the action at once with a fixed token, which is why 'tk'
      // comes first in each expected call. The numeric id 7 is expected as the text '7'.
      _run: async (action: (token: string) => Promise<unknown>) => void (await action('tk')),
    };
    await feedbackActions(page as never, async () => choice as FeedbackChoice | null, { id: 7 });
    expect(sent).toEqual(calls);
  });
});
