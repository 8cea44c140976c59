/*
 * Pins the wording and rounding of the navigate page's texts with tables of input and expected
 * output. The rows sit mostly at the edges: unit changes, noon and midnight, caps, and null or
 * negative input. Clock cases pass a fixed local time, so the results don't depend on when or in
 * which zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivalMode,
  arrivalTripStats,
  bottomBarLines,
  filledSegmentsForDistance,
  formatArriveClock,
  formatDuration,
  formatKm,
  formatTrailDuration,
  formatTurnDistance,
  shortThenInstruction,
  shownReward,
  speedKmh,
} from './nav_screen_texts';

/**
 * Months count from 0 in Date, so this is a day in January, in local time as formatArriveClock
 * reads it.
 */
const at = (h: number, m: number) => new Date(2026, 0, 15, h, m, 0);

describe('number and time texts', () => {
  // Rounding comes before the whole-number check: 12.96 becomes 13.0 and prints as 13. In the last
  // clock row, 61 s after 11:59:00 is 12:00:01, which crosses into PM.
  it.each([
    [formatKm(12.0), '12'],
    [formatKm(12.34), '12.3'],
    [formatKm(12.96), '13'],
    [formatDuration(45), '45 MIN'],
    [formatDuration(60), '1 HR'],
    [formatDuration(65), '1 HR 5'],
    [formatTrailDuration(45), '45 MIN'],
    [formatTrailDuration(120), '2 HR 0 MIN'],
    [formatArriveClock(0, at(0, 30)), '12:30 AM'],
    [formatArriveClock(0, at(12, 5)), '12:05 PM'],
    [formatArriveClock(7 * 60, at(15, 0)), '3:07 PM'],
    [formatArriveClock(61, at(11, 59)), '12:00 PM'],
  ])('%s reads %s', (got, want) => expect(got).toBe(want));
});

describe('top banner', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 M.
  it.each([
    [null, ''],
    [-1, ''],
    [250.4, '250 M'],
    [999.6, '1000 M'],
    [1000, '1.0 KM'],
    [12_345, '12.3 KM'],
  ])('distance %s reads "%s"', (m, want) => expect(formatTurnDistance(m)).toBe(want));

  // Each segment stands for 50 m of the 400 m range: at 100 m, 300 / 400 * 8 gives 6.
  it.each([
    [null, 0],
    [400, 0],
    [1_000, 0],
    [200, 4],
    [100, 6],
    [0, 8],
    [-5, 8],
  ])('the strip at %s m lights %s segments', (m, want) =>
    expect(filledSegmentsForDistance(m)).toBe(want),
  );

  // The third text has 29 characters, over the limit of 26, so 25 are kept and the ellipsis makes
  // 26.
  it.each([
    ['Turn left onto Perez Boulevard.', 'THEN TURN LEFT'],
    ['  turn right.  ', 'THEN TURN RIGHT'],
    ['Continue straight past the pl', 'THEN CONTINUE STRAIGHT PAST TH…'],
    ['Keep right', 'THEN KEEP RIGHT'],
    // A full stop as the first character is not a cut.
    ['.5 km ahead', 'THEN .5 KM AHEAD'],
  ])('"%s" becomes "%s"', (text, want) => expect(shortThenInstruction(text)).toBe(want));

  // 0.2 m/s is 0.72 km/h, below 1 and shown as 0; 400 m/s is 1440 km/h and is capped at 999.
  it.each([
    [0, 0],
    [0.2, 0],
    [1, 4],
    [13.9, 50],
    [400, 999],
  ])('%s m/s shows %s km/h', (v, want) => expect(speedKmh(v)).toBe(want));
});

describe('bottom bar', () => {
  const base = { summaryKm: 12.3, summarySeconds: 3_900, estimate: false, now: at(14, 0) };

  // Null falls back to the summary, 3900 s or 65 min. With 701 s the two lines round differently:
  // the clock drops the seconds of 14:11:41, while the minutes round up to 12.
  it('counts from what is left, else from the route', () => {
    expect(bottomBarLines({ ...base, remainingMetres: null, remainingSeconds: null })).toEqual({
      arrive: 'ARRIVE 3:05 PM',
      remaining: '65 MIN · 12.3 KM',
    });
    expect(bottomBarLines({ ...base, remainingMetres: 4_500, remainingSeconds: 701 })).toEqual({
      arrive: 'ARRIVE 2:11 PM',
      remaining: '12 MIN · 4.5 KM',
    });
  });

  // Zero metres left is a known value, so it does not fall back to the 12.3 km summary. 10,000
  // minutes are capped at 9999.
  it.each([
    [0, '0 MIN · 0.0 KM'],
    [60 * 10_000, '9999 MIN · 0.0 KM'],
  ])('%s s left reads %s', (s, want) =>
    expect(bottomBarLines({ ...base, remainingMetres: 0, remainingSeconds: s }).remaining).toBe(
      want,
    ),
  );

  it('an estimate shows whole kilometres', () => {
    const lines = bottomBarLines({
      ...base,
      estimate: true,
      remainingMetres: 12_600,
      remainingSeconds: 60,
    });
    expect(lines.remaining).toBe('ESTIMATE · 13 KM');
  });
});

describe('arrival card', () => {
  it.each([
    [{ checkedInStop: {}, completed: false, arrived: false }, 'checkedIn'],
    // Completing the trail with its last check-in wins over the check-in.
    [{ checkedInStop: {}, completed: true, arrived: false }, 'trailComplete'],
    [{ checkedInStop: null, completed: true, arrived: true }, 'trailComplete'],
    [{ checkedInStop: null, completed: false, arrived: true }, 'arrived'],
    [{ checkedInStop: null, completed: false, arrived: false }, null],
  ])('%j shows %s', (input, want) => expect(arrivalMode(input)).toBe(want));

  // Step 7 gives 40 * 7 / 8 = 35, and step 8 returns the reward itself.
  it('counts a reward up in eight steps', () => {
    expect([0, 1, 2, 4, 7, 8].map((s) => shownReward(40, s))).toEqual([0, 5, 10, 20, 35, 40]);
  });

  it.each([
    [12, 4.56, '12 MIN · 4.6 KM'],
    [12, null, '12 MIN · 0.0 KM'],
    [null, null, null],
  ])('trip stats of %s min and %s km: %s', (m, km, want) =>
    expect(arrivalTripStats(m, km)).toBe(want),
  );
});
