/*
 * Checks the finance console's lookups, status flows, dates and number reading as plain function
 * calls, with no rendering or mocks. Known keys sit beside unknown ones, so the fallbacks are
 * pinned along with the normal results. Amounts are tested in two stages, the cleaning alone and
 * then the cleaning followed by the strict parse, which shows which stage a failure comes from.
 */
import { AdminPlan } from '@/features/account/domain/admin_finance_models';
import { localNewYear2000 } from '@/features/account/domain/model_json';

import {
  _auditLabel,
  _date,
  _latinNumber,
  _statusColor,
  _statusLabel,
  orderStatusChoices,
  planFeaturesOf,
  readAmount,
  withdrawalStatusChoices,
} from './admin_finance_values';

describe('the finance console tables', () => {
  // "toString" exists on every plain object's prototype, so its row fails if the lookup stops
  // testing own keys. Like "on_hold", it must come back as its own label in violet.
  it.each([
    ['pending_payment', 'در انتظار پرداخت', '#FBBF24'],
    ['completed', 'تکمیل‌شده', '#34D399'],
    ['rejected', 'ردشده', '#E879F9'],
    ['approved', 'تأییدشده', '#38BDF8'],
    ['expired', 'منقضی', '#E879F9'],
    ['on_hold', 'on_hold', '#8B5CF6'],
    ['toString', 'toString', '#8B5CF6'],
  ])('status %s is "%s" in %s', (status, label, colour) => {
    expect([_statusLabel(status), _statusColor(status)]).toEqual([label, colour]);
  });

  it('labels audit actions, an unknown one as it came', () => {
    expect(_auditLabel('wallet.adjust')).toBe('اصلاح کیف پول');
    expect(_auditLabel('order.delete')).toBe('order.delete');
  });

  // A status without an entry in its flow, such as "completed", offers only itself, so the
  // editor's list is never empty.
  it.each([
    [orderStatusChoices, 'processing', ['processing', 'needs_info', 'completed']],
    [orderStatusChoices, 'completed', ['completed']],
    [orderStatusChoices, 'pending_payment', ['pending_payment', 'cancelled']],
    [withdrawalStatusChoices, 'approved', ['approved', 'paid', 'rejected']],
    [withdrawalStatusChoices, 'rejected', ['rejected']],
  ])('%p offers from %s: %j', (flow, status, expected) => {
    expect(flow(status)).toEqual(expected);
  });

  it('writes dates as year/month/day in local time', () => {
    // Month 2 is March because Date counts months from zero, and 9:07 must leave no trace.
    expect(_date(new Date(2024, 2, 5, 9, 7).getTime())).toBe('2024/03/05');
    expect(_date(localNewYear2000())).toBe('2000/01/01');
  });

  // The null rows hold the limits: U+2212 is not the ASCII hyphen, "٣٠٠" uses Arabic-Indic digits
  // rather than Persian ones, and "1e3" would pass a bare Number().
  it.each([
    ['۱٬۲۰۰', 1200],
    [' -۳۰۰ ', -300],
    ['+12', 12],
    ['1,200', 1200],
    ['\u2212300', null],
    ['1.5', null],
    ['12a', null],
    ['1e3', null],
    ['٣٠٠', null],
    ['', null],
  ])('reads "%s" as %p', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  it('keeps what is not a digit or a group sign, so the parse fails on it', () => {
    // The group sign goes, the spaces are trimmed and the digits turn ASCII, but the point stays:
    // 15.0.
    expect(_latinNumber(' ۱٬۵.۰ ')).toBe('15.0');
  });

  it('gives a plan exactly the seven features, missing ones at their new-plan value', () => {
    const plan = AdminPlan.fromJson({
      id: '1', slug: 'x', name: 'x', description: '', duration_days: 1, price_toman: 0, features: { anime_uncensored: true, other: true }, is_active: true, sort_order: 0,
    });
    // toEqual also rejects extra keys, so "other" must be dropped, while the plan's true beats the
    // table's false for anime_uncensored.
    expect(planFeaturesOf(plan)).toEqual({
      movie_stream: true, movie_download: true, music_stream: true, music_download: true, novel_read: true, premium_quality: true, anime_uncensored: true,
    });
    expect(planFeaturesOf(null).anime_uncensored).toBe(false);
  });
});
