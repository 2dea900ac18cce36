import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { ruvekMessenger } from '@/core/messenger';
import { RuvekApiException } from '@/core/network/rest_client';
import { setUnexpectedSink } from '@/core/notifier';
import type { AuthController } from '@/features/auth/data/auth_repository';
import { deferred, flush, renderPage, sessionController } from '@/features/auth/presentation/auth_test_harness';
import {
  ContentFeedbackException,
  type ContentFeedbackRepository,
} from '@/features/feedback/data/content_feedback_repository';
import { buildPaperTheme } from '@/shared/theme/paper_theme';

import { _RuvekContentFeedbackPanelState, ContentFeedbackPanelMessages } from './content_feedback_panel_state';
import { RuvekFeedbackSheetMessages } from './feedback_sheet_state';
import { RuvekCommentCard } from './ruvek_comment_card';
import { RuvekContentFeedbackPanel } from './ruvek_content_feedback_panel';
import { RuvekFeedbackSheet } from './ruvek_feedback_sheet';

// The library's own Jest mock supplies fixed insets, so the pages can read the safe area without
// the native module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/** The props each sign-in page was opened with. */
const mockSignInPages: Record<string, unknown>[] = [];

// Sign-in stands in as a page that signs in (and then closes itself, as the real one does after a
// successful sign-in) or is left with its back button.
jest.mock('@/features/auth/presentation/ruvek_auth_page', () => {
  // Jest lifts `jest.mock` above the imports, so the factory may not use the imported names and
  // requires what it needs itself. The list it writes to is allowed because its name starts with
  // `mock`, and it is touched only when the page renders, after the list exists.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRoute } = jest.requireActual<typeof import('@/core/navigation/navigator_view')>('@/core/navigation/navigator_view');
  function RuvekAuthPage(props: { controller: AuthController }) {
    const route = useRoute();
    // The state initializer runs once per mount, so a page that renders again is still recorded as
    // one opening; a push in the body would add an entry at each render.
    React.useState(() => mockSignInPages.push(props));
    const signIn = () => {
      // The route closes only after the login has settled. `signInForFeedback` resumes its caller
      // on closing, and the caller then asks at once for a token, so closing first could let it
      // find no session and give up the send.
      void props.controller.login('sara', 'sara-1234').then(() => route?.close());
    };
    return React.createElement(
      View,
      null,
      React.createElement(Text, null, 'صفحه ورود'),
      React.createElement(Pressable, { testID: 'stub-sign-in', onPress: signIn }),
      React.createElement(Pressable, { testID: 'stub-back', onPress: () => route?.close() }),
    );
  }
  return { RuvekAuthPage };
});

/** A session controller whose sign-in always succeeds, with the same token as a stored session. */
const authController = (signedIn: boolean) => sessionController(signedIn ? 'access-1' : null, { signInToken: 'access-1' });

/**
 * A queued answer may be a promise: a pending one holds the call open, and a rejected one makes
 * the call fail.
 */
type Answer = JsonObject | Promise<JsonObject>;

/** A repository whose answers the test queues; with none queued a load answers `fallback`. */
function fakeFeedback(fallback: JsonObject) {
  // Both queues are first in, first out. Loads are kept apart from writes so that an answer meant
  // for the reload after a send cannot be taken by the send itself; `comment` and `rate` share the
  // second queue. With nothing queued a write answers an empty object, which carries no comment
  // for the panel to show early.
  const loads: Answer[] = [];
  const writes: Answer[] = [];
  const repository = {
    load: jest.fn(async (..._args: unknown[]) => loads.shift() ?? fallback),
    comment: jest.fn(async (..._args: unknown[]) => writes.shift() ?? {}),
    rate: jest.fn(async (..._args: unknown[]) => writes.shift() ?? {}),
  };
  // Only the three methods the panel and sheet call exist on the fake, hence the cast through
  // `unknown`. Tests pass `typed` to the components and read the recorded calls from `repository`.
  return { repository, loads, writes, typed: repository as unknown as ContentFeedbackRepository };
}

/**
 * `extra` is spread last, so it can replace the default type and id as well as add fields.
 */
const novelReply = (extra: JsonObject = {}): JsonObject => ({ content_type: 'novel', content_id: 12, ...extra });
/**
 * The date follows the id, so a higher id is a later comment: id 1 gives 2024-03-11 and id 6 gives
 * 2024-03-16. Ids from 1 to 21 stay within March. The defaults belong to novel 12; the sheet tests
 * override type and id to match their movie.
 */
const comment = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  body: `نظر شماره ${id}`,
  content_type: 'novel',
  content_id: 12,
  created_at: `2024-03-${String(10 + id).padStart(2, '0')}T10:00:00`,
  user: { full_name: 'نگار رضایی' },
  ...extra,
});

/**
 * Needed only by the card tests, which render under a bare `PaperProvider` instead of going
 * through `renderPage`.
 */
const theme = buildPaperTheme({ dark: false, accent: 0xff8b5cf6, fontFamily: 'Viro', fontScale: 1 });

/**
 * A null controller means a page without an auth scope, whose loads then carry a null token.
 */
const renderFirst = (page: ReactElement, controller: AuthController | null) => renderPage(page, { auth: controller });

/**
 * Set by `NovelPage` when it mounts and does nothing before that. Calling it changes React state,
 * so it belongs inside `act`.
 */
let setShownNovel: (id: number) => void = () => {};

/** The panel as the novel page embeds it, with the id the test may change. */
function NovelPage({ repository, onAverage }: { repository: ContentFeedbackRepository; onAverage?: (average: number) => void }) {
  // The id lives in state so that a test can switch novels on a mounted panel, as an embedding
  // page could, instead of mounting a new one.
  const [id, setId] = useState(12);
  useEffect(() => {
    setShownNovel = setId;
  }, []);
  return (
    <RuvekContentFeedbackPanel
      contentType="novel"
      contentId={id}
      contentTitle="شب های بی پایان"
      onAverageRating={onAverage}
      repository={repository}
    />
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Undefined when no message is showing, which some tests rely on to prove that nothing was said.
 */
const message = () => ruvekMessenger.current?.text;
const unexpected: unknown[] = [];

// The messenger outlives a single test, so a message left by the previous one has to be hidden or
// it could satisfy the next assertion. The two arrays are emptied in place because the sign-in
// mock and the sink keep pushing to these same objects.
beforeEach(() => {
  jest.useFakeTimers();
  ruvekMessenger.hide();
  mockSignInPages.length = 0;
  unexpected.length = 0;
  setUnexpectedSink((error) => unexpected.push(error));
});

// Real timers come back before the assertion, so a failure there cannot leave fake ones behind.
// The assertion makes a test fail when a step reported an unexpected error, even if the screen
// looked right.
afterEach(() => {
  jest.useRealTimers();
  expect(unexpected).toEqual([]);
});

describe('RuvekContentFeedbackPanel', () => {
  it('loads the novel once, tells the average, and shows five cards with the way to all of them', async () => {
    // Six comments are one more than the panel's limit of five, the smallest number that makes
    // `more` true and brings up the button for the rest.
    const feedback = fakeFeedback(
      novelReply({ ratings: { average: 4.25, count: 4 }, comments: [1, 2, 3, 4, 5, 6].map((id) => comment(id)) }),
    );
    const averages: number[] = [];
    await renderFirst(<NovelPage repository={feedback.typed} onAverage={(average) => averages.push(average)} />, await authController(true));
    expect(feedback.repository.load.mock.calls).toEqual([['access-1', 12, 'novel', false]]);
    expect(averages).toEqual([4.25]);
    // Newest first: 6 is the latest; the oldest (1) is the one left out.
    expect(screen.getAllByTestId('feedback-comment-body').map((body) => body.props.children)).toEqual(
      [6, 5, 4, 3, 2].map((id) => `نظر شماره ${id}`),
    );
    expect(screen.getByText('همه نظرات')).toBeTruthy();
  });

  it('offers no way to all comments with five, and says so with none', async () => {
    // Exactly five is the boundary: `5 > 5` is false, so the five cards appear without the button.
    const five = fakeFeedback(novelReply({ comments: [1, 2, 3, 4, 5].map((id) => comment(id)) }));
    await renderFirst(<NovelPage repository={five.typed} />, await authController(true));
    expect(screen.getAllByTestId('feedback-comment-card')).toHaveLength(5);
    expect(screen.queryByText('همه نظرات')).toBeNull();
    screen.unmount();

    await renderFirst(<NovelPage repository={fakeFeedback(novelReply()).typed} />, await authController(false));
    expect(screen.getByText(ContentFeedbackPanelMessages.empty)).toBeTruthy();
  });

  it('shows the fixed text for any load failure and loads again with refresh when it is pressed', async () => {
    const feedback = fakeFeedback(novelReply({ comments: [comment(1)] }));
    // The exception has a text of its own, yet the panel is expected to show its fixed one, since
    // its failure callback ignores the error. The queue is empty after this rejection, so the
    // retry gets the fallback with comment 1.
    feedback.loads.push(Promise.reject(new ContentFeedbackException('پاسخ نظرات متعلق به این اثر نیست؛ دوباره تلاش کنید.')));
    await renderFirst(<NovelPage repository={feedback.typed} />, null);
    expect(feedback.repository.load.mock.calls[0]).toEqual([null, 12, 'novel', false]);
    fireEvent.press(screen.getByText(ContentFeedbackPanelMessages.loadFailed));
    await flush();
    // The retry asks for a refresh, unlike the first load; the sheet's retry, tested further down,
    // does not.
    expect(feedback.repository.load.mock.calls[1]).toEqual([null, 12, 'novel', true]);
    expect(screen.queryByText(ContentFeedbackPanelMessages.loadFailed)).toBeNull();
    expect(screen.getByText('نظر شماره 1')).toBeTruthy();
  });

  it('shows an accepted comment at once, with the status the service gave it, before the reload', async () => {
    const feedback = fakeFeedback(novelReply());
    await renderFirst(<NovelPage repository={feedback.typed} />, await authController(true));
    // The reload is held open, so the card checked below can only come from the comment in the
    // write's answer, merged into the current reply.
    const reload = deferred<JsonObject>();
    feedback.loads.push(reload.promise);
    feedback.writes.push({ comment: comment(9, { body: 'داستان گیرایی بود', status: 'pending' }) });
    fireEvent.changeText(screen.getByTestId('comment-compose-novel-12'), '  داستان گیرایی بود ');
    press('content-feedback-send');
    await flush();
    // The typed text had spaces around it; the service receives it trimmed.
    expect(feedback.repository.comment.mock.calls).toEqual([['access-1', 'داستان گیرایی بود', 12, 'شب های بی پایان', 'novel']]);
    const card = screen.getByTestId('feedback-comment-card');
    expect(within(card).getByText('داستان گیرایی بود')).toBeTruthy();
    expect(within(card).getByText('در انتظار تأیید')).toBeTruthy();
    expect(screen.getByTestId('comment-compose-novel-12').props.value).toBe('');
    expect(message()).toBe(ContentFeedbackPanelMessages.sent);
    expect(feedback.repository.load).toHaveBeenLastCalledWith('access-1', 12, 'novel', true);
    // The reload replaces the reply as a whole and brings comment 9 back among `my_comments`. One
    // card, not two, shows that the early copy does not remain beside it.
    await act(async () => reload.resolve(novelReply({ my_comments: [comment(9, { body: 'داستان گیرایی بود', status: 'pending' })] })));
    expect(screen.getAllByTestId('feedback-comment-card')).toHaveLength(1);
  });

  // One press covers the whole path: the send waits inside `signInForFeedback`, resumes when the
  // page closes, gets a token and posts the text captured before sign-in.
  it('sends without a second press once sign-in has made a session', async () => {
    const feedback = fakeFeedback(novelReply());
    await renderFirst(<NovelPage repository={feedback.typed} />, await authController(false));
    fireEvent.changeText(screen.getByTestId('comment-compose-novel-12'), 'خیلی خوب بود');
    press('content-feedback-send');
    await flush();
    expect(screen.getByText('صفحه ورود')).toBeTruthy();
    expect(mockSignInPages).toHaveLength(1);
    expect(mockSignInPages[0]).toMatchObject({ popOnSuccess: true, startInRegister: false, showBack: true });
    expect(feedback.repository.comment).not.toHaveBeenCalled();
    press('stub-sign-in');
    await flush();
    expect(screen.queryByText('صفحه ورود')).toBeNull();
    expect(feedback.repository.comment.mock.calls).toEqual([['access-1', 'خیلی خوب بود', 12, 'شب های بی پایان', 'novel']]);
    expect(screen.getByTestId('comment-compose-novel-12').props.value).toBe('');
  });

  // Leaving sign-in yields no token, so the send returns before the repository is called. The
  // `finally` block still clears `sending`, which is why the button is enabled again, and the
  // field is emptied only after an accepted comment.
  it('sends nothing and keeps the text when sign-in is left without a session', async () => {
    const feedback = fakeFeedback(novelReply());
    await renderFirst(<NovelPage repository={feedback.typed} />, await authController(false));
    fireEvent.changeText(screen.getByTestId('comment-compose-novel-12'), 'خیلی خوب بود');
    press('content-feedback-send');
    await flush();
    press('stub-back');
    await flush();
    expect(feedback.repository.comment).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-compose-novel-12').props.value).toBe('خیلی خوب بود');
    expect(screen.getByTestId('content-feedback-send')).toBeEnabled();
  });

  it('keeps the text and shows the failure after a refused comment', async () => {
    const feedback = fakeFeedback(novelReply());
    await renderFirst(<NovelPage repository={feedback.typed} />, await authController(true));
    // A `ContentFeedbackException` counts as a `RuvekApiException`, so its own text is shown
    // instead of the general failure message, and it is not reported as unexpected.
    feedback.writes.push(Promise.reject(new ContentFeedbackException('متن نظر مجاز نیست.', 422)));
    fireEvent.changeText(screen.getByTestId('comment-compose-novel-12'), 'خیلی خوب بود');
    press('content-feedback-send');
    await flush();
    expect(message()).toBe('متن نظر مجاز نیست.');
    expect(screen.getByTestId('comment-compose-novel-12').props.value).toBe('خیلی خوب بود');
  });

  // Composing needs an id of at least 1. The panel starts on novel 12 and is switched to 0, so
  // this also covers the controls being turned off on a mounted panel.
  it('disables the field, the send button and the way to the sheet for novel 0', async () => {
    const feedback = fakeFeedback({ content_type: 'novel', content_id: 0 });
    await renderFirst(<NovelPage repository={feedback.typed} />, null);
    act(() => setShownNovel(0));
    await flush();
    expect(screen.getByTestId('comment-compose-novel-0').props.editable).toBe(false);
    expect(screen.getByTestId('content-feedback-send')).toBeDisabled();
    expect(screen.getByTestId('content-feedback-open')).toBeDisabled();
  });

  it('opens the sheet for the novel on its own repository and reads again after it closes', async () => {
    const feedback = fakeFeedback(novelReply());
    const navigator = await renderFirst(<NovelPage repository={feedback.typed} />, null);
    press('content-feedback-open');
    await flush();
    expect(navigator.currentRoute?.kind).toBe('sheet');
    expect(screen.getByText('امتیاز و نظر کاربران')).toBeTruthy();
    // The second load is the sheet's own first one. It lands on this fake because the panel hands
    // over its repository, and it asks for no refresh; the third, after the sheet closes, is the
    // panel's and does.
    expect(feedback.repository.load.mock.calls[1]).toEqual([null, 12, 'novel', false]);
    act(() => {
      navigator.pop();
    });
    await flush();
    expect(feedback.repository.load.mock.calls[2]).toEqual([null, 12, 'novel', true]);
  });
});

describe('the panel controller', () => {
  // Drives the state without a component: `bind` comes before `attach`, because attaching starts
  // the first load, which reads the token from the bound controller. The navigator is null, so
  // sign-in could not open here; the signed-in default does not need it.
  async function attached(repository: ContentFeedbackRepository, signedIn = true) {
    const state = new _RuvekContentFeedbackPanelState({ contentType: 'novel', contentId: 12, contentTitle: 'شب' }, repository);
    state.bind(await authController(signedIn), null, { contentType: 'novel', contentTitle: 'شب' });
    state.attach();
    await flush();
    return state;
  }

  // Both limits are inclusive and apply to the trimmed text: 3 and 3000 letters are sent, 2 and
  // 3001 are not, and two letters padded with spaces still count as two.
  it.each([
    ['nothing', '', false],
    ['two letters', 'ab', false],
    ['two letters among spaces', '  ab   ', false],
    ['three letters', 'abc', true],
    ['3000 letters', 'ب'.repeat(3000), true],
    ['3001 letters', 'ب'.repeat(3001), false],
  ])('a comment of %s is sent: %p', async (_case, text, sent) => {
    const feedback = fakeFeedback(novelReply());
    const state = await attached(feedback.typed);
    state.setCommentText(text);
    await act(() => state._sendComment());
    expect(feedback.repository.comment).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(message()).toBe(ContentFeedbackPanelMessages.length);
    state.detach();
  });

  it('refuses a send without an auth scope with its message', async () => {
    const feedback = fakeFeedback(novelReply());
    // `bind` is left out on purpose, so the controller keeps its initial null. The send has
    // already set `sending` when it finds this, and the `finally` block has to undo it.
    const state = new _RuvekContentFeedbackPanelState({ contentType: 'novel', contentId: 12, contentTitle: 'شب' }, feedback.typed);
    state.attach();
    state.setCommentText('خیلی خوب بود');
    await act(() => state._sendComment());
    expect(message()).toBe(ContentFeedbackPanelMessages.needsSignIn);
    expect([state.sending, state.commentText]).toEqual([false, 'خیلی خوب بود']);
    state.detach();
  });

  it('drops the result of a send for a novel no longer shown and leaves the new field alone', async () => {
    const feedback = fakeFeedback(novelReply());
    const state = await attached(feedback.typed);
    const posted = deferred<JsonObject>();
    feedback.writes.push(posted.promise);
    state.setCommentText('برای رمان اول');
    const sending = state._sendComment();
    // Lets the send get as far as the repository. If the novel changed earlier, the check after
    // the token would stop the send before posting, and the check after the answer would go
    // untested.
    await flush();
    // Switching novels clears the field and `sending` itself. The old send, resuming for 12 while
    // 13 is shown, must then skip everything, its `finally` step included; otherwise it would wipe
    // the second text or end a send that belongs to the new novel.
    state.changeContentId(13);
    state.setCommentText('برای رمان دوم');
    posted.resolve({ comment: comment(9) });
    await act(() => sending);
    expect([state.commentText, state.sending]).toEqual(['برای رمان دوم', false]);
    expect(message()).toBeUndefined();
    expect(state.reply?.my_comments).toBeUndefined();
    state.detach();
  });

  it('lets only the newest load change the panel', async () => {
    const feedback = fakeFeedback(novelReply());
    const state = await attached(feedback.typed);
    const older = deferred<JsonObject>();
    // The first call takes the pending answer and the second the ready one, so they finish in
    // reverse order. When the older answer arrives its generation is behind, and neither the reply
    // nor `loading` is changed by it.
    feedback.loads.push(older.promise, novelReply({ comments: [comment(2)] }));
    const first = state._load(true);
    await act(() => state._load(true));
    older.resolve(novelReply({ comments: [comment(1)] }));
    await act(() => first);
    expect(state.shownComments.cards.map((shown) => shown.id)).toEqual([2]);
    expect(state.loading).toBe(false);
    state.detach();
  });
});

describe('RuvekFeedbackSheet', () => {
  const movieReply = (ratings: JsonObject = {}, extra: JsonObject = {}): JsonObject => ({
    content_type: 'movie',
    content_id: 7,
    ratings,
    ...extra,
  });
  // The filled state is visible only in the icon's name, so the first node under the star with a
  // string `name` is read. `stars` draws the row as text, counting any name other than `star` as
  // empty: a rating of 4 reads ★★★★☆.
  const starIcon = (value: number) =>
    screen.getByTestId(`feedback-star-${value}`).findAll((node: { props: { name?: unknown } }) => typeof node.props.name === 'string')[0]?.props.name;
  const stars = () => [1, 2, 3, 4, 5].map((value) => (starIcon(value) === 'star' ? '★' : '☆')).join('');

  function sheet(repository: ContentFeedbackRepository) {
    return <RuvekFeedbackSheet contentId={7} contentTitle="راز کوهستان" contentType="movie" repository={repository} />;
  }

  it('fills the stars of a rating as soon as the service takes it, and shows the new summary after the reload', async () => {
    const feedback = fakeFeedback(movieReply({ count: 0 }));
    await renderFirst(sheet(feedback.typed), await authController(true));
    expect(screen.getByText('هنوز امتیازی ثبت نشده')).toBeTruthy();
    expect(stars()).toBe('☆☆☆☆☆');
    // With the reload pending, the four filled stars come from the rating merged locally.
    // `sending` lasts until the reload ends, so the stars are disabled meanwhile.
    const reload = deferred<JsonObject>();
    feedback.loads.push(reload.promise);
    press('feedback-star-4');
    await flush();
    expect(feedback.repository.rate.mock.calls).toEqual([['access-1', 7, 'راز کوهستان', 'movie', 4]]);
    expect(stars()).toBe('★★★★☆');
    expect(screen.getByTestId('feedback-star-1')).toBeDisabled();
    // The reload replaces the merged reply, so `my_rating` has to be in it for the stars to stay
    // filled. The message about the rating is shown only after this reload, so it is checked last.
    await act(async () => reload.resolve(movieReply({ average: 4, count: 1, my_rating: 4 })));
    await flush();
    expect(screen.getByTestId('feedback-sheet-summary').props.children).toBe('4.0 از ۵  •  1 امتیاز');
    expect(stars()).toBe('★★★★☆');
    expect(message()).toBe(RuvekFeedbackSheetMessages.rated);
    expect(screen.getByTestId('feedback-star-1')).toBeEnabled();
  });

  // The pressed value survives the wait: the rating of 5 is held by the pending call while sign-in
  // is open and is sent once a token exists.
  it('rates without a second press once sign-in has made a session', async () => {
    const feedback = fakeFeedback(movieReply());
    await renderFirst(sheet(feedback.typed), await authController(false));
    press('feedback-star-5');
    await flush();
    expect(mockSignInPages[0]).toMatchObject({ popOnSuccess: true, startInRegister: false, showBack: true });
    press('stub-sign-in');
    await flush();
    expect(feedback.repository.rate.mock.calls).toEqual([['access-1', 7, 'راز کوهستان', 'movie', 5]]);
  });

  it('shows a sent comment at once among the user\'s own and refuses one that is too short', async () => {
    const feedback = fakeFeedback(movieReply({}, { comments: [comment(1, { content_type: 'movie', content_id: 7 })] }));
    await renderFirst(sheet(feedback.typed), await authController(true));
    expect(screen.getByText('نظرهای تأییدشده (1)')).toBeTruthy();
    expect(screen.queryByText('نظرهای در حال بررسی من')).toBeNull();

    // Trimmed, this is two letters, one below the minimum; the sheet refuses it before asking for
    // a token.
    fireEvent.changeText(screen.getByTestId('feedback-sheet-compose'), '  ab ');
    press('feedback-sheet-send');
    await flush();
    expect(message()).toBe(RuvekFeedbackSheetMessages.tooShort);
    expect(feedback.repository.comment).not.toHaveBeenCalled();

    // This reload never settles, so the pending list can only hold the comment from the write's
    // answer. The sheet announces a sent comment after the reload, unlike the panel, so no message
    // is checked here.
    feedback.loads.push(deferred<JsonObject>().promise);
    feedback.writes.push({ comment: comment(8, { content_type: 'movie', content_id: 7, status: 'pending', body: 'فیلم دیدنی' }) });
    fireEvent.changeText(screen.getByTestId('feedback-sheet-compose'), 'فیلم دیدنی');
    press('feedback-sheet-send');
    await flush();
    const pending = screen.getByTestId('feedback-sheet-pending');
    expect(within(pending).getByText('فیلم دیدنی')).toBeTruthy();
    expect(within(pending).getByText('در انتظار تأیید')).toBeTruthy();
    expect(screen.getByTestId('feedback-sheet-compose').props.value).toBe('');
  });

  // The sheet shows an API failure's own text and falls back to its fixed one for other errors. A
  // failed load is not passed to the unexpected sink, so the `TypeError` row also passes the check
  // after each test.
  it.each([
    [new RuvekApiException('اتصال اینترنت برقرار نیست.'), 'اتصال اینترنت برقرار نیست.'],
    [new TypeError('x is undefined'), RuvekFeedbackSheetMessages.loadFailed],
  ])('shows the load failure %p as %p and tries again without refresh', async (failure, text) => {
    const feedback = fakeFeedback(movieReply());
    feedback.loads.push(Promise.reject(failure));
    await renderFirst(sheet(feedback.typed), null);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(feedback.repository.load.mock.calls).toEqual([
      [null, 7, 'movie', false],
      [null, 7, 'movie', false],
    ]);
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('RuvekCommentCard', () => {
  async function renderCard(value: JsonObject) {
    render(
      <PaperProvider theme={theme}>
        <RuvekCommentCard comment={value} />
      </PaperProvider>,
    );
    await flush();
  }

  // Tags in the body stay visible as text and the spaces around it are cut. The date drops its
  // time and leading zeros, so 2024-03-07T10:15:00 reads 2024/3/7. The plain http avatar address
  // ends in the no-avatar mark, whereas the https one in the next test reaches an `Image`.
  it('shows the author, the date alone, the status and the body as plain text', async () => {
    await renderCard({
      body: '  <b>عالی</b> بود ',
      status: 'rejected',
      created_at: '2024-03-07T10:15:00',
      user: { full_name: 'سارا محمدی', avatar_url: 'http://cdn.example/a.jpg' },
    });
    expect(screen.getByText('سارا محمدی')).toBeTruthy();
    expect(screen.getByText('2024/3/7')).toBeTruthy();
    expect(screen.getByText('تأیید نشده')).toBeTruthy();
    expect(screen.getByText('<b>عالی</b> بود')).toBeTruthy();
    expect(screen.getByTestId('feedback-comment-avatar-none')).toBeTruthy();
  });

  it('falls back to a person when the avatar fails', async () => {
    await renderCard({ body: 'متن', user: { avatar_url: 'https://cdn.example/a.jpg' } });
    // No picture is fetched in the test, so the image's error callback is called by hand to bring
    // on the failed state.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError?.({ error: 'failed' }));
    expect(screen.getByTestId('feedback-comment-avatar-failed')).toBeTruthy();
    expect(screen.getByText('کاربر')).toBeTruthy();
  });

  // A body of spaces counts as none, and the whole card is left out, the author's name included.
  it('takes no space without a body', async () => {
    await renderCard({ body: '   ', user: { full_name: 'سارا' } });
    expect(screen.queryByTestId('feedback-comment-card')).toBeNull();
    expect(screen.queryByText('سارا')).toBeNull();
  });
});
