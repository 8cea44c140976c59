// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/state';
import type { SpotsCacheRepository } from '../data/spots_cache_repository';
import { spotsCachePartitionsProvider } from './spots_cache_partitions';
import { spotsCacheRepositoryProvider } from './spots_cache_provider';

/**
 * The stub has the purge method alone, and the cast hides that from the compiler, so code under
 * test that calls another cache method fails at run time.
 */
function withCache(purge: (userId: string) => Promise<void>) {
  const cache = { purgeUserPartition: purge } as unknown as SpotsCacheRepository;
  return createContainer({ overrides: [spotsCacheRepositoryProvider.overrideWithValue(cache)] });
}

describe('spots cache purge on sign-out', () => {
  it("purges the traveller's partition of this container's cache, and passes its failure on", async () => {
    const purged: string[] = [];
    const ok = withCache(async (id) => void purged.push(id));
    // The purge imports the cache provider dynamically, yet gets the same provider object as this
    // test, so the override applies.
    await ok.read(spotsCachePartitionsProvider).purgeUserPartition('usr-1');
    expect(purged).toEqual(['usr-1']);

    const failing = withCache(() => Promise.reject(new Error('disk full')));
    // Rejects only while the provider awaits the cache's purge; un-awaited, the failure would be
    // lost to the caller.
    await expect(
      failing.read(spotsCachePartitionsProvider).purgeUserPartition('usr-2'),
    ).rejects.toThrow('disk full');
  });
});
