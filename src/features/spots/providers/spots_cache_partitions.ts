import { provider } from '../../../core/state';

/** What signing out needs of the spots cache: dropping one traveller's partition. */
export interface SpotsCachePartitionPurge {
  purgeUserPartition(userId: string): Promise<void>;
}

/**
 * The spots cache's purge, without the cache's code in the first load: that code (and the spot
 * model it reads) is fetched on the first purge. It acts on this container's one cache.
 */
export const spotsCachePartitionsProvider = provider<SpotsCachePartitionPurge>(
  (ref) => ({
    purgeUserPartition: async (userId) => {
      const { spotsCacheRepositoryProvider } = await import('./spots_cache_provider');
      await ref.read(spotsCacheRepositoryProvider).purgeUserPartition(userId);
    },
  }),
  { name: 'spotsCachePartitionsProvider' },
);
