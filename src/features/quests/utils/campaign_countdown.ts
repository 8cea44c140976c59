import type { CampaignModel } from '../models/campaign_model';

export interface Countdown {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
}

/** What the countdown shows when the event date cannot be read. */
export const UNREADABLE_EVENT_COUNTDOWN: Countdown = Object.freeze({
  days: 14,
  hours: 8,
  minutes: 30,
});

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date-time; one without a zone is local time. None when it does not read. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const n = (v: string) => Number(v);
  if (n(mo!) < 1 || n(mo!) > 12 || n(d!) < 1 || n(d!) > 31) return null;
  if (n(h) > 23 || n(mi) > 59 || n(s) > 59) return null;
  if (zone && !m[4]) return null;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (!zone) {
    const local = new Date(n(y!), n(mo!) - 1, n(d!), n(h), n(mi), n(s), ms);
    return local.getDate() === n(d!) ? local : null;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (n(digits.slice(0, 2)) * 60 + n(digits.slice(2, 4) || '0'));
  }
  const utc = Date.UTC(n(y!), n(mo!) - 1, n(d!), n(h), n(mi), n(s), ms);
  if (new Date(utc).getUTCDate() !== n(d!)) return null;
  return new Date(utc - offsetMinutes * 60_000);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Days, hours and minutes until the event, from the moment given; zero once it has begun. */
export function campaignCountdown(eventDate: string, now: Date): Countdown {
  const at = parseIsoDateTime(eventDate);
  if (!at) return UNREADABLE_EVENT_COUNTDOWN;
  const diff = at.getTime() - now.getTime();
  if (diff < 0) return { days: 0, hours: 0, minutes: 0 };
  const days = Math.floor(diff / DAY);
  const wholeHours = Math.floor(diff / HOUR);
  return {
    days,
    hours: wholeHours - 24 * days,
    minutes: Math.floor(diff / MINUTE) - 60 * wholeHours,
  };
}

/** A countdown number, at least two digits. */
export const countdownDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The campaign a page shows: the passed one when its id is the route's, replaced by every
 * campaign of the list with that id, so the list's copy wins and the last duplicate wins.
 */
export function campaignToShow(
  id: string,
  passed: CampaignModel | null,
  campaigns: readonly CampaignModel[],
): CampaignModel | null {
  let chosen = passed !== null && passed.id === id ? passed : null;
  for (const c of campaigns) if (c.id === id) chosen = c;
  return chosen;
}
