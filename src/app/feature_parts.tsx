import { Suspense } from 'react';
import { lazySection } from '../core/router';
import { signOutCachePurgeProvider } from '../features/auth/providers/auth_provider';
import {
  questArPartsProvider,
  type QuestArParts,
} from '../features/quests/providers/quest_ar_parts';
import { spotsCachePartitionsProvider } from '../features/spots/providers/spots_cache_partitions';

// What one feature shows or does of another that sits above it (the import would close a
// circle), handed in at start-up. Each part's code stays out of the first load.

const LazyPlaceBoard = lazySection(
  () =>
    import('../features/ar_experience/providers/laro_place_board').then((m) => ({
      default: m.LaroPlaceBoard,
    })),
  { placement: 'quiet' },
);

// The try-out page and its game code load with the first TRY IT, never with the builder.
const TryOut = lazySection(
  async () => {
    const [{ ArMiniGameScreen }, { createArGame }] = await Promise.all([
      import('../features/ar_experience/screens/ar_minigame_screen'),
      import('../features/ar_experience/models/ar_game_factory'),
    ]);
    return {
      default: ({ game }: { game: string }) => (
        <ArMiniGameScreen createGame={() => createArGame(game, Date.now())} />
      ),
    };
  },
  { placement: 'page' },
);

const QUEST_AR_PARTS: QuestArParts = {
  PlaceBoard: (props) => (
    <Suspense fallback={null}>
      <LazyPlaceBoard {...props} />
    </Suspense>
  ),
  TryOutPage: ({ game }) => (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
      <TryOut game={game} />
    </Suspense>
  ),
};

export const featurePartOverrides = [
  // Signing out purges the traveller's partition of the spots cache.
  signOutCachePurgeProvider.overrideWith((ref) => ref.watch(spotsCachePartitionsProvider)),
  // The quest pages' minigame leaderboards and the builder's TRY IT.
  questArPartsProvider.overrideWithValue(QUEST_AR_PARTS),
];
