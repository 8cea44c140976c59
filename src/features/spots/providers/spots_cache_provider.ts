import { appFilesProvider } from '../../../core/platform';
import { provider } from '../../../core/state';
import { SpotsCacheRepository } from '../data/spots_cache_repository';

export type { SpotsCacheResult, TaxonomyCacheResult } from '../data/spots_cache_repository';

/** The one on-device spots cache; it lives as long as the app. */
export const spotsCacheRepositoryProvider = provider<SpotsCacheRepository>(
  (ref) => new SpotsCacheRepository(ref.watch(appFilesProvider)),
  { name: 'spotsCacheRepositoryProvider' },
);
