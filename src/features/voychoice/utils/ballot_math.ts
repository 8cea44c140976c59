import type { ChoiceStanding } from '../models/choice_models';

/** Totals the campaign page hands every card; a hidden tally has none. */
export interface BallotTotals {
  readonly hidden: boolean;
  readonly total: number;
  readonly top: number;
}

export function ballotTotals(standings: readonly ChoiceStanding[], hidden: boolean): BallotTotals {
  if (hidden) return { hidden, total: 0, top: 0 };
  const counts = standings.map((s) => s.votes ?? 0);
  return {
    hidden,
    total: counts.reduce((a, b) => a + b, 0),
    top: counts.reduce((a, b) => Math.max(a, b), 0),
  };
}

/** Halves away from zero, unlike `Math.round` for negatives. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** What one candidate's card shows of its count. */
export interface CardFigures {
  readonly leading: boolean;
  readonly first: boolean;
  /** Whole percent of all votes. */
  readonly share: number;
  /** 0..1, for the bar. */
  readonly fill: number;
}

export function cardFigures(votes: number | null, index: number, t: BallotTotals): CardFigures {
  const shown = !t.hidden && votes !== null && t.total >= 1;
  return {
    leading: !t.hidden && t.top > 0 && votes === t.top,
    first: !t.hidden && index === 0 && t.top >= 1,
    share: shown ? roundHalfAway((votes * 100) / t.total) : 0,
    fill: shown ? Math.min(1, Math.max(0, votes / t.total)) : 0,
  };
}
