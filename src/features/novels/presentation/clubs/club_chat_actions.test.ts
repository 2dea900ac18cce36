/*
 * Runs the chat page's state object without rendering a page, so each test can check what reaches
 * the repository and what the user is told. setUp() builds a state over mocked repository calls,
 * recorded messages and confirmations, and mocked popups; loaded() adds the first load, which
 * gives messages 3, 2, 1 and pin 2. Tests then call the state's methods directly. Where the timing
 * matters, a deferred answer holds one request open while the test changes the state or looks at
 * it halfway. The cases cover sending and its idempotency keys, operations on messages, reports
 * and attachments, and operations on members.
 */
import { RuvekApiException } from '@/core/network/rest_client';

import type { NovelRepository } from '../../data/novel_repository';
import { WordPressNovelDataSource as Source } from '../../data/wordpress_novel_data_source';
import type { NovelClubMember, NovelClubPost } from '../../domain/novel_models';
import { _RuvekClubChatPageState, type ClubChatEffects, type ClubChatPopups } from './club_chat_page_state';
import { ChatMessageTexts } from './club_chat_rules';
import { deferred, fakeSession, settle } from '../novels/novel_test_fakes';

// The native random source has no double in unit tests: keys take their bytes from Node's.
jest.mock('@/core/platform/secure_random', () => ({
  // jest.mock is hoisted above the imports, so the factory fetches node:crypto itself through
  // requireActual instead of using an imported name.
  secureRandomBytes: (count: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(count)),
}));

const me = { id: 1, name: 'سارا', is_self: true, role: 'owner', rank: 1 };
/**
 * Carries can_manage and three actions but no assignable role. The last test relies on that: the
 * editor gets profile true and roleChoice false for this member.
 */
const other = { id: 9, name: 'لیلا', role: 'member', can_manage: true, actions: ['manage_members', 'timeout_members', 'kick_members'] };
const clubJson = { id: 7, membership: { status: 'active' }, rooms: [{ id: 3, title: 'عمومی' }], members: [me, other] };
/**
 * Mapped from JSON by the data source, so the state gets the same model shapes as from the
 * service. Every setUp() shares this one object and loadClub answers it again, so a test must not
 * change it in place.
 */
const club = Source.mapClub(clubJson);
/**
 * Both operations are listed on each post, so the tests may pin or delete whichever message they
 * pick.
 */
const post = (id: number): NovelClubPost => Source.mapClubPost({ id, content: `پیام ${id}`, message_actions: ['pin', 'delete'] });
/**
 * Ids are given newest first, the order in which the state keeps its messages: page([3, 2, 1])
 * puts message 3 at index 0.
 */
const page = (ids: number[]) => ids.map(post);

function setUp() {
  // Fresh mocks for each state, so call counts start at zero. The default answers repeat: every
  // loadClubPosts call gives 3, 2, 1 and every createClubPost gives id 50, unless a test queues
  // another answer with a ...Once method.
  const repository = {
    loadClub: jest.fn(async () => club),
    loadClubPosts: jest.fn(async () => page([3, 2, 1])),
    loadChatPins: jest.fn(async () => [post(2)]),
    createClubPost: jest.fn(async (options: { content: string }) => Source.mapClubPost({ id: 50, content: options.content })),
    manageChatMessage: jest.fn(async () => undefined),
    reportChatMessage: jest.fn(async () => undefined),
    manageChatMember: jest.fn(async () => undefined),
    loadChatModeration: jest.fn(async () => ({})),
  };
  const messages: string[] = [];
  const confirms: string[] = [];
  // Read when confirm runs, not when the effects are built, so answer(false) still takes effect
  // after the state is bound.
  let confirmAnswer = true;
  const effects: ClubChatEffects = {
    // The page counts as the current route throughout, the scroll position has no list behind it
    // and layout callbacks are dropped. Nothing in these tests waits for a frame or a layout.
    isCurrent: () => true,
    scroll: { hasClients: false, offset: 0, maxScrollExtent: 0, jumpTo: () => undefined, animateTo: () => undefined },
    afterLayout: () => undefined,
    message: (text) => messages.push(text),
    confirm: async (title) => {
      // The title is recorded before the answer is given, so a declined question shows up in the
      // list too.
      confirms.push(title);
      return confirmAnswer;
    },
  };
  // Popups made with a bare jest.fn() give undefined until a test queues a result. confirmKick
  // answers false by default, so a kick started from the editor is declined unless a test says
  // otherwise.
  const popups = {
    pickEmoji: jest.fn(),
    messageMenu: jest.fn(),
    report: jest.fn(),
    memberEditor: jest.fn(),
    confirmKick: jest.fn(async () => false),
    memberCard: jest.fn(async () => undefined),
    moderation: jest.fn(async () => undefined),
    downloadAttachment: jest.fn(),
    openDownloadedFile: jest.fn(async () => undefined),
  } as unknown as jest.Mocked<ClubChatPopups>;
  // Attached first and bound second, the same order as in the page's layout effects.
  const state = new _RuvekClubChatPageState(club, club.rooms[0]!, repository as unknown as NovelRepository);
  state.attach();
  state.bind(fakeSession(), effects, popups);
  return { state, repository, popups, messages, confirms, answer: (yes: boolean) => (confirmAnswer = yes) };
}

/**
 * The first load calls loadClub once and loadClubPosts once. Later assertions count from there,
 * and an answer queued with mockImplementationOnce after this point goes to the next request, not
 * to the first load.
 */
async function loaded() {
  const set = setUp();
  await set.state._load();
  return set;
}

describe('sending', () => {
  it.each([
    ['blank', '   ', false, null],
    ['2000 code units', 'ب'.repeat(2000), true, null],
    ['2001 code units', 'ب'.repeat(2001), false, ChatMessageTexts.tooLong],
  ])('%s', async (_name, text, sent, message) => {
    const { state, repository, messages } = await loaded();
    // The two spaces on each side are not counted in the limit: 2000 letters become 2004 code
    // units in the field and are still sent. A blank text is dropped without a message, whereas
    // 2001 letters are refused with one.
    state._messageController.text = `  ${text}  `;
    await state._send();
    expect(repository.createClubPost).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(messages).toEqual(message === null ? [] : [message]);
  });

  it('keeps text typed and a reply chosen during the send; puts the created message first', async () => {
    const { state, repository } = await loaded();
    // Keeps the request open, so the edits below happen while the send is still waiting for its
    // answer.
    const held = deferred<NovelClubPost>();
    repository.createClubPost.mockImplementationOnce(() => held.promise);
    // Index 2 is message 1, which is why the request must carry replyToId 1.
    state._setReplyTo(state._messages[2]!);
    state._messageController.text = 'سلام';
    const sending = state._send();
    await settle();
    expect(repository.createClubPost).toHaveBeenCalledWith(expect.objectContaining({ content: 'سلام', replyToId: 1, clubId: 7, roomId: 3 }));
    // Text and reply now differ from what was sent, so a completed send has to leave both alone.
    // Clearing them without a comparison would lose what the user wrote in the meantime.
    state._messageController.text = 'سلام و';
    state._setReplyTo(state._messages[0]!);
    held.resolve(Source.mapClubPost({ id: 50, content: 'سلام' }));
    await sending;
    expect(state._messageController.text).toBe('سلام و');
    expect(state._replyTo?.id).toBe(3);
    expect(state._messages.map((m) => m.id)).toEqual([50, 3, 2, 1]);
  });

  it('clears the composer and the same reply after a send; a refusal keeps the text', async () => {
    const { state, repository, messages } = await loaded();
    // Nothing touches the text or the reply during this send, so both are cleared, in contrast to
    // the test above.
    state._setReplyTo(state._messages[1]!);
    state._messageController.text = 'پاسخ';
    await state._send();
    expect([state._messageController.text, state._replyTo]).toEqual(['', null]);
    // Rejects just the next call; the default answer is back after it.
    repository.createClubPost.mockRejectedValueOnce(new RuvekApiException('تا پایان تایم‌اوت نمی‌توانید پیام بفرستید.', 403));
    state._messageController.text = 'دوباره';
    await state._send();
    expect(state._messageController.text).toBe('دوباره');
    expect(messages).toEqual(['تا پایان تایم‌اوت نمی‌توانید پیام بفرستید.']);
  });
});

describe('one key per message', () => {
  // The key of each createClubPost call in call order, failed attempts included.
  const keys = (repository: ReturnType<typeof setUp>['repository']) =>
    repository.createClubPost.mock.calls.map((call) => (call[0] as { idempotencyKey?: string }).idempotencyKey);

  it('a message sent again after a lost reply keeps its key; the stored copy shows once; the next message has a new key', async () => {
    const { state, repository, messages } = await loaded();
    // An exception without a status means no answer came, so the message may or may not have been
    // stored. The 403 used elsewhere is a definite refusal, and the two cases treat the key
    // differently.
    repository.createClubPost.mockRejectedValueOnce(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    state._messageController.text = 'سلام';
    await state._send();
    expect([state._messageController.text, messages]).toEqual(['سلام', ['اتصال اینترنت برقرار نیست.']]);
    // The service had stored it as 50, and a poll already shows it.
    await state._send();
    // The retry answers with id 50. The list must hold that id once, however often it is put in.
    expect(state._messages.filter((m) => m.id === 50)).toHaveLength(1);
    expect(state._messageController.text).toBe('');
    // The same text as before, sent after a success. A key derived from the text alone would
    // repeat here, and the new message would pass for a copy of the old one.
    state._messageController.text = 'سلام';
    await state._send();
    const [first, retry, next] = keys(repository);
    // A fixed prefix, a run of digits and 24 hex digits, which are 12 bytes.
    expect(first).toMatch(/^club-post:\d+:[0-9a-f]{24}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  // The key survives just the last case: no answer came and the text is unchanged. After a 403, or
  // with one character added to the text, the next send is a new message with a new key.
  it.each([
    ['a refusal', new RuvekApiException('تا پایان تایم‌اوت نمی‌توانید پیام بفرستید.', 403), 'سلام', false],
    ['an edited text', new RuvekApiException('اتصال اینترنت برقرار نیست.'), 'سلام!', false],
    ['the same text', new RuvekApiException('اتصال اینترنت برقرار نیست.'), 'سلام', true],
  ])('after a failure, %s sends under the same key: %p', async (_name, failure, again, same) => {
    const { state, repository } = await loaded();
    repository.createClubPost.mockRejectedValueOnce(failure);
    state._messageController.text = 'سلام';
    await state._send();
    state._messageController.text = again;
    await state._send();
    const [first, second] = keys(repository);
    expect(second === first).toBe(same);
  });
});

describe('message operations', () => {
  it('a confirmed delete removes the message from the list, the pins and the reply; a declined one sends nothing', async () => {
    const { state, repository, answer, messages } = await loaded();
    // Message 2 is in the list, is the loaded pin and is now the reply target, so one delete has
    // to clear it from three places.
    state._setReplyTo(state._messages[1]!);
    answer(false);
    await state._messageAction(state._messages[1]!, 'delete');
    expect(repository.manageChatMessage).not.toHaveBeenCalled();
    answer(true);
    // The forced reload still answers the old page: the removal must come from the acceptance.
    const reload = deferred<NovelClubPost[]>();
    // Queued after the first load, so it is the reload following the delete that stays open.
    repository.loadClubPosts.mockImplementationOnce(() => reload.promise);
    const running = state._messageAction(state._messages[1]!, 'delete');
    // Lets the action run until it waits for the held reload. What is checked next can therefore
    // not come from the reload's page.
    await settle();
    expect(repository.manageChatMessage).toHaveBeenCalledWith('access-1', { club_id: 7, room_id: 3, post_id: 2, operation: 'delete' });
    expect(state._messages.map((m) => m.id)).toEqual([3, 1]);
    expect([state._pins, state._replyTo]).toEqual([[], null]);
    reload.resolve(page([3, 1]));
    await running;
    expect(messages).toEqual([ChatMessageTexts.actionDone]);
    // Checked after the reload has finished; a flag left set would keep the action buttons of the
    // rows disabled.
    expect(state._messageActionBusy).toBe(false);
  });

  it('a failed operation leaves the message and shows the failure', async () => {
    const { state, repository, messages } = await loaded();
    // A plain Error, unlike a RuvekApiException, has no text meant for the user, so the general
    // actionFailed message is shown.
    repository.manageChatMessage.mockRejectedValueOnce(new Error('offline'));
    await state._messageAction(state._messages[0]!, 'delete');
    expect(state._messages).toHaveLength(3);
    expect(messages).toEqual([ChatMessageTexts.actionFailed]);
  });

  it("drops an older page that arrives after an operation's reload", async () => {
    const { state, repository } = await loaded();
    const older = deferred<NovelClubPost[]>();
    repository.loadClubPosts.mockImplementationOnce(() => older.promise);
    void state._loadOlder();
    // Gives _loadOlder time to take the held answer, so the page queued next goes to the reload
    // after the pin.
    await settle();
    repository.loadClubPosts.mockImplementationOnce(async () => page([4, 3, 2, 1]));
    await state._messageAction(state._messages[0]!, 'pin');
    // Ids that occur nowhere else, so a late page that was merged after all would show up in the
    // list. The list must stay as the reload left it.
    older.resolve(page([-5, -6]));
    await settle();
    expect(state._messages.map((m) => m.id)).toEqual([4, 3, 2, 1]);
  });

  it('a report sends the details as typed', async () => {
    const { state, repository, popups, messages } = await loaded();
    // Two spaces on each side of the details; they must reach the repository untrimmed, unlike the
    // text of a message.
    popups.report.mockResolvedValueOnce({ reason: 'spam', details: '  با فاصله  ' });
    await state._reportMessage(state._messages[0]!);
    expect(repository.reportChatMessage).toHaveBeenCalledWith({
      accessToken: 'access-1',
      details: '  با فاصله  ',
      postId: 3,
      reason: 'spam',
      idempotencyKey: expect.stringMatching(/^club-report:/),
    });
    expect(messages).toEqual([ChatMessageTexts.reportDone]);
  });

  it('a report filed again after a lost reply keeps its key; the next report has its own', async () => {
    const { state, repository, popups } = await loaded();
    // Answers every opening of the report form, since the three calls below each open it. They
    // send identical reports, so just the outcome of the one before can decide whether the key is
    // kept.
    popups.report.mockResolvedValue({ reason: 'spam', details: 'تبلیغ' });
    repository.reportChatMessage.mockRejectedValueOnce(new RuvekApiException('اتصال اینترنت برقرار نیست.'));
    await state._reportMessage(state._messages[0]!);
    await state._reportMessage(state._messages[0]!);
    await state._reportMessage(state._messages[0]!);
    const [first, retry, next] = repository.reportChatMessage.mock.calls.map((call) => (call as unknown as [{ idempotencyKey: string }])[0].idempotencyKey);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('settles a report from the moderation panel with the post and report ids as integers', async () => {
    const { state, repository, messages } = await loaded();
    // The panel's callback takes the raw report record and goes through the same manageChatMessage
    // call as the menu actions, with report_id added.
    await state._moderationCallbacks().onReportAction({ id: 12.0, post_id: 2 }, 'resolve_report');
    expect(repository.manageChatMessage).toHaveBeenCalledWith('access-1', { club_id: 7, room_id: 3, post_id: 2, operation: 'resolve_report', report_id: 12 });
    expect(messages).toEqual([ChatMessageTexts.actionDone]);
  });

  it('a failed attachment shows its message and opens nothing', async () => {
    const { state, popups, messages } = await loaded();
    // Post 4 fails in its download and post 5 has no media_url; both end in the same message. The
    // first argument of the download is built from the post id.
    popups.downloadAttachment.mockRejectedValueOnce(new Error('too large'));
    await state._downloadAttachment(Source.mapClubPost({ id: 4, media_url: 'https://files.test/a.pdf' }));
    await state._downloadAttachment(Source.mapClubPost({ id: 5 }));
    expect(popups.downloadAttachment).toHaveBeenCalledWith('chat-attachment-4', 'https://files.test/a.pdf');
    expect(popups.openDownloadedFile).not.toHaveBeenCalled();
    expect(messages).toEqual([ChatMessageTexts.attachmentFailed, ChatMessageTexts.attachmentFailed]);
  });
});

describe('member operations', () => {
  // Looked up in the state's current club rather than in the fixture, so the test acts on the
  // member the state holds.
  const target = (state: _RuvekClubChatPageState): NovelClubMember => state._club.members.find((m) => m.userId === 9)!;

  it('asks before lowering points, then sends -1,000,000 and reloads visibly', async () => {
    const { state, repository, popups, confirms, messages } = await loaded();
    // A negative delta is what brings up the confirmation. The default answer is yes, so the
    // operation goes on to the repository.
    popups.memberEditor.mockResolvedValueOnce({ operation: 'adjust_points', fields: { points_delta: -1_000_000 } });
    const held = deferred<NovelClubPost[]>();
    repository.loadClubPosts.mockImplementationOnce(() => held.promise);
    const running = state._editMember(target(state));
    await settle();
    expect(confirms).toEqual(['کاهش امتیاز']);
    expect(repository.manageChatMember).toHaveBeenCalledWith('access-1', { club_id: 7, member_user_id: 9, operation: 'adjust_points', points_delta: -1_000_000 });
    // The reload after a member operation raises the loading flag, so the list gives way to the
    // spinner until the held page arrives.
    expect(state._loading).toBe(true);
    held.resolve(page([3]));
    await running;
    expect(messages).toEqual([ChatMessageTexts.saved]);
  });

  it('a kick declined in its confirmation sends nothing; the editor does not open during an operation', async () => {
    const { state, repository, popups } = await loaded();
    // A kick is confirmed through its own popup, not through effects.confirm, and that popup
    // answers false by default.
    popups.memberEditor.mockResolvedValueOnce({ operation: 'kick', fields: {} });
    await state._editMember(target(state));
    expect(popups.confirmKick).toHaveBeenCalledTimes(1);
    expect(repository.manageChatMember).not.toHaveBeenCalled();

    const held = deferred<undefined>();
    repository.manageChatMember.mockImplementationOnce(() => held.promise);
    // Started and left waiting on the held request. The editor call on the next line must return
    // without opening, so memberEditor stays at the one call from the first half.
    void state._memberAction(target(state), 'warn', { reason: 'لطفاً محترمانه' });
    await state._editMember(target(state));
    expect(popups.memberEditor).toHaveBeenCalledTimes(1);
    held.resolve(undefined);
    await settle();
  });

  it('a refused operation shows the service message and does not reload', async () => {
    const { state, repository, messages } = await loaded();
    repository.manageChatMember.mockRejectedValueOnce(new RuvekApiException('شما اجازه این کار را در این محفل ندارید.', 403));
    await state._memberAction(target(state), 'kick');
    // The one call is the first load's; a reload after the refusal would make it two.
    expect(repository.loadClub).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['شما اجازه این کار را در این محفل ندارید.']);
  });

  it('gives the editor the role choice only when the member holds an assignable role', async () => {
    const { state } = await loaded();
    expect(state._editorContext(target(state))).toMatchObject({ profile: true, roleChoice: false });
  });
});
