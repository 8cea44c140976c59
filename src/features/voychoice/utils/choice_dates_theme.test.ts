/*
 * Checks that vote dates follow Manila's calendar rather than UTC's, and that a theme's words
 * choose the expected category.
 */
import { describe, expect, it } from 'vitest';
import { choiceDate, choiceVotingEnds } from './choice_dates';
import { VoyChoiceThemeSpec } from './choice_theme';

describe('Philippine-time dates', () => {
  // 20:30 UTC plus eight hours is 04:30 the next day, so March 1 reads as Mar 2.
  it.each([
    ['2026-03-01T20:30:00Z', true, 'Mar 2, 2026'],
    ['2025-12-31T17:00:00Z', true, 'Jan 1, 2026'],
    ['2025-12-31T15:59:59Z', false, 'Dec 31'],
  ])('choiceDate(%s)', (iso, withYear, text) => {
    expect(choiceDate(new Date(iso), { withYear })).toBe(text);
  });

  it.each([
    ['midnight of the 6th in Manila', '2026-01-05T16:00:00Z', 'Monday, Jan 5'],
    ['one second past it', '2026-01-05T16:00:01Z', 'Tuesday, Jan 6'],
  ])('choiceVotingEnds at %s', (_name, iso, text) => {
    expect(choiceVotingEnds(new Date(iso))).toBe(text);
  });
});

describe('VoyChoiceThemeSpec.fromTheme', () => {
  // "Food Trail Weekend" fits culinary and nature, and the earlier pattern wins. "Beachfront" is
  // not the whole word "beach", so it falls back to spotlight.
  it.each([
    ['Food Trail Weekend', 'culinary'],
    ['Waterfalls of the North', 'nature'],
    ['BEACHES', 'coastal'],
    ['Beachfront Escape', 'spotlight'],
    ['   ', 'spotlight'],
    ['Pilgrim churches', 'heritage'],
    ['Camping and resorts', 'adventure'],
  ])('%s gives %s', (theme, category) => {
    expect(VoyChoiceThemeSpec.fromTheme(theme).category).toBe(category);
  });
});
