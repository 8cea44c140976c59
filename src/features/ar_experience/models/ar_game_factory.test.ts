/*
 * Checks that createArGame gives each of its five keys a game carrying that key and its own button
 * mode, target and hint, and gives null for another key.
 */
import { describe, expect, it } from 'vitest';
import { createArGame } from './ar_game_factory';

describe('createArGame', () => {
  it.each([
    ['tumbang_preso', 'hold', 4, 'The lata appears 5.0 m ahead.'],
    ['shooting_hoop', 'swipe', 4, 'The ring appears 4.2 m ahead.'],
    ['pana', 'pull', 6, 'The bilao appears 5.5 m ahead.'],
    ['pabitin_palayok', 'tap', 3, 'The palayok hangs 2.2 m ahead.'],
    ['sipa', 'tap', 5, 'The sipa appears 2.0 m ahead.'],
  ])('makes %s, described by its own key, button, target and hint', (key, mode, target, tail) => {
    const game = createArGame(key, 1)!;
    expect([game.key, game.buttonMode, game.targetHits]).toEqual([key, mode, target]);
    // Only the ending is compared, which includes the distance formatted to one decimal.
    expect(game.placeHint.endsWith(tail)).toBe(true);
    expect(game.title).not.toBe('');
  });

  it('makes no game for an unknown key', () => {
    expect(createArGame('tag', 1)).toBeNull();
  });
});
