import { SeededRandom } from '../../../core/game/seeded_random';
import type { ArMiniGame } from './ar_minigame';
import { PalayokGame } from './palayok_game';
import { PanaGame } from './pana_game';
import { RingShootGame } from './ring_shoot_game';
import { SipaGame } from './sipa_game';
import { TumbangGame } from './tumbang_game';

/**
 * The minigame of a game key with a generator seeded by `seed`; none for any other key.
 */
export function createArGame(key: string, seed: number): ArMiniGame | null {
  const rng = new SeededRandom(seed);
  switch (key) {
    case 'tumbang_preso':
      return new TumbangGame(rng);
    case 'shooting_hoop':
      return new RingShootGame();
    case 'pana':
      return new PanaGame(rng);
    case 'pabitin_palayok':
      return new PalayokGame(rng);
    case 'sipa':
      return new SipaGame(rng);
    default:
      return null;
  }
}
