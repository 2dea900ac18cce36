/*
 * Covers the shared readers and labels for configuration values, then the two-step choice of a
 * date and a time. The readers are checked with tables of text and result. The picker cases use a
 * fake page whose answers are queued beforehand and whose requests are recorded, and they pass a
 * fixed `now` so that the limits can be computed exactly.
 */
import { FakeToolPage } from './platform_tool_fakes';
import { _audienceLabel, _dateTimeLabel, _parseDate, _pickDateTime, _wholeOr } from './platform_config_values';

describe('the number fields’ reader', () => {
  // A text fallback shows that it is returned untouched. Spaces and a sign are accepted, but
  // '12.5' and '1e3' are refused although Number would read them, and the twenty-digit text is
  // beyond the safe integer range.
  it.each([
    ['5', 5],
    [' -3 ', -3],
    ['+7', 7],
    ['', 'fallback'],
    ['abc', 'fallback'],
    ['۵', 'fallback'],
    ['12.5', 'fallback'],
    ['1e3', 'fallback'],
    ['99999999999999999999', 'fallback'],
  ])('%p reads as %p', (text, expected) => {
    expect(_wholeOr(text, 'fallback')).toBe(expected);
  });
});

describe('campaign dates', () => {
  it.each([[null], [undefined], [''], ['   '], ['not a date'], ['2026-13-01']])('%p is no date', (value) => {
    expect(_parseDate(value)).toBeNull();
  });

  it('reads a zone as that instant and a text without one as local time', () => {
    // An offset is subtracted to reach UTC: 10:00 at +03:30 is 06:30.
    expect(_parseDate('2026-01-01T10:00:00Z')!.toISOString()).toBe('2026-01-01T10:00:00.000Z');
    expect(_parseDate('2026-01-01T10:00:00+03:30')!.toISOString()).toBe('2026-01-01T06:30:00.000Z');
    expect(_parseDate(' 2026-03-05T09:07:00 ')!.getTime()).toBe(new Date(2026, 2, 5, 9, 7).getTime());
    // JavaScript's own Date parsing takes a bare date as UTC midnight; here it must be local
    // midnight, or the day could shift with the zone.
    expect(_parseDate('2026-03-05')!.getTime()).toBe(new Date(2026, 2, 5).getTime());
  });

  // Seconds are dropped and not rounded, so 23:59:59 stays 23:59, and single digits are padded.
  // Months in the Date constructor count from zero, so 2 is March.
  it.each([
    [null, 'همین حالا'],
    [new Date(2026, 2, 5, 9, 7), '2026/03/05 09:07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59'],
    [new Date(2026, 0, 1, 13, 0), '2026/01/01 13:00'],
  ])('labels %p as %p', (date, label) => {
    expect(_dateTimeLabel(date)).toBe(label);
  });

  // Keys match by exact case; 'Writers' and null both get the general label.
  it.each([
    ['all', 'همه کاربران'],
    ['users', 'کاربران عادی'],
    ['subscribers', 'مشترکان فعال'],
    ['writers', 'نویسندگان'],
    ['Writers', 'مخاطبان انتخابی'],
    [null, 'مخاطبان انتخابی'],
  ])('names the audience %p', (key, label) => {
    expect(_audienceLabel(key)).toBe(label);
  });
});

describe('picking a date and a time', () => {
  const now = new Date(2026, 4, 10, 12, 0);
  const DAY = 86_400_000;

  it('opens on today for a past start, allows yesterday to 730 days on, and keeps the start’s time of day', async () => {
    const page = new FakeToolPage();
    page.pickers.dates = [new Date(2026, 4, 9)];
    page.pickers.times = [{ hour: 8, minute: 15 }];
    const weekAgo = new Date(2026, 4, 3, 21, 45);
    const picked = await _pickDateTime(page, weekAgo, now);
    const request = page.pickers.dateRequests[0]!;
    expect(request.initial).toEqual(now);
    // The first instant is 9 May at 12:00, yet the result below is 08:15 that day: the limit is
    // for the day offered, not the final time.
    expect(request.first.getTime()).toBe(now.getTime() - DAY);
    expect(request.last.getTime()).toBe(now.getTime() + 730 * DAY);
    // The date moved to today, but the time picker still opens at the old start's 21:45.
    expect(page.pickers.timeRequests).toEqual([{ hour: 21, minute: 45 }]);
    // Yesterday can be returned: the past is allowed.
    expect(picked).toEqual(new Date(2026, 4, 9, 8, 15, 0, 0));
  });

  it('opens on a later start’s day, and on now without a start', async () => {
    const page = new FakeToolPage();
    const nextMonth = new Date(2026, 5, 10, 7, 30);
    // No date is queued, so the fake picker counts as dismissed; only the recorded request matters
    // here.
    await _pickDateTime(page, nextMonth, now);
    await _pickDateTime(page, null, now);
    expect(page.pickers.dateRequests.map((request) => request.initial)).toEqual([nextMonth, now]);
  });

  it('gives nothing when either picker is dismissed or the page went away after the date', async () => {
    const dismissedDate = new FakeToolPage();
    expect(await _pickDateTime(dismissedDate, null, now)).toBeNull();
    expect(dismissedDate.pickers.timeRequests).toHaveLength(0);

    const dismissedTime = new FakeToolPage();
    dismissedTime.pickers.dates = [new Date(2026, 4, 11)];
    expect(await _pickDateTime(dismissedTime, null, now)).toBeNull();

    const gone = new FakeToolPage();
    gone.pickers.dates = [new Date(2026, 4, 11)];
    gone.pickers.times = [{ hour: 9, minute: 0 }];
    // The page goes away between the two pickers. A time is queued, so the null must come from the
    // check on `mounted` and not from a dismissed time picker.
    gone.pickers.afterDate = () => (gone.mounted = false);
    expect(await _pickDateTime(gone, null, now)).toBeNull();
    expect(gone.pickers.timeRequests).toHaveLength(0);
  });
});
