// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createContainer } from '../core/state';
import { signOutCachePurgeProvider } from '../features/auth/providers/auth_provider';
import { questArPartsProvider } from '../features/quests/providers/quest_ar_parts';
import type { SpotsCacheRepository } from '../features/spots/data/spots_cache_repository';
import { spotsCacheRepositoryProvider } from '../features/spots/providers/spots_cache_provider';
import { featurePartOverrides } from './feature_parts';

describe('the parts features hand each other at start-up', () => {
  it("signing out purges the traveller's partition of the spots cache", async () => {
    // The fake holds just the one method that signing out reaches, and records the id it was
    // given. The cast hides the rest of the repository, so a purge through another method would
    // throw here.
    const purged: string[] = [];
    const cache = {
      purgeUserPartition: async (id: string) => void purged.push(id),
    } as unknown as SpotsCacheRepository;
    const c = createContainer({
      overrides: [...featurePartOverrides, spotsCacheRepositoryProvider.overrideWithValue(cache)],
    });
    await c.read(signOutCachePurgeProvider).purgeUserPartition('usr-1');
    expect(purged).toEqual(['usr-1']);
  });

  it("gives the quest pages the AR feature's leaderboard and try-out page", () => {
    // Nothing is rendered, so this shows that both parts were handed over in place of empty ones,
    // not that the code they import on demand loads.
    const parts = createContainer({ overrides: featurePartOverrides }).read(questArPartsProvider);
    expect(parts.PlaceBoard).not.toBeNull();
    expect(parts.TryOutPage).not.toBeNull();
  });
});
