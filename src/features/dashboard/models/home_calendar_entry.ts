/*
 * Builds the almanac's entries from vote rounds, campaigns, the daily stamp streak and festivals,
 * and puts them into one list. Each source is turned into the same frozen entry type, so a view
 * can ask whether an entry covers a day or a month without knowing where it came from. Server data
 * goes through a tolerant date parser that gives null for bad text, and entries without a usable
 * start are left out. The festivals come last because the server's dated ones decide which
 * built-in month-only ones are still added.
 */
import { endOfMonth, format, isValid, parseISO, startOfDay, subDays } from 'date-fns';
import type { CampaignModel } from '../../quests/models/campaign_model';
import type { ChoiceOverview } from '../../voychoice/models/choice_models';
import type { HomeDailyState } from './home_daily_state';
import { isJsonObject, textAt } from '../../../core/utils/json_reader';

export type CalendarEntryKind = 'voting' | 'campaign' | 'festival' | 'stampStreak';

/** One thing on the almanac: a vote round, a campaign, a streak day or a festival. */
export class HomeCalendarEntry {
  /**
   * Takes start and end as given. The campaign and festival builders raise an end that lies before
   * the start; the vote entries pass their times through.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly badge: string,
    readonly kind: CalendarEntryKind,
    readonly start: Date,
    readonly end: Date,
    readonly route: string,
    readonly monthOnly: boolean,
    readonly rewardMvyt: number | null,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a Date setter would still change the
    // entry. Month-only and streak entries use one Date for both start and end, so copy it before
    // changing it.
    Object.freeze(this);
  }

  /** Whether the entry covers the calendar day; month-only entries cover no day. */
  spansDay(day: Date): boolean {
    if (this.monthOnly) return false;
    // All three dates are cut to local midnight, so hours play no part: an entry ending on the
    // 20th at 17:00 covers the whole of the 20th, and both end days count.
    const d = startOfDay(day).getTime();
    return d >= startOfDay(this.start).getTime() && d <= startOfDay(this.end).getTime();
  }

  /** Whether the entry falls in the month (1 to 12) of the year. */
  spansMonth(year: number, month: number): boolean {
    // The start is the first of the known month, so comparing its year and month is enough.
    if (this.monthOnly) {
      return this.start.getFullYear() === year && this.start.getMonth() + 1 === month;
    }
    const first = new Date(year, month - 1, 1);
    const last = endOfMonth(first);
    // Two ranges overlap when neither ends before the other starts. A run from 10 to 20 December
    // fails for November because its start lies after 30 November, and passes for December.
    return startOfDay(this.end) >= first && startOfDay(this.start) <= last;
  }
}

/**
 * In each row: id part, title, town, month from 1 to 12, badge. The town is more than a label,
 * since the merge compares it with the server's municipality, ignoring case, so a different
 * spelling would show a festival twice.
 */
const FESTIVALS: readonly (readonly [string, string, string, number, string])[] = [
  ['patupat', 'Patupat Festival (Jan)', 'Pozorrubio', 1, 'FIESTA'],
  ['darayat', 'Darayat Festival (Jan)', 'San Fabian', 1, 'FIESTA'],
  ['binnalon', 'Binnalon Festival (Feb)', 'Binalonan', 2, 'FIESTA'],
  ['bagoong', 'Bagoong Festival (Mar)', 'Lingayen', 3, 'FIESTA'],
  ['panagyaman', 'Panagyaman Festival (Mar)', 'Tayug', 3, 'FIESTA'],
  ['hundred-islands', 'Hundred Islands Festival (Mar)', 'Alaminos City', 3, 'FIESTA'],
  ['agew', 'Agew na Pangasinan (Apr)', 'Lingayen', 4, 'HERITAGE'],
  ['mangunguna', 'Mangunguna Festival (Apr)', 'Bolinao', 4, 'FIESTA'],
  ['bangus', 'Dagupan Bangus Festival (Apr)', 'Dagupan City', 4, 'FIESTA'],
  ['kankanen', 'Kankanen Festival (Apr)', 'Asingan', 4, 'FIESTA'],
  ['mango-bamboo', 'Mango-Bamboo Festival (Apr)', 'San Carlos City', 4, 'FIESTA'],
  ['pistay-dayat', "Pista'y Dayat Sea Festival (May)", 'Lingayen', 5, 'FIESTA'],
  ['manaoag-rosario', 'Feast of Our Lady of Manaoag (Oct)', 'Manaoag', 10, 'HERITAGE'],
  ['bugallon', 'Bugallon Town Fiesta (Nov)', 'Bugallon', 11, 'FIESTA'],
  ['galicayo', 'Galicayo Festival (Dec)', 'Manaoag', 12, 'FIESTA'],
  ['puto', 'Calasiao Puto Festival (Dec)', 'Calasiao', 12, 'FIESTA'],
];

/** The province's festivals known by their month, for one year. */
export function verifiedPangasinanFestivalsForYear(year: number): HomeCalendarEntry[] {
  return FESTIVALS.map(([slug, title, town, month, badge]) => {
    // The first of the month is a placeholder; the month-only flag set below keeps the entry from
    // being drawn on that day.
    const first = new Date(year, month - 1, 1);
    return new HomeCalendarEntry(
      `festival-${slug}-${year}`,
      title,
      town,
      badge,
      'festival',
      first,
      first,
      '/explore',
      true,
      null,
    );
  });
}

/** An ISO 8601 date ("2026-04-10" is local midnight) or date-time; none when it does not parse. */
export function parseCalendarDate(text: string | null): Date | null {
  if (text === null || text.trim() === '') return null;
  const d = parseISO(text.trim());
  // parseISO returns an invalid Date for text it cannot read, and such a date would make later
  // comparisons false, so it becomes null here.
  return isValid(d) ? d : null;
}

/** One festival of the server's list; none without a name or a readable start. */
export function serverFestivalEntry(json: Record<string, unknown>): HomeCalendarEntry | null {
  // The loose comparison catches both a missing field and an explicit null before the text is
  // read.
  const starts = parseCalendarDate(json.starts_on == null ? null : textAt(json, 'starts_on', ''));
  const ends = parseCalendarDate(json.ends_on == null ? null : textAt(json, 'ends_on', ''));
  const name = textAt(json, 'name', '').trim();
  // A missing or unreadable end drops the festival too; an end that is readable but too early is
  // corrected below.
  if (!starts || !ends || name === '') return null;
  // Both dates lose their time before they are compared, so an end earlier on the same day is not
  // taken for a reversed range.
  const start = startOfDay(starts);
  const endDay = startOfDay(ends);
  return new HomeCalendarEntry(
    `festival-admin-${textAt(json, 'id', '')}`,
    name,
    textAt(json, 'municipality', '').trim(),
    'FIESTA',
    'festival',
    start,
    endDay < start ? start : endDay,
    '/explore',
    false,
    null,
  );
}

/** The server's festival list: the object elements of `data`; anything else reads as none. */
export function serverFestivalEntries(body: unknown): HomeCalendarEntry[] {
  // A body of the wrong shape gives an empty list and not an error, so the rest of the almanac can
  // still be built.
  if (!isJsonObject(body) || !Array.isArray(body.data)) return [];
  return body.data
    .filter(isJsonObject)
    .map((e) => serverFestivalEntry({ ...e }))
    .filter((e): e is HomeCalendarEntry => e !== null);
}

/** Campaigns the almanac leaves out: they are shown as quests of their own. */
const SKIPPED_CAMPAIGNS = new Set([
  'bangus-festival-2026',
  'hundred-islands-cleanup-2026',
  'bolinao-reef-guardian-2026',
]);
/** The most streak days drawn. */
export const MAX_STREAK_DAYS = 365;

/**
 * Writes local time without an offset, so the id made from it depends on the device's zone as well
 * as on the moment.
 */
const localIso = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/**
 * An undefined overview, daily state or server list simply adds nothing, so the merge can run
 * while some sources are absent.
 */
export interface CalendarSources {
  readonly overview: ChoiceOverview | undefined;
  readonly campaigns: readonly CampaignModel[];
  readonly daily: HomeDailyState | undefined;
  readonly serverFestivals: readonly HomeCalendarEntry[] | undefined;
  readonly builtInFestivals: readonly HomeCalendarEntry[];
  readonly year: number;
  /**
   * Stands in for today when the daily state's own date cannot be read.
   */
  readonly now: Date;
}

/** One year's almanac: vote rounds, campaigns, streak days, then the festivals. */
export function mergeCalendarEntries(s: CalendarSources): HomeCalendarEntry[] {
  const out: HomeCalendarEntry[] = [];
  const o = s.overview;
  if (o) {
    const c = o.current;
    if (c) {
      out.push(
        new HomeCalendarEntry(
          `vote-current-${c.id}`,
          `VoyChoice: ${c.theme}`,
          '',
          o.isCampaignOpen(c) ? 'LIVE VOTE' : 'VOTE',
          'voting',
          c.opensAt,
          c.closesAt,
          '/choice',
          false,
          null,
        ),
      );
    }
    // Independent of the current round, so both can be listed. Without a closing time the entry
    // ends when it opens and covers that one day.
    if (o.opensAt) {
      const start = o.opensAt;
      const end = o.closesAt ?? o.opensAt;
      out.push(
        new HomeCalendarEntry(
          `vote-next-${localIso(start)}`,
          `Next Round: ${o.theme ?? 'VoyChoice'}`,
          '',
          'NEXT VOTE',
          'voting',
          start,
          end,
          '/choice',
          false,
          null,
        ),
      );
    }
  }
  for (const c of s.campaigns) {
    // The start and creation time are compared as text before parsing, so they match when the
    // strings are identical, not when they merely name the same moment.
    if (SKIPPED_CAMPAIGNS.has(c.id) || c.startDate === '' || c.startDate === c.createdAt) continue;
    const start = parseCalendarDate(c.startDate);
    if (!start) continue;
    // An unreadable end makes a one-day campaign, while an unreadable start has already left the
    // campaign out.
    const parsedEnd = parseCalendarDate(c.endDate) ?? start;
    // Badge and amount switch at the same point: 50 gives "+50 mVYT" and 50, while 0 gives EVENT
    // and null.
    const reward = c.rewardPerParticipantMvyt;
    out.push(
      new HomeCalendarEntry(
        `campaign-${c.id}`,
        c.title,
        c.municipality,
        reward < 1 ? 'EVENT' : `+${reward} mVYT`,
        'campaign',
        start,
        parsedEnd < start ? start : parsedEnd,
        `/quests/campaigns/${encodeURIComponent(c.id)}`,
        false,
        reward >= 1 ? reward : null,
      ),
    );
  }
  out.push(...streakDays(s.daily, s.now));
  const server = s.serverFestivals ?? [];
  out.push(...server);
  // A built-in festival gives way when the server has one in the same town that touches its month;
  // names are not compared. For Dagupan City in April, a server festival from 10 to 30 April
  // removes the built-in one, and one in May leaves it.
  for (const row of s.builtInFestivals) {
    const town = row.subtitle.toLowerCase();
    const year = row.start.getFullYear();
    const month = row.start.getMonth() + 1;
    // An empty town never matches, so a server festival without a municipality cannot remove a
    // built-in entry.
    const dated = server.some(
      (f) => town !== '' && f.subtitle.toLowerCase() === town && f.spansMonth(year, month),
    );
    if (!dated) out.push(row);
  }
  return out;
}

/** The streak's days back from today (or yesterday while today is unclaimed), by calendar day. */
export function streakDays(daily: HomeDailyState | undefined, now: Date): HomeCalendarEntry[] {
  if (!daily || daily.streakCurrent <= 0) return [];
  const parsed = parseCalendarDate(daily.date);
  let base = startOfDay(parsed ?? now);
  // While today is unclaimed the streak ends yesterday. A streak of 3 on 27 December then covers
  // the 26th, 25th and 24th; once claimed, it covers the 27th, 26th and 25th.
  if (!daily.claimedToday) base = subDays(base, 1);
  const n = Math.min(daily.streakCurrent, MAX_STREAK_DAYS);
  const days: HomeCalendarEntry[] = [];
  for (let i = 0; i < n; i++) {
    // subDays moves by calendar day, so a day of 23 or 25 hours is neither skipped nor repeated.
    // The list runs from the newest day to the oldest.
    const day = subDays(base, i);
    days.push(
      new HomeCalendarEntry(
        `streak-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
        'Daily Stamp Streak Day',
        '',
        'STREAK',
        'stampStreak',
        day,
        day,
        '',
        false,
        null,
      ),
    );
  }
  return days;
}
