/*
 * Pins three outcomes of `parseDate`: a text without an offset is local time, a text with one is
 * an exact instant, and anything else gives null. The zone is fixed for the whole file, so local
 * and UTC readings differ and cannot be mistaken for each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDate } from './date_parse';

// West of UTC, where reading "2026-03-01" as UTC midnight would land on February 28.
const zone = { saved: process.env.TZ };
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone.saved;
});

/** Local calendar fields of a parsed date, or none. */
function localFields(text: unknown) {
  // A null result passes through `&&` unchanged, so a failed parse shows as null, not as an error.
  const d = parseDate(text);
  return (
    d && [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]
  );
}

describe('parseDate', () => {
  // Proves that the zone setting took effect: UTC midnight on March 1 is 16:00 on February 28
  // there.
  it('runs in a zone west of UTC', () => {
    expect(new Date('2026-03-01T00:00:00Z').getDate()).toBe(28);
  });

  // Fractions are cut to milliseconds, so ".25" is 250 and ".123456" is 123. Year 0050 must stay
  // 50, though the `Date` constructor maps numeric years 0 to 99 to 1900 and later.
  it.each<[string, number[]]>([
    ['2026-03-01', [2026, 3, 1, 0, 0, 0, 0]],
    [' 2026-03-01 ', [2026, 3, 1, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    ['2026-03-01T10:30', [2026, 3, 1, 10, 30, 0, 0]],
    ['2026-03-01 10:30:15', [2026, 3, 1, 10, 30, 15, 0]],
    ['2026-03-01T10:30:15.25', [2026, 3, 1, 10, 30, 15, 250]],
    ['2026-03-01T10:30:15.123456', [2026, 3, 1, 10, 30, 15, 123]],
    ['0050-06-15', [50, 6, 15, 0, 0, 0, 0]],
  ])('reads %j as local time', (text, fields) => {
    expect(localFields(text)).toEqual(fields);
  });

  // Subtracting the offset can change the day: 19:00 at -05:00 is midnight UTC of the next day.
  it.each<[string, string]>([
    ['2026-03-01T00:00:00Z', '2026-03-01T00:00:00.000Z'],
    ['2026-03-01T08:00:00+08:00', '2026-03-01T00:00:00.000Z'],
    ['2026-03-01T08:00:00+0800', '2026-03-01T00:00:00.000Z'],
    ['2026-03-01T08:00+08', '2026-03-01T00:00:00.000Z'],
    ['2026-02-28T19:00:00.500-05:00', '2026-03-01T00:00:00.500Z'],
    ['2026-03-01t00:00:00z', '2026-03-01T00:00:00.000Z'],
    ['2025-03-07T12:30:00.000Z', '2025-03-07T12:30:00.000Z'],
  ])('reads %j as the instant %s', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  // `Date` would roll numeric fields such as February 30 over into March; here they must give
  // null, as must a bare hour or an offset without a time.
  it.each<unknown>([
    '',
    'soon',
    '2026-3-1',
    '2026-02-29',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-03-01T24:00',
    '2026-03-01T10:60',
    '2026-03-01T10:00:61',
    '2026-03-01T10',
    '2026-03-01Z',
    '2026-03-01T10:00+25:00',
    '01/03/2026',
    'Sun Mar 01 2026',
    '20260301',
    null,
    undefined,
    20260301,
    new Date(NaN),
    {},
  ])('gives none for %j', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});
