/*
 * Turns the achievements data into a flat list of badge records with their counts, then words
 * those counts for the summary tiles and the chip. The formatters take the finished BadgeCase, so
 * both show the same numbers.
 */
import type { AchievementsData } from '../models/profile_showcase';

export type BadgeState = 'earned' | 'locked';

export interface BadgeRecord {
  readonly id: string;
  readonly title: string;
  readonly desc: string;
  readonly state: BadgeState;
}

export interface BadgeCase {
  readonly records: readonly BadgeRecord[];
  readonly earnedCount: number;
  readonly total: number;
}

/** One record per catalogue badge, in catalogue order, earned or locked. */
export function badgeCaseOf(data: AchievementsData): BadgeCase {
  // The earned list is consulted only through has, so an earned badge that is not in the catalogue
  // gets no record and is not counted.
  const records = data.catalog.map((b): BadgeRecord => ({
    id: b.id,
    title: b.title,
    desc: b.description,
    state: data.has(b.id) ? 'earned' : 'locked',
  }));
  return {
    records,
    earnedCount: records.filter((r) => r.state === 'earned').length,
    total: records.length,
  };
}

/**
 * Only exactly 1 is singular, so 0 reads "0 Days".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The summary tiles' lines: number over label. */
export function summaryTiles(stamps: number, streak: number, badges: BadgeCase) {
  return {
    stamps: { value: String(stamps), label: plural(stamps, 'Stamp', 'Stamps') },
    streak: { value: `${streak} ${plural(streak, 'Day', 'Days')}`, label: 'Streak' },
    badges: {
      value: `${badges.earnedCount} / ${badges.total}`,
      label: plural(badges.total, 'Badge', 'Badges'),
    },
  };
}

export const unlockedChip = (badges: BadgeCase) =>
  `${badges.earnedCount} / ${badges.total} Unlocked`;
