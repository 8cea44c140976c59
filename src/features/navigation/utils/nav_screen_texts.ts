/** The texts and small sums of the navigate page's bars, sheets and overlay. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole kilometres print bare (12), others with one decimal (12.3). */
export function formatKm(km: number): string {
  const r = Math.round(km * 10) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

/** A route's minutes: "45 MIN", "1 HR", "1 HR 5". */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} MIN`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} HR` : `${h} HR ${m}`;
}

/** A trail's minutes: "45 MIN", "2 HR 0 MIN". */
export function formatTrailDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} MIN`;
  return `${Math.floor(minutes / 60)} HR ${minutes % 60} MIN`;
}

/** The local clock `seconds` from `now`, "3:07 PM". */
export function formatArriveClock(seconds: number, now: Date = new Date()): string {
  const at = new Date(now.getTime() + seconds * 1000);
  const h = at.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${pad2(at.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The banner's distance to the next turn: "" when unknown, "250 M", "1.2 KM". */
export function formatTurnDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres) || metres < 0) return '';
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} KM`;
  return `${Math.round(metres)} M`;
}

/** Metres to a stop: "350 M", "1.4 KM". */
export function formatMeters(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} KM`;
  return `${Math.round(metres)} M`;
}

export const TURN_STRIP_SEGMENTS = 8;
const TURN_STRIP_RANGE_M = 400;

/** Lit segments of the turn strip: none from 400 m, all at the turn. */
export function filledSegmentsForDistance(metres: number | null): number {
  if (metres === null || !Number.isFinite(metres) || metres >= TURN_STRIP_RANGE_M) return 0;
  if (metres <= 0) return TURN_STRIP_SEGMENTS;
  const n = Math.round(((TURN_STRIP_RANGE_M - metres) / TURN_STRIP_RANGE_M) * TURN_STRIP_SEGMENTS);
  return Math.min(TURN_STRIP_SEGMENTS, Math.max(0, n));
}

/** The "THEN …" chip of the next turn, cut before " ONTO " and "." and kept short. */
export function shortThenInstruction(instruction: string): string {
  let t = instruction.trim().toUpperCase();
  const onto = t.indexOf(' ONTO ', 1);
  if (onto > 0) t = t.slice(0, onto);
  const stop = t.indexOf('.', 1);
  if (stop > 0) t = t.slice(0, stop);
  if (t.length > 26) t = `${t.slice(0, 25)}…`;
  return `THEN ${t}`;
}

/** The speed box's number: km/h, 0 below 1, at most 999. */
export function speedKmh(metresPerSecond: number): number {
  const kmh = metresPerSecond * 3.6;
  if (!(kmh >= 1)) return 0;
  return Math.min(999, Math.max(0, Math.round(kmh)));
}

export interface EtaLines {
  readonly arrive: string;
  readonly remaining: string;
}

/** The bottom bar's two lines from what is left of the trip. */
export function bottomBarLines(input: {
  remainingMetres: number | null;
  remainingSeconds: number | null;
  summaryKm: number;
  summarySeconds: number;
  estimate: boolean;
  now?: Date;
}): EtaLines {
  const metres = input.remainingMetres ?? input.summaryKm * 1000;
  const seconds = input.remainingSeconds ?? input.summarySeconds;
  const minutes = Math.min(9999, Math.max(0, Math.ceil(seconds / 60)));
  const km = metres / 1000;
  return {
    arrive: `ARRIVE ${formatArriveClock(seconds, input.now)}`,
    remaining: input.estimate
      ? `ESTIMATE · ${km.toFixed(0)} KM`
      : `${minutes} MIN · ${km.toFixed(1)} KM`,
  };
}

/** The arrival overlay's trip line, or none when neither total is known. */
export function arrivalTripStats(minutes: number | null, km: number | null): string | null {
  if (minutes === null && km === null) return null;
  return `${minutes ?? 0} MIN · ${(km ?? 0).toFixed(1)} KM`;
}

export type ArrivalMode = 'checkedIn' | 'trailComplete' | 'arrived';

/** What the arrival overlay shows, completion first; none when nothing was reached. */
export function arrivalMode(s: {
  checkedInStop: unknown;
  completed: boolean;
  arrived: boolean;
}): ArrivalMode | null {
  if (s.checkedInStop && !s.completed) return 'checkedIn';
  if (s.completed) return 'trailComplete';
  if (s.arrived) return 'arrived';
  return null;
}

export const ARRIVAL_TITLES: Record<ArrivalMode, string> = {
  checkedIn: 'CHECKED IN!',
  trailComplete: 'TRAIL COMPLETE!',
  arrived: "YOU'VE ARRIVED",
};

export const REWARD_STEPS = 8;

/** The reward chip's amount at a count-up step. */
export function shownReward(reward: number, step: number): number {
  return step < REWARD_STEPS ? Math.round((reward * step) / REWARD_STEPS) : reward;
}
