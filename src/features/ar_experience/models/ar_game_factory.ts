import { SeededRandom } from '../../../core/game/seeded_random';
import type { ArMiniGame } from './ar_minigame';
import { TumbangGame } from './tumbang_game';

/**
 * The minigame of a game key with a generator seeded by `seed`; none for any other key. The
 * other four games are not playable in this build yet.
 */
export function createArGame(key: string, seed: number): ArMiniGame | null {
  const rng = new SeededRandom(seed);
  switch (key) {
    case 'tumbang_preso':
      return new TumbangGame(rng);
    default:
      return null;
  }
}
