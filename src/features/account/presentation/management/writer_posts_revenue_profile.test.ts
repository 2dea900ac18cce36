/*
 * Checks the writer's posts, payout requests and profile editor without drawing anything. The
 * tests call the plain functions and the editor state directly, with inline effects standing in
 * for dialogs and messages. What would reach the server is read back from the fake repository, and
 * the fake page's log shows whether a reload took place. Every test builds its own fakes, so none
 * depends on what another has sent.
 */
import { ManagementApiException } from '@/features/account/data/management_repository';

import { editWriterPost, postTypeChoices, writerCommentRows, writerPostBody, writerPostForm, writerPostRows } from './writer_posts';
import { _WriterProfileEditorState, editWriterProfile, WriterProfileTexts, writerProfileView } from './writer_profile';
import { payoutAmount, requestPayout, WriterRevenueTexts, writerPayoutRows, writerRevenueMetrics } from './writer_revenue';
import { FakeManagementRepository, FakeWriterToolPage } from './writer_tools_fakes';

describe('posts', () => {
  it('a new post sends an empty cover; an edited one keeps its id and cover', async () => {
    const page = new FakeWriterToolPage();
    // The blanks around the cover address are deliberate: the expected body has it trimmed
    // although the dialog never touches it.
    const post = { id: 601, title: 'قدیمی', content: 'متن', post_type: 'article', cover_url: ' https://x/c.png ' };
    // Plays a writer who adds a word with blanks on both sides. For the new post the title starts
    // empty, so only the added word is left after trimming.
    const typed = (form: ReturnType<typeof writerPostForm>) => ({ ...form, title: ` ${form.title} تازه ` });
    await editWriterPost(page, { postDialog: async (_post, form) => typed(form) });
    await editWriterPost(page, { postDialog: async (_post, form) => typed(form) }, post);
    // A cancelled dialog returns null. The expectation below lists two bodies for three calls,
    // which proves that this one sent nothing.
    await editWriterPost(page, { postDialog: async () => null }, post);
    expect(page.repository.bodies('saveWriterPost')).toEqual([
      { title: 'تازه', content: '', post_type: 'note', cover_url: '' },
      { id: 601, title: 'قدیمی تازه', content: 'متن', post_type: 'article', cover_url: 'https://x/c.png' },
    ]);
  });

  it('a missing type opens and lists as a note; an unknown one is offered under its own text and sent unchanged', () => {
    expect(writerPostForm({ title: 'x' }).type).toBe('note');
    // The counts come once as a number and once as text, and both must read as numbers. The last
    // post has an unknown type and is listed as a note.
    const rows = writerPostRows({ posts: [{ title: 'a' }, { title: 'b', post_type: 'article', likes_count: 1200, comments_count: '3' }, { post_type: 'poem' }] }, () => {});
    expect(rows.map((row) => row.status)).toEqual(['دلنوشته', 'مقاله', 'دلنوشته']);
    expect(rows[1]!.subtitle).toBe('۱٬۲۰۰ واکنش · ۳ دیدگاه');
    // The list and the editor treat "poem" differently: the list shows it as a note, while the
    // drop-down adds it as a third entry so that saving does not change it.
    expect(postTypeChoices('poem').map((entry) => entry.label)).toEqual(['دلنوشته', 'مطلب / مقاله', 'poem']);
    expect(postTypeChoices('note')).toHaveLength(2);
    const poem = { id: 5, post_type: 'poem' };
    expect(writerPostBody(poem, writerPostForm(poem)).post_type).toBe('poem');
  });

  it('a comment without an author is from a Ruvek user, and cannot be tapped', () => {
    const [row] = writerCommentRows({ comments: [{ body: ' عالی ', status: 'approved' }] });
    // `toEqual` would fail on an additional `onTap` function, so this also proves that the row has
    // no tap handler.
    expect(row).toEqual({ title: 'کاربر رووک', subtitle: 'عالی', status: 'منتشر‌شده', icon: 'account-outline' });
  });
});

describe('revenue', () => {
  // Three outcomes are told apart: grouping commas and blanks are dropped, text that gives no
  // amount is 0, and a fraction is null. The null covers the dot, the Persian decimal sign and the
  // slash.
  it.each([
    ['1,500,000', 1_500_000],
    ['1 500 000', 1_500_000],
    ['۱۵۰۰۰۰۰', 0],
    ['', 0],
    ['15000.50', null],
    ['۱۵۰۰۰٫۵', null],
    ['15000/5', null],
  ])('the amount %p is %p', (text, amount) => {
    expect(payoutAmount(text)).toBe(amount);
  });

  it('a fractional amount sends nothing and says why; a whole one is sent with the trimmed account', async () => {
    const page = new FakeWriterToolPage();
    const messages: string[] = [];
    await requestPayout(page, { message: (text) => messages.push(text), payoutDialog: async () => ({ amount: '15000.50', account: 'IR1' }) });
    expect(messages).toEqual([WriterRevenueTexts.fractional]);
    // An empty log means the page was not even asked to run a request.
    expect(page.log).toEqual([]);
    await requestPayout(page, { message: (text) => messages.push(text), payoutDialog: async () => ({ amount: '1,500,000', account: ' IR12 ' }) });
    // The arguments are the account first and then the amount, and the token is the page's fresh
    // one.
    expect(page.repository.sent).toEqual([{ method: 'requestWriterPayout', token: 'fresh-token', args: ['IR12', 1_500_000] }]);
  });

  it('an empty dashboard shows four zero amounts and no requests', () => {
    expect(writerRevenueMetrics({}).map((metric) => metric.value)).toEqual(['۰ تومان', '۰ تومان', '۰ تومان', '۰ تومان']);
    expect(writerPayoutRows({})).toEqual([]);
    expect(writerPayoutRows({ payouts: [{ amount_toman: 1_500_000, status: 'pending' }] })[0]).toMatchObject({
      title: '۱٬۵۰۰٬۰۰۰ تومان',
      status: 'در انتظار',
    });
  });
});

describe('profile', () => {
  // Only the boolean `true` counts as verified; the text "true" is treated like a missing flag.
  it.each([
    [true, 'تأییدشده'],
    ['true', 'عادی'],
    [undefined, 'عادی'],
  ])('is_verified %p shows %s', (flag, label) => {
    expect(writerProfileView({ profile: { is_verified: flag } }).metrics[3]!.value).toBe(label);
  });

  it('a profile without a name: the fixed title and pen name, and an empty pen name in the editor', () => {
    // Of the three achievements only the two objects count; the bare text is skipped, which gives
    // ۲.
    const view = writerProfileView({ profile: { achievements: [{}, {}, 'x'] } });
    expect([view.title, view.penName, view.location, view.metrics[2]!.value]).toEqual(['پروفایل نویسنده', 'نویسنده رووک', 'ثبت نشده', '۲']);
    // The fixed pen name is for display only. If it appeared in the editor, saving would store it
    // as the writer's own.
    expect(new _WriterProfileEditorState(new FakeManagementRepository(), 't', {}).fields.name).toBe('');
  });

  function editor(profile = { name: 'مهسا', website_url: 'https://x' }) {
    const repository = new FakeManagementRepository();
    const state = new _WriterProfileEditorState(repository, 'page-token', profile);
    // No component attaches the state here, so the flag is set by hand.
    state.mounted = true;
    const messages: string[] = [];
    let closed = 0;
    const effects = { message: (text: string) => messages.push(text), closeSaved: () => closed++ };
    // `closed` is handed out as a function because the plain number would be copied here and stay
    // 0.
    return { repository, state, messages, effects, closed: () => closed };
  }

  it('refuses a pen name of one character; saves one of two, the emptied website as ""', async () => {
    const one = editor();
    // One letter between blanks: the length is judged after trimming, so the blanks do not help it
    // to two.
    one.state.set('name', ' م ');
    await one.state._save(one.effects);
    expect(one.messages).toEqual([WriterProfileTexts.shortPenName]);
    expect(one.repository.sent).toEqual([]);

    const two = editor();
    two.state.set('name', ' مه ');
    // The profile starts with a website, so the blanks stand for a writer clearing it. The body
    // must carry an empty text and not leave the key out.
    two.state.set('website', '   ');
    await two.state._save(two.effects);
    expect(two.repository.bodies('updateWriterProfile')).toEqual([
      { pen_name: 'مه', bio: '', location: '', website_url: '', avatar_url: '', cover_url: '' },
    ]);
    expect(two.messages).toEqual([WriterProfileTexts.saved]);
    expect(two.closed()).toBe(1);
    expect(two.state._saving).toBe(false);
  });

  it("a refusal is shown and keeps the sheet open with what was typed", async () => {
    const refused = editor();
    // Makes the fake repository refuse the update the way the server's answer would surface.
    refused.repository.replies.updateWriterProfile = () => {
      throw new ManagementApiException('نام قلمی تکراری است.');
    };
    refused.state.set('name', 'نام تازه');
    await refused.state._save(refused.effects);
    expect(refused.messages).toEqual(['نام قلمی تکراری است.']);
    expect(refused.closed()).toBe(0);
    expect(refused.state.fields.name).toBe('نام تازه');
    // The lock must be released after a refusal too, or the writer could not try again.
    expect(refused.state._saving).toBe(false);
  });

  it('the page reloads only when the sheet closed after a save', async () => {
    const page = new FakeWriterToolPage();
    // False stands for a sheet closed without saving.
    await editWriterProfile(page, { editor: async () => false }, {});
    expect(page.log).toEqual([]);
    await editWriterProfile(page, { editor: async () => true }, {});
    expect(page.log).toEqual(['load']);
  });
});
