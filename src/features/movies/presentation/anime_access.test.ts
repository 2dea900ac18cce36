/*
 * Drives the state classes of the anime tab and the entry card without rendering them, using a
 * client whose replies the test releases by hand. A check first awaits the token and then sends
 * its GET, so each case lets pending promises settle before it looks at the recorded requests, and
 * again after answering one. Holding the answers back makes it possible to finish checks out of
 * order and to look at the state while one is still running. The pure mapping from reply to view
 * is covered first, with no client at all.
 */
import type { AppStateStatus } from 'react-native';

import type { JsonObject } from '@/core/json';
import { RuvekApiException, type RuvekApiClient } from '@/core/network/rest_client';

import {
  _RuvekAnimeEntryState,
  _RuvekAnimeTabState,
  ANIME_ACCESS_PATH,
  animeAccessView,
  type AnimeAccessSession,
} from './anime_access';
import { deferred, settle } from './movie_page_fakes';

/** A client whose GETs wait for the test to answer them. */
function fakeClient() {
  const requests: { path: string; options: Record<string, unknown>; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const client = {
    getJson: (path: string, options: Record<string, unknown>) => {
      const answer = deferred<unknown>();
      requests.push({ path, options, answer });
      return answer.promise;
    },
  } as unknown as RuvekApiClient;
  // Every check calls the factory, but it hands back the same client, so requests from successive
  // checks land in one list and the index tells which check sent them.
  return { client: () => client, requests };
}

/**
 * Without a user id the token defaults to null as well, which makes a signed-out session. Each
 * call builds a new object, so two sessions for the same user are equal only by id.
 */
function session(userId: string | null, token: string | null = userId && `token-${userId}`): AnimeAccessSession {
  return { session: userId === null ? null : { user: { id: userId } }, freshAccessToken: async () => token };
}

/**
 * Holds one listener at a time. After `remove` an emitted status reaches nobody, which lets a test
 * see that detaching really unsubscribed.
 */
function lifecycle() {
  let listener: ((status: AppStateStatus) => void) | null = null;
  return {
    addEventListener: (_type: string, handler: (status: AppStateStatus) => void) => {
      listener = handler;
      return { remove: () => (listener = null) };
    },
    emit: (status: AppStateStatus) => listener?.(status),
  } as unknown as { addEventListener: never; emit: (status: AppStateStatus) => void };
}

describe('animeAccessView', () => {
  // The rows follow the order of the tests in the function. `enabled` is decided first, then
  // `allowed`, and the plan list is looked at last, so the malformed 'ignored' does no harm to an
  // allowed user. Null and an empty array both mean no plans, while any other non-array is a
  // failed check.
  test.each<[string, JsonObject, ReturnType<typeof animeAccessView>]>([
    ['switched off, even when allowed', { enabled: false, allowed: true }, { kind: 'disabled' }],
    ['enabled only as the JSON value true', { enabled: 'true', allowed: true }, { kind: 'disabled' }],
    ['allowed', { enabled: true, allowed: true, eligible_plan_ids: 'ignored' }, { kind: 'allowed' }],
    ['allowed only as the JSON value true', { enabled: true, allowed: 1, eligible_plan_ids: null }, { kind: 'noPlans' }],
    ['no plan list', { enabled: true, allowed: false }, { kind: 'noPlans' }],
    ['an empty plan list', { enabled: true, allowed: false, eligible_plan_ids: [] }, { kind: 'noPlans' }],
    ['a plan list that is no list', { enabled: true, allowed: false, eligible_plan_ids: '1,2' }, { kind: 'failed' }],
    ['a plan list that is an object', { enabled: true, allowed: false, eligible_plan_ids: { 1: true } }, { kind: 'failed' }],
  ])('%s', (_name, reply, view) => {
    expect(animeAccessView(reply)).toEqual(view);
  });

  test('plan ids become texts, each once, in first-seen order, keyed by the ids joined with ","', () => {
    // The number 3 and the text '3' have the same text form, so the set keeps one of them: [3,
    // '3', 4] becomes '3', '4' and the key '3,4'.
    const view = animeAccessView({ enabled: true, allowed: false, eligible_plan_ids: [3, '3', 4] });
    expect(view.kind).toBe('offer');
    // Needed for the type checker, which otherwise does not let `planIds` and `key` be read; a
    // wrong kind has already failed at the expectation above.
    if (view.kind !== 'offer') return;
    expect([...view.planIds]).toEqual(['3', '4']);
    expect(view.key).toBe('3,4');
  });
});

describe('the anime tab', () => {
  function tab(auth: AnimeAccessSession | null = session('1')) {
    const http = fakeClient();
    const app = lifecycle();
    const state = new _RuvekAnimeTabState(auth, { client: http.client, lifecycle: app });
    return { state, http, app };
  }

  test('checks with the token and past the cache, and shows what the reply says', async () => {
    const { state, http } = tab();
    state.attach();
    // True before anything is awaited: attaching starts the check at once and clears the view
    // synchronously.
    expect(state.checking).toBe(true);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.path).toBe(ANIME_ACCESS_PATH);
    expect(http.requests[0]!.options).toEqual({ accessToken: 'token-1', refresh: true });
    http.requests[0]!.answer.resolve({ enabled: true, allowed: true });
    await settle();
    expect(state.view).toEqual({ kind: 'allowed' });
  });

  test('checks without a token when there is no session controller', async () => {
    // With no session the tab still sends its request, with a null token. The entry card differs:
    // it answers false on its own and sends nothing.
    const { state, http } = tab(null);
    state.attach();
    await settle();
    expect(http.requests[0]!.options.accessToken).toBeNull();
  });

  test.each([
    ['a failed request', () => new RuvekApiException('اتصال اینترنت برقرار نیست.')],
    ['a reply that is not an object', null],
  ])('%s shows the failed check, and its retry checks again', async (_name, failure) => {
    const { state, http } = tab();
    state.attach();
    await settle();
    // Two different failures must end in the same view: the request rejects, or it succeeds with
    // an array, which is not a JSON object even though its element says allowed.
    if (failure) http.requests[0]!.answer.reject(failure());
    else http.requests[0]!.answer.resolve([{ allowed: true }]);
    await settle();
    expect(state.view).toEqual({ kind: 'failed' });
    state._refresh();
    expect(state.checking).toBe(true);
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  test('after a purchase the subscriptions page re-checks and the genre home replaces the offer', async () => {
    const { state, http } = tab();
    state.attach();
    await settle();
    http.requests[0]!.answer.resolve({ enabled: true, allowed: false, eligible_plan_ids: [1, 2] });
    await settle();
    // A partial match, since the set of plan ids is left out; the key already shows both ids and
    // their order.
    expect(state.view).toMatchObject({ kind: 'offer', key: '1,2' });
    // What the page's callback runs.
    state._refresh();
    await settle();
    http.requests[1]!.answer.resolve({ enabled: true, allowed: true, eligible_plan_ids: [1, 2] });
    await settle();
    expect(state.view).toEqual({ kind: 'allowed' });
  });

  // Each check is known by its promise, and only the one stored as pending may set the view. The
  // second request is answered first and gives 'allowed'; the late 'disabled' of the first belongs
  // to a replaced promise and changes nothing.
  test('a newer check replaces the one shown: the older reply, arriving last, is dropped', async () => {
    const { state, http } = tab();
    state.attach();
    await settle();
    state._refresh();
    await settle();
    http.requests[1]!.answer.resolve({ enabled: true, allowed: true });
    await settle();
    http.requests[0]!.answer.resolve({ enabled: false });
    await settle();
    expect(state.view).toEqual({ kind: 'allowed' });
  });

  test('returning to the app checks again only when no page covers the tab', async () => {
    const { state, http, app } = tab();
    // The tab calls this function again at each lifecycle change instead of storing its result, so
    // changing the variable later is enough to uncover the tab.
    let onTop = false;
    state.attach(() => onTop);
    await settle();
    app.emit('active');
    await settle();
    expect(http.requests).toHaveLength(1);
    onTop = true;
    // Only 'active' starts a check. If 'background' did too, the count below would be 3 instead of
    // 2.
    app.emit('background');
    app.emit('active');
    await settle();
    expect(http.requests).toHaveLength(2);
    state.detach();
    app.emit('active');
    await settle();
    expect(http.requests).toHaveLength(2);
  });
});

describe('the anime entry card', () => {
  // Attaching the card only marks it as mounted. Unlike the tab, it sends nothing until it is
  // given a session.
  function entry() {
    const http = fakeClient();
    const state = new _RuvekAnimeEntryState({ client: http.client });
    state.attach();
    return { state, http };
  }

  test('a signed-out user never sees the card, and no request goes out', async () => {
    const { state, http } = entry();
    state.didChangeDependencies(session(null));
    // The user id is null in both calls, so the second returns without a new check. The first
    // ended without a request because its session had no token.
    state.didChangeDependencies(null);
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(state.allowed).toBe(false);
  });

  test('shows for an allowed user; the same user notifying again sends nothing, another user checks again', async () => {
    const { state, http } = entry();
    state.didChangeDependencies(session('1'));
    await settle();
    expect(http.requests[0]!.options).toEqual({ accessToken: 'token-1', refresh: true });
    http.requests[0]!.answer.resolve({ enabled: false, allowed: true });
    await settle();
    // The card does not look at `enabled`.
    expect(state.allowed).toBe(true);
    // A new session object with the same id. The comparison is by user id, so a repeated
    // notification costs no request.
    state.didChangeDependencies(session('1'));
    await settle();
    expect(http.requests).toHaveLength(1);

    state.didChangeDependencies(session('2'));
    // Checked before any reply: the answer for user 1 is withdrawn as soon as the user changes, so
    // the card is not shown to user 2 on the strength of it.
    expect(state.allowed).toBe(false);
    await settle();
    expect(http.requests[1]!.options.accessToken).toBe('token-2');
    // A failed request becomes an answer of null, which is not true, so the card stays hidden
    // without an error being shown.
    http.requests[1]!.answer.reject(new RuvekApiException('سرور موقتاً پاسخگو نیست.', 503));
    await settle();
    expect(state.allowed).toBe(false);
  });

  test('checks again when the anime page it opened closes', async () => {
    const { state, http } = entry();
    state.didChangeDependencies(session('1'));
    await settle();
    http.requests[0]!.answer.resolve({ allowed: true });
    await settle();
    // The user has not changed, so a session notification would be ignored here; `recheck` skips
    // that comparison and sends a second request. Access may have changed while the page was open.
    state.recheck();
    await settle();
    http.requests[1]!.answer.resolve({ allowed: false });
    await settle();
    expect(state.allowed).toBe(false);
  });
});
