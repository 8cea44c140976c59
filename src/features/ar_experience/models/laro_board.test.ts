/*
 * Checks how board keys become queries, how scores are shown, how a reply is read, and which board
 * opens for a given game.
 */
import { describe, expect, it } from 'vitest';
import { boardGame } from '../screens/laro_board_screen';
import { LaroBoard, boardQuery } from './laro_board';

describe('LaroBoard', () => {
  // The task key in the first row holds a colon itself, so the parts after the quest have to be
  // joined again.
  it.each([
    ['place:Q1:task:a', { quest_id: 'Q1', task_key: 'task:a', limit: 5 }],
    ['week:pana', { game: 'pana', scope: 'week', limit: 20 }],
    ['week', { game: 'tumbang_preso', scope: 'week', limit: 20 }],
  ])('the key %s asks for %j', (key, query) => {
    expect(boardQuery(key)).toEqual(query);
  });

  it.each([
    [true, 12345, '12.3 s'],
    [true, 0, '0.0 s'],
    [false, 12345, '12345'],
  ])('lower is better %s shows %s as %s', (lower, score, text) => {
    expect(new LaroBoard([], null, lower).show(score)).toBe(text);
  });

  // A missing rank reads as 0, a handle stands in for a missing name, and 'yes' doesn't count as
  // true.
  it('reads rows, skips non-objects and names an entry without a name "Explorer"', () => {
    const b = LaroBoard.fromJson({
      entries: [{ rank: 1, handle: 'bangus', score: 9 }, 'x', { score: 3 }],
      me: { rank: 7, display_name: 'Juan', is_self: true },
      lower_is_better: 'yes',
    });
    expect(b.entries.map((e) => [e.rank, e.displayName, e.score])).toEqual([
      [1, '@bangus', 9],
      [0, 'Explorer', 3],
    ]);
    expect([b.me?.displayName, b.me?.isSelf, b.lowerIsBetter]).toEqual(['Juan', true, false]);
  });

  // The cast lets the undefined row through the string parameter.
  it.each([
    [undefined, 'tumbang_preso'],
    ['collect', 'tumbang_preso'],
    ['basketball', 'tumbang_preso'],
    ['sipa', 'sipa'],
  ])('"/laro" with game %s shows %s', (game, shown) => {
    expect(boardGame(game as string)).toBe(shown);
  });
});
