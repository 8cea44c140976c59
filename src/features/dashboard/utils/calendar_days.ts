import {
  addDays,
  addMonths,
  addWeeks,
  getDaysInMonth,
  getISODay,
  isAfter,
  isBefore,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import type { HomeCalendarEntry } from '../models/home_calendar_entry';

export const MONTH_ABBREVIATIONS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;

/** The month grid: blanks before the first (Monday first), the days, blanks to a full week. */
export function monthCellsFor(viewMonth: Date): (Date | null)[] {
  const first = startOfMonth(viewMonth);
  const cells: (Date | null)[] = Array<null>(getISODay(first) - 1).fill(null);
  const days = getDaysInMonth(first);
  for (let d = 1; d <= days; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Monday to Sunday of the selected day's week, by calendar day. */
export function weekDaysFor(selected: Date): Date[] {
  const monday = startOfWeek(selected, { weekStartsOn: 1 });
  return [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(monday, i));
}

export interface CalendarView {
  readonly selected: Date;
  readonly viewMonth: Date;
}

/** "<" and ">": a month in month mode (selecting its first day), a week in week mode. */
export function stepPeriod(view: CalendarView, monthMode: boolean, delta: -1 | 1): CalendarView {
  if (monthMode) {
    const month = startOfMonth(addMonths(view.viewMonth, delta));
    return { selected: month, viewMonth: month };
  }
  const selected = startOfDay(addWeeks(view.selected, delta));
  return { selected, viewMonth: startOfMonth(selected) };
}

/** The next day after the selected one that has something on it; none when nothing is left. */
export function nextEventDay(entries: readonly HomeCalendarEntry[], selected: Date): Date | null {
  const day = startOfDay(selected);
  let best: Date | null = null;
  for (const e of entries) {
    let candidate: Date | null = null;
    if (e.monthOnly) {
      const first = startOfMonth(e.start);
      if (isAfter(first, day)) candidate = first;
    } else {
      const first = startOfDay(e.start);
      const last = startOfDay(e.end);
      if (!isBefore(day, last)) continue;
      const c = isBefore(day, first) ? first : addDays(day, 1);
      if (!isAfter(c, last)) candidate = c;
    }
    if (candidate && (best === null || isBefore(candidate, best))) best = candidate;
  }
  return best;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "home_calendar_day_2026_12_27". */
export const dayKey = (d: Date) =>
  `home_calendar_day_${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`;

/** The year's entries, then those of the neighbouring year (January and December) not already in. */
export function entriesOfView(
  year: readonly HomeCalendarEntry[],
  neighbour: readonly HomeCalendarEntry[] | null,
): HomeCalendarEntry[] {
  if (!neighbour) return [...year];
  const ids = new Set(year.map((e) => e.id));
  return [...year, ...neighbour.filter((e) => !ids.has(e.id))];
}
