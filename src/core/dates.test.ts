/**
 * Expectations are written with the local-time constructor, so they hold in every time zone;
 * run with TZ=Asia/Tehran (or any zone but UTC) to see local and UTC readings differ.
 */
import { parseServiceDate } from './dates';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseServiceDate', () => {
  it.each<[string, number]>([
    // Without a zone: the same wall-clock time in local time.
    ['2026-01-02', local(2026, 1, 2)],
    ['20260102', local(2026, 1, 2)],
    ['2026-03-07T09:05', local(2026, 3, 7, 9, 5)],
    ['2026-03-07 09:05:30', local(2026, 3, 7, 9, 5, 30)],
    ['2026-03-07T09', local(2026, 3, 7, 9)],
    ['20260307T090530', local(2026, 3, 7, 9, 5, 30)],
    ['2026-03-07T09:05:30.123456', local(2026, 3, 7, 9, 5, 30, 123)],
    ['2026-03-07T09:05:30,5', local(2026, 3, 7, 9, 5, 30, 500)],
    ['  2026-03-07T09:05:30  ', local(2026, 3, 7, 9, 5, 30)],
    ['2024-02-29', local(2024, 2, 29)],
    // With a zone: that exact moment.
    ['2026-03-07T09:05:30Z', utc(2026, 3, 7, 9, 5, 30)],
    ['2026-03-07T09:05:30.250z', utc(2026, 3, 7, 9, 5, 30, 250)],
    ['2026-03-07T09:05:30+03:30', utc(2026, 3, 7, 5, 35, 30)],
    ['2026-03-07T09:05:30+0330', utc(2026, 3, 7, 5, 35, 30)],
    ['2026-03-07T01:00:00-05', utc(2026, 3, 7, 6)],
    ['2026-03-07 09:05 Z', utc(2026, 3, 7, 9, 5)],
    ['0050-06-01T00:00:00Z', new Date('0050-06-01T00:00:00Z').getTime()],
  ])('reads %j', (text, expected) => {
    expect(parseServiceDate(text)?.getTime()).toBe(expected);
  });

  it.each([
    '',
    'دیروز',
    'yesterday',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-00-10',
    '2026-01-02T24:00',
    '2026-01-02T10:60',
    '2026-01-02T10:00:60',
    '2026-01-02T10:00+24:00',
    '2026-1-2',
    '1700000000',
    '2026-01-02T',
    '2026-01-02T10:00:00ZZ',
  ])('gives null for %j', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });
});
