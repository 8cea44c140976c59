import { isJsonObject, type JsonObject } from '../../../core/utils';

export const FUNDING_WINDOW_MS = 14 * 24 * 3600 * 1000;
export const DATE_PICKER_RANGE_MS = 365 * 24 * 3600 * 1000;

export type FundingAction = 'contribute' | 'submit' | 'cancel' | 'extend' | 'close';

/** The actions the plan card offers, in order, by the plan's status. */
export function fundingActions(status: unknown): readonly FundingAction[] {
  switch (status) {
    case 'draft':
      return ['contribute', 'submit'];
    case 'pending_sponsors':
      return ['contribute', 'cancel'];
    case 'scheduled':
      return ['cancel', 'extend'];
    case 'active':
      return ['contribute', 'extend', 'close'];
    case 'closing':
      return ['close'];
    default:
      return [];
  }
}

/** An amount's whole part: numbers truncated, text only when it holds a whole number. */
function amountOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

export function contributionSums(plan: JsonObject): { committed: number; held: number } {
  const list = Array.isArray(plan.contributions) ? plan.contributions.filter(isJsonObject) : [];
  return list.reduce<{ committed: number; held: number }>(
    (s, c) => ({
      committed: s.committed + amountOf(c.committed_points),
      held: s.held + amountOf(c.held_points),
    }),
    { committed: 0, held: 0 },
  );
}

/** A whole number from a field's trimmed text, or none. */
export function wholeFromField(text: string): number | null {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** UTC ISO 8601 with milliseconds (microseconds never arise from a JavaScript date). */
export const isoUtc = (d: Date) => d.toISOString();

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 4:05 PM" in local time; "not set" for missing or unreadable text. */
export function fundingDateLabel(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return 'not set';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return 'not set';
  const time = d.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}

/**
 * Where an extension's new end starts: two weeks after the plan's end when it has one, so an
 * untouched extend never moves a running round's end earlier.
 */
export function initialExtendEnd(plan: JsonObject | null, openedAt: Date): Date {
  const ends = typeof plan?.ends_at === 'string' ? Date.parse(plan.ends_at) : Number.NaN;
  return new Date((Number.isFinite(ends) ? ends : openedAt.getTime()) + FUNDING_WINDOW_MS);
}

/** An extension must end after the plan's current end. */
export function extendsPlan(plan: JsonObject, end: Date): boolean {
  const ends = typeof plan.ends_at === 'string' ? Date.parse(plan.ends_at) : Number.NaN;
  return !Number.isFinite(ends) || end.getTime() > ends;
}

/** "YYYY-MM-DDTHH:MM" in local time, the native date-time field's value. */
export function localFieldValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}
