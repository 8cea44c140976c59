/*
 * Holds the small display rules shared by the plaza's screen, cards and standings: wording of
 * counts and rank changes, tones for chips, and the choices of board and period. The functions are
 * pure, and a tone is a plain name that the widgets map to colours.
 */
import type { StandingEntryModel } from '../models/plaza_models';

/** An opaque colour of exactly "#" and six hexadecimal digits, or none. */
export function cosmeticColor(value: unknown): string | null {
  // The pattern is anchored at both ends, so "#fff" and the eight-digit "#ffffff80" are refused
  // and the caller uses its own colour.
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(value)) return null;
  return value;
}

/** The rank change: "+3", "-" for none, "-2". */
export function deltaText(delta: number): string {
  if (delta > 0) return `+${delta}`;
  if (delta === 0) return '-';
  // A negative number brings its own minus sign, so only gains need one added.
  return String(delta);
}

export const questsText = (quests: number) => `${quests} ${quests === 1 ? 'quest' : 'quests'}`;

/** The second line of a standings row. */
export const standingLine = (e: StandingEntryModel) =>
  `${e.homeTown ?? 'Pangasinan'} · ${questsText(e.quests)}`;

export type ChipTone = 'green' | 'gold' | 'stone';

/** The look of an activity's reason chip. */
export function reasonTone(reason: string): ChipTone {
  if (reason === 'following') return 'green';
  if (reason === 'you' || reason === 'rival' || reason === 'saved_spot' || reason === 'popular') {
    return 'gold';
  }
  // Any other reason, including an unknown one, gets the neutral tone.
  return 'stone';
}

export const rankTone = (rank: number): ChipTone => (rank <= 3 ? 'gold' : 'stone');

export const cheerLabel = (count: number, cheered: boolean) =>
  `${cheered ? 'Cheered' : 'Cheer'} ${count}`;

/**
 * The board goes into the standings key and the scope into the feed request; they differ for
 * "everyone", whose feed is "mixed".
 */
export const PLAZA_BOARDS = [
  { board: 'everyone', scope: 'mixed', label: 'Everyone', key: 'plaza_board_everyone' },
  { board: 'following', scope: 'following', label: 'Following', key: 'plaza_board_following' },
  { board: 'town', scope: 'town', label: 'My Town', key: 'plaza_board_town' },
] as const;

export const PLAZA_PERIODS = [
  { period: 'weekly', label: 'This Week', key: 'plaza_period_weekly' },
  { period: 'all_time', label: 'All Time', key: 'plaza_period_all_time' },
] as const;
