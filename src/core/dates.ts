/**
 * The one reader of the service's dates and times (ISO 8601).
 *
 * `Date.parse("2026-01-02")` would give UTC midnight, while the service means the user's own wall
 * clock when it writes no zone: here a text without a zone designator is local time, and one with
 * "Z" or an offset is that exact moment.
 *
 * Accepted: a calendar date in extended (2026-01-02) or basic (20260102) form, optionally followed
 * by "T", "t" or one blank and a time of hours, hours and minutes, or hours, minutes and seconds,
 * with or without colons, seconds with a fraction after "." or "," (digits beyond milliseconds are
 * dropped), and a zone "Z"/"z", "±HH", "±HHMM" or "±HH:MM". Out-of-range parts (month 13,
 * 30 February, 24:00) make the text unreadable rather than rolling over into another date.
 */

const pattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1]!;
}

/**
 * The moment a service text names, or null when it is not an ISO 8601 date or date-time this
 * reader accepts. Leading and trailing white space is ignored.
 */
export function parseServiceDate(text: string): Date | null {
  const match = pattern.exec(text.trim());
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (match[8] !== undefined || match[9] !== undefined) {
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetRest = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    // setUTCFullYear, not Date.UTC: the latter reads years 0..99 as 1900..1999.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
