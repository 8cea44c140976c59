// Date-only and offset-less texts are local times on purpose: `new Date("2026-03-01")` is UTC
// midnight, which is the previous evening west of UTC and would show the wrong calendar day.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * Reads an ISO 8601 date or date-time text (surrounding blanks allowed):
 * - "2026-03-01": that calendar day at local midnight;
 * - "2026-03-01T10:30" or "2026-03-01 10:30:15.250": that local time;
 * - with "Z", "+08:00", "-0500" or "+08": that instant.
 * Anything else (other kinds, impossible dates such as February 30, hour 24) gives none,
 * never an Invalid Date.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const offsetH = Number(oh ?? 0);
  const offsetM = Number(om ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetH > 23 || offsetM > 59) return null;

  const date = new Date(0);
  if (zulu || sign) {
    // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offsetMs = (offsetH * 60 + offsetM) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offsetMs : sign ? offsetMs : 0));
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
