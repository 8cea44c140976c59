/*
 * Checks that a badge case built from showcase data gives the right chip text, badge label and
 * record states, and that the stamp and streak tiles choose singular or plural by count. Both
 * tables pass through badgeCaseOf, so the formatters are tested on its real output.
 */
import { describe, expect, it } from 'vitest';
import { AchievementsData, ShowcaseBadge } from '../models/profile_showcase';
import { badgeCaseOf, summaryTiles, unlockedChip } from './badge_case';

const badge = (id: string) => new ShowcaseBadge(id, `Title ${id}`, `About ${id}`);

describe('badge case', () => {
  // The first constructor argument is the earned list, the second the catalogue. In the last row
  // "b" is earned but second in the catalogue, which pins the order of the states.
  it.each<[string, AchievementsData, string, string, string[]]>([
    ['an empty catalogue', AchievementsData.empty, '0 / 0 Unlocked', 'Badges', []],
    [
      'one earned of one',
      new AchievementsData([badge('a')], [badge('a')]),
      '1 / 1 Unlocked',
      'Badge',
      ['earned'],
    ],
    [
      'one earned of two',
      new AchievementsData([badge('b')], [badge('a'), badge('b')]),
      '1 / 2 Unlocked',
      'Badges',
      ['locked', 'earned'],
    ],
  ])('%s', (_name, data, chip, badgesLabel, states) => {
    const c = badgeCaseOf(data);
    expect(unlockedChip(c)).toBe(chip);
    expect(summaryTiles(0, 0, c).badges.label).toBe(badgesLabel);
    expect(c.records.map((r) => r.state)).toEqual(states);
  });

  it.each<[number, number, string, string]>([
    [1, 1, 'Stamp', '1 Day'],
    [0, 0, 'Stamps', '0 Days'],
    [12, 5, 'Stamps', '5 Days'],
  ])('%d stamps and a %d-day streak read %s, %s', (stamps, streak, stampLabel, streakValue) => {
    const tiles = summaryTiles(stamps, streak, badgeCaseOf(AchievementsData.empty));
    expect([tiles.stamps.label, tiles.streak.value]).toEqual([stampLabel, streakValue]);
  });
});
