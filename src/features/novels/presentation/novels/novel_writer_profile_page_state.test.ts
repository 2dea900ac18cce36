/*
 * Drives the two writer-profile states directly, without rendering, against repositories that hold
 * just the mocked calls a test needs. Every test builds a state, calls attach and then bind, and
 * awaits the underscore methods; a state that was never attached counts itself as unmounted and
 * drops replies. Deferred promises keep a request open so that a second tap or an earlier reply
 * can be slipped in between, which is how the ordering rules are checked.
 */
import { RuvekApiException } from '@/core/network/rest_client';

import type { NovelRepository } from '../../data/novel_repository';
import { deferred, fakePost, fakeSession, fakeWriter, settle } from './novel_test_fakes';
import { _NovelWriterProfilePageState, _WriterPostsState, NovelWriterTexts } from './novel_writer_profile_page_state';

/**
 * Fresh mocks for each test. signIn settles without creating a session, like a sign-in page that
 * was closed unfinished, and comment is the dialog's answer, with null for a cancel.
 */
function effects(comment: string | null = null) {
  return { signIn: jest.fn(async () => {}), message: jest.fn(), askComment: jest.fn(async () => comment) };
}

describe('the writer profile', () => {
  it('never loads a writer with id 0', async () => {
    const loadWriter = jest.fn();
    const state = new _NovelWriterProfilePageState(fakeWriter(0), { loadWriter } as unknown as NovelRepository);
    state.attach();
    state.bind(fakeSession(), effects());
    await state._loadWriter();
    expect(loadWriter).not.toHaveBeenCalled();
  });

  it('follows only after a sign-in that made a session, and shows the returned writer', async () => {
    const setWriterFollow = jest.fn(async ({ writer }) => fakeWriter(writer.id, { following: true, followersCount: 8 }));
    const state = new _NovelWriterProfilePageState(fakeWriter(5), { setWriterFollow } as unknown as NovelRepository);
    const session = fakeSession({ signedIn: false });
    const fx = effects();
    state.attach();
    state.bind(session, fx);
    await state._toggleFollow();
    // The sign-in page was opened once, but the session is still missing afterwards, so no follow
    // request goes out.
    expect([fx.signIn.mock.calls.length, setWriterFollow.mock.calls.length]).toEqual([1, 0]);

    // From here on the mocked page really signs in, so the second tap finds a session and gets a
    // token.
    fx.signIn.mockImplementation(async () => session.signIn());
    await state._toggleFollow();
    expect(setWriterFollow.mock.calls[0]![0]).toMatchObject({ accessToken: 'access-1', follow: true });
    expect([state._writer.following, state._writer.followersCount]).toEqual([true, 8]);
  });

  it('keeps a follow answered before the first profile load, and sends one follow per tap', async () => {
    const profile = deferred<ReturnType<typeof fakeWriter>>();
    const loadWriter = jest.fn(() => profile.promise);
    const follow = deferred<ReturnType<typeof fakeWriter>>();
    const setWriterFollow = jest.fn(() => follow.promise);
    const state = new _NovelWriterProfilePageState(fakeWriter(5), { loadWriter, setWriterFollow } as unknown as NovelRepository);
    state.attach();
    state.bind(fakeSession(), effects());
    state.startLoad();
    const tapped = state._toggleFollow();
    // This tap arrives while the first still holds _followBusy, so it returns before reaching the
    // repository.
    void state._toggleFollow();
    await settle();
    expect(setWriterFollow).toHaveBeenCalledTimes(1);
    // The follow answers first and raises the version from 0 to 1, while the profile load had
    // noted 0. The later profile reply therefore gives its bio, but its false and 7 are replaced
    // by true and 8.
    follow.resolve(fakeWriter(5, { following: true, followersCount: 8 }));
    await tapped;
    profile.resolve(fakeWriter(5, { following: false, followersCount: 7, bio: 'تازه' }));
    await settle();
    expect([state._writer.following, state._writer.followersCount, state._writer.bio]).toEqual([true, 8, 'تازه']);
  });
});

describe('the posts panel', () => {
  function posts(reactWriterPost: jest.Mock, commentWriterPost: jest.Mock = jest.fn(async () => ({})), comment: string | null = null) {
    // Post 2 is liked with a count of 0, so taking the like back computes -1 and must be held at
    // 0.
    const state = new _WriterPostsState([fakePost(1, { likesCount: 0 }), fakePost(2, { liked: true, likesCount: 0 })], {
      reactWriterPost,
      commentWriterPost,
    } as unknown as NovelRepository);
    const fx = effects(comment);
    state.attach();
    state.bind(fakeSession(), fx);
    return { state, fx };
  }

  it('counts a like once while its request runs and keeps an unliked count at 0', async () => {
    const pending = deferred<object>();
    // The first like request hangs until the test releases it; later ones answer at once.
    const reactWriterPost = jest.fn().mockReturnValueOnce(pending.promise).mockResolvedValue({});
    const { state } = posts(reactWriterPost);
    const first = state._like(0);
    await settle();
    await state._like(0);
    pending.resolve({});
    await first;
    await state._like(1);
    // One request for post 1, whose second tap was ignored, and one for post 2.
    expect(reactWriterPost).toHaveBeenCalledTimes(2);
    expect(state._posts.map((p) => [p.liked, p.likesCount])).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });

  // The columns are the test name, the dialog's answer and the number of requests expected.
  // Trimming leaves one character in the first row and exactly the minimum of two in the third.
  it.each([
    ['a one-character comment is dropped', ' خ ', 0],
    ['a cancelled dialog sends nothing', null, 0],
    ['two characters are sent trimmed', '  خو ', 1],
  ])('%s', async (_name, text, sent) => {
    const commentWriterPost = jest.fn(async () => ({}));
    const { state, fx } = posts(jest.fn(), commentWriterPost, text);
    await state._comment(0);
    expect(commentWriterPost).toHaveBeenCalledTimes(sent);
    if (sent) {
      expect(commentWriterPost.mock.calls[0]).toEqual([{ accessToken: 'access-1', content: 'خو', postId: 1 }]);
      expect([state._posts[0]!.commentsCount, fx.message.mock.calls.at(-1)]).toEqual([1, [NovelWriterTexts.commentSent]]);
    } else {
      expect(fx.message).not.toHaveBeenCalled();
    }
  });

  it('shows a refused like and leaves the post as it was', async () => {
    const { state, fx } = posts(jest.fn(async () => Promise.reject(new RuvekApiException('برای ادامه وارد شوید.'))));
    await state._like(0);
    // The like is drawn only after the server accepts it, so a refusal has nothing to roll back.
    expect([state._posts[0]!.liked, fx.message.mock.calls.at(-1)]).toEqual([false, ['برای ادامه وارد شوید.']]);
  });
});
