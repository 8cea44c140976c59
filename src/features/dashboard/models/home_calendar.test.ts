/*
 * Checks the almanac's entries and the date arithmetic of the calendar around them. Small builders
 * turn partial fields into server bodies, campaigns and daily states, and the tests run these
 * through the real parsing and merging code. Many expectations compare local day keys, so tests
 * that depend on the time zone set it before they build a date, and a hook puts it back after each
 * test. The New York cases are there because days of 23 or 25 hours expose arithmetic done in
 * fixed 24-hour steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CampaignModel } from '../../quests/models/campaign_model';
import {
  dayKey,
  entriesOfView,
  monthCellsFor,
  nextEventDay,
  stepPeriod,
  weekDaysFor,
} from '../utils/calendar_days';
import {
  HomeCalendarEntry,
  mergeCalendarEntries,
  serverFestivalEntries,
  streakDays,
  verifiedPangasinanFestivalsForYear,
} from './home_calendar_entry';
import { HomeDailyState } from './home_daily_state';

/**
 * Read once before any test runs, so the hook below has the starting zone to return to.
 */
const ZONE = process.env.TZ;
/**
 * Call it before building dates: they are made and read in local time, so the zone decides which
 * day they fall on.
 */
const inZone = (tz: string) => {
  process.env.TZ = tz;
};
afterEach(() => {
  process.env.TZ = ZONE;
});

/**
 * Takes the month as 1 to 12: day(2026, 4, 10) is local midnight on 10 April, although Date itself
 * counts April as 3.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Lets null through, so a missing day can be compared like any other result.
 */
const keyOf = (d: Date | null) => (d ? dayKey(d) : null);
/**
 * Wraps the fields in the body shape the server parser reads. They are spread last, so a test can
 * replace the id or name as well.
 */
const festival = (fields: Record<string, unknown>) =>
  serverFestivalEntries({ data: [{ id: 1, name: 'Bangus Festival', ...fields }] });

/**
 * Without arguments this yields just the built-in festivals of 2026; a test adds the source it is
 * about. The fixed now matters only if a daily state with an unreadable date is passed.
 */
function merge(o: {
  server?: HomeCalendarEntry[];
  daily?: HomeDailyState;
  campaigns?: CampaignModel[];
  year?: number;
}) {
  const year = o.year ?? 2026;
  return mergeCalendarEntries({
    overview: undefined,
    campaigns: o.campaigns ?? [],
    daily: o.daily,
    serverFestivals: o.server,
    builtInFestivals: verifiedPangasinanFestivalsForYear(year),
    year,
    now: day(2026, 12, 27),
  });
}

describe('the festivals', () => {
  beforeEach(() => inZone('Asia/Manila'));

  it('the built-in list of a year: sixteen month-only entries on the first of their month', () => {
    const list = verifiedPangasinanFestivalsForYear(2027);
    expect(list).toHaveLength(16);
    // Index 8 pins the order of the list as well as the content of this entry.
    expect(list[8]).toMatchObject({
      id: 'festival-bangus-2027',
      monthOnly: true,
      route: '/explore',
    });
    expect(list.every((e) => e.id.endsWith('-2027') && e.start.getDate() === 1)).toBe(true);
  });

  it.each([
    [
      'in April, same town',
      { municipality: 'Dagupan City', starts_on: '2026-04-10', ends_on: '2026-04-30' },
      ['festival-bangus-2026'],
    ],
    [
      'a town differing in case',
      { municipality: 'DAGUPAN city', starts_on: '2026-04-10', ends_on: '2026-04-12' },
      ['festival-bangus-2026'],
    ],
    [
      'in May',
      { municipality: 'Dagupan City', starts_on: '2026-05-10', ends_on: '2026-05-12' },
      [],
    ],
    ['with no town', { starts_on: '2026-04-10', ends_on: '2026-04-12' }, []],
  ])('a server festival %s drops %j from the built-in list', (_name, fields, dropped) => {
    // The server's own entry carries a festival-admin id, so it cannot be mistaken for a built-in
    // one in the comparison below.
    const entries = merge({ server: festival(fields) });
    const builtIn = verifiedPangasinanFestivalsForYear(2026).map((e) => e.id);
    const kept = new Set(entries.map((e) => e.id));
    // Lists the built-in ids that went missing, so a case fails if too many are dropped as well as
    // too few. In the May case the town matches but 10 to 12 May does not touch April, so nothing
    // goes.
    expect(builtIn.filter((id) => !kept.has(id))).toEqual(dropped);
  });

  it('reads server festivals strictly: no name or a bad start leaves one out, an end before the start is its start', () => {
    const list = serverFestivalEntries({
      data: [
        { id: 1, starts_on: '2026-04-10', ends_on: '2026-04-12' },
        { id: 2, name: 'Pista', starts_on: 'soon', ends_on: '2026-04-12' },
        'x',
        {
          id: 3,
          name: ' Pista ',
          municipality: 'Lingayen',
          starts_on: '2026-05-03',
          ends_on: '2026-05-01',
        },
      ],
    });
    // Of the four elements, the first has no name, the second starts on "soon" and the third is no
    // object. The fourth survives with its name trimmed and its end of 1 May raised to its start
    // of 3 May.
    expect(list.map((e) => [e.id, e.title, keyOf(e.start), keyOf(e.end)])).toEqual([
      ['festival-admin-3', 'Pista', 'home_calendar_day_2026_05_03', 'home_calendar_day_2026_05_03'],
    ]);
    expect(serverFestivalEntries({ data: {} })).toEqual([]);
  });
});

describe('campaigns on the almanac', () => {
  // The base passes the filters of the merge: its start differs from its creation time and its id
  // is not on the skip list. Each case then overrides what it is about.
  const campaign = (fields: Record<string, unknown>) =>
    CampaignModel.fromJson({
      id: 'cmp-1',
      title: 'Lingayen clean-up',
      municipality: 'Lingayen',
      start_date: '2026-12-10T08:00:00+08:00',
      end_date: '2026-12-20T17:00:00+08:00',
      created_at: '2026-11-01T00:00:00+08:00',
      reward_per_participant_mvyt: 50,
      ...fields,
    });

  it.each([
    ['a reward shows as an amount', {}, { badge: '+50 mVYT', rewardMvyt: 50 }],
    [
      'no reward is an event',
      { reward_per_participant_mvyt: 0 },
      { badge: 'EVENT', rewardMvyt: null },
    ],
  ])('%s', (_name, fields, shown) => {
    // With no overview there are no vote entries, so campaigns head the merged list and the
    // campaign is at index 0.
    expect(merge({ campaigns: [campaign(fields)] })[0]).toMatchObject({
      kind: 'campaign',
      ...shown,
    });
  });

  it.each([
    ['a start equal to its creation time', { start_date: '2026-11-01T00:00:00+08:00' }],
    ['a listed id', { id: 'bolinao-reef-guardian-2026' }],
  ])('leaves out %s', (_name, fields) => {
    expect(merge({ campaigns: [campaign(fields)] }).some((e) => e.kind === 'campaign')).toBe(false);
  });
});

describe('streak days step by calendar day', () => {
  // The date here decides where the streak ends, which is why the tests can pass the real current
  // time as now.
  const daily = (date: string, claimed: boolean, streak: number) =>
    HomeDailyState.fromJson({
      date,
      claim: { claimed_today: claimed },
      streak: { current: streak },
    });

  // Going back 24 hours from midnight on 9 March in New York gives 23:00 on 7 March, because 8
  // March had 23 hours; the 8th would be skipped. The unclaimed case starts one day earlier and
  // still has three days.
  it.each([
    ['Asia/Manila', '2026-12-27', true, ['2026-12-27', '2026-12-26', '2026-12-25']],
    ['Asia/Manila', '2026-12-27', false, ['2026-12-26', '2026-12-25', '2026-12-24']],
    // Clocks go forward on 8 March and back on 1 November in New York.
    ['America/New_York', '2026-03-09', true, ['2026-03-09', '2026-03-08', '2026-03-07']],
    ['America/New_York', '2026-11-02', true, ['2026-11-02', '2026-11-01', '2026-10-31']],
  ])('in %s from %s (claimed %s)', (zone, date, claimed, days) => {
    inZone(zone);
    const ids = streakDays(daily(date, claimed, 3), new Date()).map((e) => e.id);
    // Entry ids carry no leading zeros, so 2026-03-09 is turned into streak-2026-3-9 before
    // comparing.
    expect(ids).toEqual(days.map((d) => `streak-${d.split('-').map(Number).join('-')}`));
  });

  it('a streak of 500 draws 365 days', () => {
    expect(streakDays(daily('2026-12-27', true, 500), new Date())).toHaveLength(365);
  });
});

describe('the calendar grid', () => {
  // Weeks start on Monday. 1 March 2026 is a Sunday, so six blanks and 31 days make 37, filled up
  // to 42 cells; February 2027 starts on a Monday and fits 28 exactly.
  it.each([
    [2027, 3, 0, 35],
    [2026, 3, 6, 42],
    [2027, 2, 0, 28],
  ])('%i-%i has %i leading blanks and %i cells', (y, m, blanks, cells) => {
    const c = monthCellsFor(day(y, m, 1));
    // Blank cells are null, so the index of the first real date equals the number of leading
    // blanks.
    expect([c.findIndex((x) => x !== null), c.length]).toEqual([blanks, cells]);
  });

  // Month mode lands on the first of the next month, so 31 December gives 1 January; otherwise the
  // step is seven days, giving 7 January. The shown month follows the selected day in both modes,
  // and the New York rows step over a clock change.
  it.each([
    ['Asia/Manila', [2026, 12, 31], true, 1, '2027_01_01', '2027_01_01'],
    ['Asia/Manila', [2026, 12, 31], false, 1, '2027_01_07', '2027_01_01'],
    ['America/New_York', [2026, 10, 29], false, 1, '2026_11_05', '2026_11_01'],
    ['America/New_York', [2026, 3, 12], false, -1, '2026_03_05', '2026_03_01'],
  ] as const)(
    'in %s from %j (month mode %s) by %i',
    (zone, [y, m, d], monthMode, delta, selected, month) => {
      inZone(zone);
      const start = day(y, m, d);
      const view = {
        selected: start,
        viewMonth: new Date(start.getFullYear(), start.getMonth(), 1),
      };
      const next = stepPeriod(view, monthMode, delta as 1 | -1);
      expect([keyOf(next.selected), keyOf(next.viewMonth)]).toEqual([
        `home_calendar_day_${selected}`,
        `home_calendar_day_${month}`,
      ]);
      // An hour other than 0 would mean the step had added fixed hours across the clock change.
      expect(next.selected.getHours()).toBe(0);
    },
  );

  it('the week strip runs Monday to Sunday, also across a clock change', () => {
    inZone('America/New_York');
    // Date counts months from 0, so this is 4 November 2026, a Wednesday, and its week begins on
    // Monday the 2nd.
    const week = weekDaysFor(new Date(2026, 10, 4));
    expect(week.map((d) => d.getDate())).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(week.every((d) => d.getHours() === 0)).toBe(true);
  });

  it('January adds the previous year’s entries whose ids are new', () => {
    const a = verifiedPangasinanFestivalsForYear(2027).slice(0, 1);
    // Holds the January entry already present in a, plus the last festival of 2026. The repeated
    // id must not show up twice.
    const b = [...a, ...verifiedPangasinanFestivalsForYear(2026).slice(15)];
    expect(entriesOfView(a, b).map((e) => e.id)).toEqual([
      'festival-patupat-2027',
      'festival-puto-2026',
    ]);
  });
});

describe('next event', () => {
  const campaign = new HomeCalendarEntry(
    'c',
    'C',
    '',
    'EVENT',
    'campaign',
    day(2026, 12, 10),
    day(2026, 12, 20),
    '/x',
    false,
    null,
  );
  // The first built-in festival, a month-only entry whose start is 1 January 2027.
  const fiesta = verifiedPangasinanFestivalsForYear(2027)[0]!;

  // The search begins on the day after the selected one: from the 12th, a campaign running to the
  // 20th gives the 13th, and from the 20th it has no day left, so the January festival is next.
  // Listing the festival first in the fourth case shows that the date decides and not the order of
  // the list.
  it.each([
    ['inside a running campaign: the next day', [campaign], day(2026, 12, 12), '2026_12_13'],
    ['before it: its first day', [campaign], day(2026, 12, 1), '2026_12_10'],
    ['after it: a month-only festival', [campaign, fiesta], day(2026, 12, 20), '2027_01_01'],
    ['the earliest wins', [fiesta, campaign], day(2026, 12, 1), '2026_12_10'],
    ['after everything: none', [campaign, fiesta], day(2027, 2, 1), null],
  ])('%s', (_name, entries, selected, expected) => {
    const next = nextEventDay(entries, selected);
    expect(keyOf(next)).toBe(expected === null ? null : `home_calendar_day_${expected}`);
  });

  it('spans: a month-only entry covers no day but its month', () => {
    expect([
      fiesta.spansDay(day(2027, 1, 1)),
      fiesta.spansMonth(2027, 1),
      fiesta.spansMonth(2027, 2),
    ]).toEqual([false, true, false]);
    // The campaign runs from 10 to 20 December, and its last day counts as covered.
    expect([
      campaign.spansMonth(2026, 11),
      campaign.spansMonth(2026, 12),
      campaign.spansDay(day(2026, 12, 20)),
    ]).toEqual([false, true, true]);
  });
});
