import { geography } from './geography';

/**
 * Run once before the unit tests' workers start: every stand-in they start reads the map's
 * geography, and with no cut shapes on disk each worker would cut them at the same time, which
 * takes many times longer on a loaded machine. Cut here, the workers find the copy.
 */
export default function setup(): void {
  geography();
}
