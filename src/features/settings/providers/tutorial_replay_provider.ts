import { provider } from '../../../core/state';

/**
 * Starts the home tour again. The home feature owns the tour and reads the settings' home town,
 * so the start-up supplies this; on its own it does nothing.
 */
export const tutorialReplayProvider = provider<() => Promise<void>>(() => () => Promise.resolve(), {
  name: 'tutorialReplayProvider',
});
