import { stateProvider } from '../../../core/state';
import type { TheaterBackdrop } from '../utils/theater_rules';

export type { TheaterBackdrop } from '../utils/theater_rules';

/** The photo treatment of every spot page: pixelated at each start, not stored. */
export const theaterBackdropProvider = stateProvider<TheaterBackdrop>(() => 'pixel', {
  name: 'theaterBackdropProvider',
});
