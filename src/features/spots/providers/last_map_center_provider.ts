import { stateProvider } from '../../../core/state';
import type { StudioPin } from '../models/studio_pin';

/** Where the explore map rested last (or aimed a new spot); none until it has. */
export const lastMapCenterProvider = stateProvider<StudioPin | null>(() => null, {
  name: 'lastMapCenterProvider',
});
