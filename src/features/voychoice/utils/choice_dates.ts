const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** Vote dates are written in Philippine time (UTC+8, no daylight saving) on every device. */
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

const inManila = (time: Date) => new Date(time.getTime() + MANILA_OFFSET_MS);

/** "Mar 2, 2026", or "Mar 2" without the year, in Philippine time. */
export function choiceDate(time: Date, { withYear = true }: { withYear?: boolean } = {}): string {
  const t = inManila(time);
  const day = `${MONTHS[t.getUTCMonth()]} ${t.getUTCDate()}`;
  return withYear ? `${day}, ${t.getUTCFullYear()}` : day;
}

/** The last day a ballot counts: "Monday, Jan 5" for a round closing at midnight of the 6th. */
export function choiceVotingEnds(closesAt: Date): string {
  const last = new Date(closesAt.getTime() - 1000);
  return `${WEEKDAYS[inManila(last).getUTCDay()]}, ${choiceDate(last, { withYear: false })}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Device-local "2026-01-05 13:00:00.000". */
export function localDateTimeText(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}
