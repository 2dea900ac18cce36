/*
 * Exercises the writer's community flows without a screen or a network. Each flow takes a
 * `FakeWriterToolPage`, whose repository records the requests sent, and a set of effects that
 * answer in place of dialogs and sheets. A test scripts what the user would choose, runs the flow,
 * then compares the recorded bodies, messages or sheets. The view, the forms and the request body
 * are also checked directly as plain functions.
 */
import type { JsonObject } from '@/core/json';

import {
  clubMemberAction,
  clubRequestBody,
  manageClubMembers,
  manageOwnedClub,
  ownedClubForm,
  requestClub,
  WriterCommunityTexts,
  writerCommunityView,
  type ClubRequestForm,
  type MemberCard,
  type MemberMenuEntry,
  type WriterCommunityEffects,
} from './writer_community';
import { FakeWriterToolPage } from './writer_tools_fakes';

/**
 * Builds effects for a user who dismisses everything: the dialogs and the members sheet answer
 * null, while the points dialog returns its form unchanged. The stubs write to the arrays returned
 * beside them. `overrides` is spread last, so a replaced stub no longer records into its array.
 */
function effects(overrides: Partial<WriterCommunityEffects> = {}) {
  const messages: string[] = [];
  const sheets: { cards: readonly MemberCard[]; menu: readonly MemberMenuEntry[] }[] = [];
  const governed: number[] = [];
  const value: WriterCommunityEffects = {
    message: (text) => messages.push(text),
    requestDialog: async () => null,
    ownedClubDialog: async () => null,
    governance: async (clubId) => {
      governed.push(clubId);
    },
    membersSheet: async (cards, menu) => {
      sheets.push({ cards, menu });
      return null;
    },
    pointsDialog: async (form) => form,
    ...overrides,
  };
  return { value, messages, sheets, governed };
}

describe('the community view', () => {
  // The request button is hidden by a pending request or an owned club, but returns after a
  // rejection, with the rejected request still shown.
  it.each([
    ['nothing', {}, { request: false, button: true, clubs: 0 }],
    ['a pending request', { club_application: { requested_name: 'کتاب', status: 'pending' } }, { request: true, button: false, clubs: 0 }],
    ['a rejected request', { club_application: { requested_name: 'کتاب', status: 'rejected', admin_note: 'نام تکراری' } }, { request: true, button: true, clubs: 0 }],
    ['a club of their own', { club_application: null, clubs: [{ id: 1, name: 'محفل', member_count: 3 }] }, { request: false, button: false, clubs: 1 }],
  ])('%s', (_case, dashboard, expected) => {
    const view = writerCommunityView(dashboard as JsonObject);
    expect({ request: view.request !== null, button: view.showRequestButton, clubs: view.clubs.length }).toEqual(expected);
  });

  // There is no `admin_note` here, so the fixed text takes its place; the name is trimmed as well.
  it('the request panel falls back to the fixed note', () => {
    expect(writerCommunityView({ club_application: { requested_name: ' کتاب ', status: 'pending' } }).request).toEqual({
      title: 'کتاب',
      note: WriterCommunityTexts.requestFallbackNote,
      status: 'pending',
    });
  });
});

describe('the club request', () => {
  // Acceptable in each field, yet with outer blanks and capitals, so that the clean-up shows in
  // the body.
  const valid: ClubRequestForm = {
    name: ' کتاب‌خانه ',
    slug: ' Ketab-Khaneh ',
    tagline: ' شعار ',
    description: 'محفلی برای خواندن رمان با هم',
    rules: 'احترام به همه',
  };

  // The form has no picture fields, but the body still carries `avatar_url` and `cover_url` as
  // empty texts.
  it('sends the slug in lower case and the texts trimmed', () => {
    expect(clubRequestBody(valid)).toEqual({
      name: 'کتاب‌خانه',
      slug: 'ketab-khaneh',
      tagline: 'شعار',
      description: 'محفلی برای خواندن رمان با هم',
      rules: 'احترام به همه',
      avatar_url: '',
      cover_url: '',
    });
  });

  // Each case spoils a single field of the valid form, so a refusal can only come from that field.
  it.each([
    ['a slug beginning with a hyphen', { slug: '-ab-cd' }],
    ['a slug of two', { slug: 'ab' }],
    ['Persian letters in the slug', { slug: 'کتاب' }],
    ['a blank inside the slug', { slug: 'my club' }],
    ['a name of two', { name: 'ab' }],
    ['an introduction of 19', { description: 'a'.repeat(19) }],
    ['rules of nine', { rules: 'a'.repeat(9) }],
  ])('refuses %s', async (_case, change) => {
    expect(clubRequestBody({ ...valid, ...change })).toBeNull();
    const page = new FakeWriterToolPage();
    const e = effects({ requestDialog: async () => ({ ...valid, ...change }) });
    await requestClub(page, e.value);
    expect(e.messages).toEqual([WriterCommunityTexts.invalidRequest]);
    // An empty log shows that the refusal comes before anything is run through the page.
    expect(page.log).toEqual([]);
  });

  it('a valid request runs through the page; a dismissed dialog sends nothing', async () => {
    const page = new FakeWriterToolPage();
    await requestClub(page, effects({ requestDialog: async () => valid }).value);
    // Uses the default dialog, which answers null. Both calls share one page, so the single body
    // expected below proves that this one sent nothing.
    await requestClub(page, effects().value);
    expect(page.repository.bodies('requestClub')).toEqual([expect.objectContaining({ slug: 'ketab-khaneh' })]);
  });
});

describe('the owned club', () => {
  // The id is a text on purpose: the bodies and the governance call must carry the number 12.
  const club = { id: '12', name: 'محفل شب', tagline: 'شعار', description: 'معرفی', rules: ['یک', 'دو', 'سه'] };

  it('opens a list of three rules on three lines, and a text as it is', () => {
    expect(ownedClubForm(club).rules).toBe('یک\nدو\nسه');
    expect(ownedClubForm({ rules: ' فقط یکی ' }).rules).toBe('فقط یکی');
  });

  it('saves the trimmed fields, deletes at once, and leads to governance and members', async () => {
    const page = new FakeWriterToolPage();
    // Gives fresh effects whose dialog answers with the chosen button and an edited form. The
    // tagline and description stay as the flow filled them in, so the saved body shows them
    // unchanged.
    const answer = (result: 'save' | 'delete' | 'governance') =>
      effects({ ownedClubDialog: async (_club, form) => ({ result, form: { ...form, name: ' نام تازه ', rules: 'یک\nدو\n' } }) });
    await manageOwnedClub(page, answer('save').value, club);
    // The edited name and rules come back with this answer too, but the delete body holds only the
    // club and the operation.
    await manageOwnedClub(page, answer('delete').value, club);
    // Kept in a variable because its `governed` list is read after the call.
    const governance = answer('governance');
    await manageOwnedClub(page, governance.value, club);
    expect(page.repository.bodies('manageClub')).toEqual([
      { club_id: 12, operation: 'update', name: 'نام تازه', tagline: 'شعار', description: 'معرفی', rules: 'یک\nدو' },
      { club_id: 12, operation: 'delete' },
    ]);
    expect(governance.governed).toEqual([12]);
  });
});

describe('members', () => {
  // Covers the owner, a blank level and points given as text, each of which the cards must handle.
  const detail = {
    members: [
      { id: 2, name: 'مالک', role: 'owner' },
      { id: 9001, name: ' آرش ', role: 'moderator', level_label: 'سطح ۴', points_awarded: 420 },
      { id: 9003, name: 'کاوه', role: 'member', level_label: '', points_awarded: '30' },
    ],
  };

  it('reads detail and configuration with a fresh token; the owner is never listed; custom roles in the menu', async () => {
    const page = new FakeWriterToolPage();
    page.repository.replies.clubDetail = () => detail;
    page.repository.replies.clubConfig = () => ({ roles: [{ role_key: ' deputy ', name: ' نایب ' }] });
    const e = effects();
    await manageClubMembers(page, e.value, 401);
    // Fixes the order of the two reads and that both use the fresh token.
    expect(page.repository.sent.map((request) => [request.method, request.token])).toEqual([
      ['clubDetail', 'fresh-token'],
      ['clubConfig', 'fresh-token'],
    ]);
    const [sheet] = e.sheets;
    // The level stands between the isolate marks U+2068 and U+2069, which keep its direction from
    // disturbing the text around it. A blank level gets a placeholder, and the text '30' reads as
    // ۳۰.
    expect(sheet!.cards.map((card) => [card.name, card.subtitle])).toEqual([
      ['آرش', 'ناظر محفل · \u2068سطح ۴\u2069 · ۴۲۰ امتیاز'],
      ['کاوه', 'عضو · \u2068بدون سطح\u2069 · ۳۰ امتیاز'],
    ]);
    // The custom role's key is trimmed and placed after the built-in roles, before the points and
    // kick entries.
    expect(sheet!.menu.map((entry) => entry.value)).toEqual(['member', 'moderator', 'deputy', 'points', 'kick']);
    expect(sheet!.menu[2]!.label).toBe('نایب');
  });

  it('a failed read opens no sheet', async () => {
    const page = new FakeWriterToolPage();
    // Only the configuration read fails, which is enough to keep the sheet closed. The awaited
    // call must still resolve, or the test would fail there.
    page.repository.replies.clubConfig = () => {
      throw new Error('down');
    };
    const e = effects();
    await manageClubMembers(page, e.value, 401);
    expect(e.sheets).toEqual([]);
  });

  // Each row gives the action, the points dialog's answer and the body expected beside the two
  // ids. Blank points are sent as 1 and ' 25 ' as 25. A role change sends the member's current
  // level, trimmed.
  it.each([
    ['kick', { level: 'سطح ۱', points: '10' }, { operation: 'kick' }],
    ['moderator', null, { operation: 'set_role', role: 'moderator', level_label: 'سطح ۲' }],
    ['points', { level: ' سطح ۳ ', points: '' }, { operation: 'award_points', level_label: 'سطح ۳', points: 1 }],
    ['points', { level: 'سطح ۳', points: ' 25 ' }, { operation: 'award_points', level_label: 'سطح ۳', points: 25 }],
  ] as const)('%s sends its body', async (action, answer, expected) => {
    const page = new FakeWriterToolPage();
    const asked: unknown[] = [];
    const e = effects({
      pointsDialog: async (form) => {
        asked.push(form);
        return answer;
      },
    });
    await clubMemberAction(page, e.value, 401, { id: '9002', level_label: ' سطح ۲ ' }, action);
    expect(page.repository.bodies('manageClubMember')).toEqual([{ club_id: 401, member_user_id: 9002, ...expected }]);
    // The dialog opens for `points` alone, prefilled with the member's trimmed level and '10'; the
    // answer scripted for `kick` is never asked for.
    expect(asked).toEqual(action === 'points' ? [{ level: 'سطح ۲', points: '10' }] : []);
  });
});
