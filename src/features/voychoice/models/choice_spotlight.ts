/** The community vote's current spotlight: its theme, when it ends and its winning spot ids. */
export class ChoiceSpotlight {
  readonly winners: ReadonlySet<string>;

  constructor(
    readonly theme: string,
    readonly expiresAt: Date,
    winners: Iterable<string>,
  ) {
    this.winners = new Set(winners);
    Object.freeze(this);
  }

  /** Active while it has not expired and names at least one winner. */
  isActive(now: Date = new Date()): boolean {
    return now.getTime() < this.expiresAt.getTime() && this.winners.size > 0;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Vote dates are written in Philippine time. */
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "Jun 5, 2026" (or "Jun 5" without the year), in UTC+8. */
export function choiceDate(time: Date, withYear = true): string {
  const t = new Date(time.getTime() + MANILA_OFFSET_MS);
  const day = `${MONTHS[t.getUTCMonth()]} ${t.getUTCDate()}`;
  return withYear ? `${day}, ${t.getUTCFullYear()}` : day;
}
