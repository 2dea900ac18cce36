/*
 * Exercises the club page's state object without rendering, with a fake session, repository,
 * finance repository and effects. A shared builder wires these so that a plain join succeeds
 * through the gateway, and each test changes the one answer it is about. The checks look at the
 * calls that went out, the messages shown and the club the state holds afterwards. Mapped clubs
 * also feed the label helpers, so the texts are tested on the same kind of object.
 */
import { RuvekApiException } from '@/core/network/rest_client';
import { FinanceApiException, type FinanceRepository } from '@/features/account/data/finance_repository';
import { RuvekCheckout, RuvekPaymentMethod } from '@/features/account/domain/finance_models';

import type { NovelRepository } from '../../data/novel_repository';
import { WordPressNovelDataSource } from '../../data/wordpress_novel_data_source';
import type { NovelClub } from '../../domain/novel_models';
import {
  _NovelClubPageState,
  clubJoinLabel,
  clubPriceLine,
  clubRemainingText,
  NovelClubTexts,
  type NovelClubEffects,
} from './novel_club_page_state';
import { deferred, fakeSession, settle, type FakeSession } from '../novels/novel_test_fakes';

/**
 * An unjoined club on sale for 30,000 with ten members. Given keys are spread last and replace
 * these defaults.
 */
const clubOf = (json: Record<string, unknown> = {}): NovelClub =>
  WordPressNovelDataSource.mapClub({ id: 401, name: 'شب', sales_enabled: true, entry_price_toman: 30_000, member_count: 10, ...json });

const checkout = (status: string) => new RuvekCheckout('chk_9', 30_000, status, status === 'paid' ? '' : 'https://pay.test/chk_9');

/**
 * By default the reader picks the gateway, the checkout starts pending and reads as paid later,
 * and the join answers with 11 members. The reload returns the very club passed in, so after an
 * action the state ends with the starting values unless a test changes that answer.
 */
function setUp({ club = clubOf(), session = fakeSession() as FakeSession | null } = {}) {
  const repository = {
    loadClub: jest.fn(async (): Promise<NovelClub> => club),
    setClubMembership: jest.fn(async (..._args: unknown[]): Promise<Record<string, unknown>> => ({ membership: { status: 'active' }, member_count: 11 })),
  };
  const finance = {
    summary: jest.fn(async () => ({ wallet: { availableToman: 50_000 } })),
    createClubCheckout: jest.fn(async (..._args: unknown[]) => checkout('pending')),
    checkout: jest.fn(async () => checkout('paid')),
  };
  // The sign-in effect really signs the fake session in, so a flow that asked for it carries on as
  // signed in.
  const effects = {
    signIn: jest.fn(async (controller: FakeSession) => controller.signIn()),
    choosePaymentMethod: jest.fn(async () => RuvekPaymentMethod.gateway as RuvekPaymentMethod | null),
    openCheckout: jest.fn(async () => true),
    openRoom: jest.fn(async () => {}),
    message: jest.fn(),
    share: jest.fn(async () => {}),
  };
  // The casts let the fakes carry just the methods these flows use; a call to any other would
  // throw.
  const state = new _NovelClubPageState(club, repository as unknown as NovelRepository, {
    createFinanceRepository: () => finance as unknown as FinanceRepository,
  });
  // Attached and then bound, in the same order as on the page. Nothing is started here, so a
  // counted load comes from the action under test.
  state.attach();
  state.bind(session, effects as unknown as NovelClubEffects);
  // A function, because the calls are still to come when this object is returned. The second
  // argument of each call is the action sent.
  const actions = () => repository.setClubMembership.mock.calls.map((call) => call[1]);
  return { state, repository, finance, effects, actions };
}

describe('labels', () => {
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['999 with sales on', { entry_price_toman: 999 }, 'در انتظار قیمت‌گذاری', 'ورود پس از قیمت‌گذاری مدیر فعال می‌شود'],
    ['1000 with sales on', { entry_price_toman: 1000 }, 'خرید ورود', 'هزینه ورود: 1٬000 تومان'],
    ['5000 with sales off', { entry_price_toman: 5000, sales_enabled: false }, 'خرید ورود', 'هزینه ورود: 5٬000 تومان'],
    ['a member', { membership: { status: 'active' } }, 'عضو هستید', null],
  ])('%s', (_name, json, label, price) => {
    // The rows 999 and 1000 mark the edge below which an amount does not count as a price. A
    // member has no price line at all, which the fallback turns into null.
    const club = clubOf(json);
    expect([clubJoinLabel(club), clubPriceLine(club)?.text ?? null]).toEqual([label, price]);
  });

  it.each([
    [3, '3 روز تا پایان اشتراک محفل'],
    [-2, '-2 روز تا پایان اشتراک محفل'],
    [0, 'اشتراک محفل منقضی شده'],
  ])('%i days left reads %p', (days, text) => expect(clubRemainingText(days)).toBe(text));
});

describe('club page', () => {
  it('never loads a placeholder club; its join asks for sign-in then says it has no price; its bell needs no sign-in', async () => {
    // Id 0 marks the placeholder club and the price is zero, so neither starting nor joining has
    // anything to fetch or charge.
    const { state, repository, effects, finance } = setUp({ club: clubOf({ id: 0, entry_price_toman: 0 }), session: fakeSession({ signedIn: false }) });
    state.start();
    await state._toggleNotifications();
    expect(effects.signIn).not.toHaveBeenCalled();
    await state._toggleJoin();
    expect(effects.signIn).toHaveBeenCalledTimes(1);
    // The first message comes from the bell, which answers without signing in. The second comes
    // from the join, after the sign-in went through.
    expect(effects.message.mock.calls).toEqual([[NovelClubTexts.joinFirst], [NovelClubTexts.notPriced]]);
    expect([repository.loadClub.mock.calls.length, finance.summary.mock.calls.length]).toEqual([0, 0]);
  });

  it('a price of 5000 with sales off says it has no price and takes no payment', async () => {
    const { state, effects, finance } = setUp({ club: clubOf({ entry_price_toman: 5000, sales_enabled: false }) });
    // The amount alone is not enough to take a payment: with sales off the flow ends before the
    // wallet is read.
    await state._toggleJoin();
    expect(effects.message).toHaveBeenCalledWith(NovelClubTexts.notPriced);
    expect(finance.summary).not.toHaveBeenCalled();
  });

  it('a former member with 3 days left rejoins without payment or message; with 0 days the join goes through payment', async () => {
    // Three days are left of a paid period, so joining again must not charge for it a second time.
    const free = setUp({ club: clubOf({ remaining_days: 3, membership: { status: 'left' } }) });
    await free.state._toggleJoin();
    expect(free.actions()).toEqual(['join']);
    expect([free.finance.summary.mock.calls.length, free.effects.message.mock.calls.length]).toEqual([0, 0]);
    expect(free.repository.loadClub).toHaveBeenLastCalledWith(401, 'access-1', true);

    // With 0 days nothing is left to use up, so the same press creates a checkout and joins after
    // it is paid.
    const expired = setUp({ club: clubOf({ remaining_days: 0, membership: { status: 'expired' } }) });
    await expired.state._toggleJoin();
    expect(expired.finance.createClubCheckout).toHaveBeenCalledTimes(1);
    expect(expired.actions()).toEqual(['join']);
  });

  it('an active member renewing pays first, then joins and hears of it', async () => {
    const { state, finance, effects, actions } = setUp({ club: clubOf({ remaining_days: 2, membership: { status: 'active' } }) });
    // Without the renew option this press would take the active member out of the club; with it,
    // the action sent is a join.
    await state._toggleJoin({ renew: true });
    expect(finance.createClubCheckout.mock.calls[0]?.[1]).toEqual({ clubId: 401, paymentMethod: RuvekPaymentMethod.gateway });
    expect(actions()).toEqual(['join']);
    expect(effects.message).toHaveBeenCalledWith(NovelClubTexts.paidJoin);
  });

  it('a leave reply without a status leaves with the empty status and keeps the count', async () => {
    const { state, repository, effects } = setUp({ club: clubOf({ membership: { status: 'active' } }) });
    // An empty reply has neither a status nor a count: the membership must still end, while the
    // count stays at 10.
    repository.setClubMembership.mockResolvedValueOnce({});
    // The reload is held open so that the values taken from the leave reply can be seen before the
    // loaded club replaces them.
    const reload = deferred<NovelClub>();
    repository.loadClub.mockReturnValueOnce(reload.promise);
    const leaving = state._toggleJoin();
    // Lets the leave run up to the held reload; awaiting the leave itself here would never finish.
    await settle();
    expect([state._club.membershipStatus, state._club.isJoined, state._club.memberCount]).toEqual(['', false, 10]);
    expect(effects.message).toHaveBeenCalledWith(NovelClubTexts.leftClub);
    reload.resolve(clubOf());
    await leaving;
  });

  describe('paid entry', () => {
    it('from the wallet: a paid checkout joins without the checkout page', async () => {
      const { state, finance, effects, actions } = setUp();
      effects.choosePaymentMethod.mockResolvedValueOnce(RuvekPaymentMethod.wallet);
      // The wallet pays at once, so the checkout is already paid when created and needs neither
      // the page nor a second reading.
      finance.createClubCheckout.mockResolvedValueOnce(checkout('paid'));
      await state._toggleJoin();
      expect(effects.openCheckout).not.toHaveBeenCalled();
      expect(actions()).toEqual(['join']);
      expect(finance.checkout).not.toHaveBeenCalled();
      expect(effects.message).toHaveBeenCalledWith(NovelClubTexts.paidJoin);
    });

    it('at the gateway, paid and left with the back button: the checkout read once finds it paid and joins', async () => {
      const { state, finance, effects, actions, repository } = setUp();
      // False says that the checkout page did not report success, which does not prove that
      // nothing was paid. The state reads the checkout again and goes by its status.
      effects.openCheckout.mockResolvedValueOnce(false);
      finance.checkout.mockResolvedValueOnce(checkout('paid'));
      await state._toggleJoin();
      expect(finance.checkout).toHaveBeenCalledTimes(1);
      expect(actions()).toEqual(['join']);
      expect(effects.message).toHaveBeenCalledWith(NovelClubTexts.paidJoin);
      expect(repository.loadClub).toHaveBeenLastCalledWith(401, 'access-1', true);
    });

    it('unpaid: no join, no message, and the club is reloaded', async () => {
      const { state, effects, actions, repository, finance } = setUp();
      effects.openCheckout.mockResolvedValueOnce(false);
      // Still pending on that second reading, so no membership is requested. The reload happens
      // all the same.
      finance.checkout.mockResolvedValueOnce(checkout('pending'));
      await state._toggleJoin();
      expect([actions(), effects.message.mock.calls.length]).toEqual([[], 0]);
      expect(repository.loadClub).toHaveBeenCalledWith(401, 'access-1', true);
    });

    it('a join failing after the payment shows its message and reloads; the reload offers the free rejoin', async () => {
      const { state, repository, effects, finance, actions } = setUp();
      repository.setClubMembership.mockRejectedValueOnce(new RuvekApiException('عضویت ثبت نشد.', 500));
      // The payment went through although the join failed, so the reloaded club has 30 days and a
      // membership that is not active. That is the free rejoin case, and the next press uses it.
      repository.loadClub.mockResolvedValueOnce(clubOf({ remaining_days: 30, membership: { status: 'left' } }));
      await state._toggleJoin();
      expect(effects.message).toHaveBeenCalledWith('عضویت ثبت نشد.');
      expect(state._club.remainingDays).toBe(30);
      await state._toggleJoin();
      expect(actions()).toEqual(['join', 'join']);
      // Two joins but one checkout: the retry must not charge the reader again.
      expect(finance.createClubCheckout).toHaveBeenCalledTimes(1);
    });

    it('a dismissed sheet ends silently; a finance failure shows its message', async () => {
      const { state, effects, finance } = setUp();
      effects.choosePaymentMethod.mockResolvedValueOnce(null);
      await state._toggleJoin();
      expect([finance.createClubCheckout.mock.calls.length, effects.message.mock.calls.length]).toEqual([0, 0]);
      // The wallet is read before the payment sheet opens, so this failure ends the flow ahead of
      // any choice.
      finance.summary.mockRejectedValueOnce(new FinanceApiException('کیف پول در دسترس نیست.', 503));
      await state._toggleJoin();
      expect(effects.message).toHaveBeenCalledWith('کیف پول در دسترس نیست.');
      // The flag has to be cleared after a failure as well, or each later press would be refused.
      expect(state._busy).toBe(false);
    });
  });

  it('refuses a second press while one runs', async () => {
    const { state, effects, finance } = setUp();
    // Keeps the first press waiting at the payment sheet, so the next two arrive while it is still
    // running.
    const sheet = deferred<RuvekPaymentMethod | null>();
    effects.choosePaymentMethod.mockReturnValueOnce(sheet.promise);
    const first = state._toggleJoin();
    await settle();
    // Both further presses must return at once. Had they queued behind the first, these awaits
    // would hang, since the sheet is answered below them.
    await state._toggleJoin();
    await state._toggleJoin({ renew: true });
    expect(finance.summary).toHaveBeenCalledTimes(1);
    sheet.resolve(null);
    await first;
    expect(state._busy).toBe(false);
  });

  it('a signed-out reader sees the room and bell refused without a sign-in', async () => {
    const { state, effects } = setUp({ session: fakeSession({ signedIn: false }) });
    // Uses the club's first room if it lists one, otherwise a room written out here; the refusal
    // depends on the membership and not on the room.
    await state._openRoom(state._club.rooms[0] ?? { id: 1, title: '', type: 'discussion' });
    await state._toggleNotifications();
    expect(effects.signIn).not.toHaveBeenCalled();
    expect(effects.message.mock.calls).toEqual([[NovelClubTexts.joinBeforeRoom], [NovelClubTexts.joinFirst]]);
  });

  it('opening a room of an active club pushes the chat and reloads the club after it closes', async () => {
    const { state, effects, repository } = setUp({ club: clubOf({ membership: { status: 'active' }, rooms: [{ id: 4011, title: 'عمومی' }] }) });
    await state._openRoom(state._club.rooms[0]!);
    // The chat receives the club and room objects held by the state, not copies of them.
    expect(effects.openRoom).toHaveBeenCalledWith(state._club, state._club.rooms[0], expect.anything());
    // The fake room closes at once, so the reload that follows the visit has already been
    // requested here.
    expect(repository.loadClub).toHaveBeenCalledWith(401, 'access-1', true);
  });
});
