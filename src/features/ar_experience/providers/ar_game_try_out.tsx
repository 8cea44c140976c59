import { Suspense } from 'react';
import { lazySection } from '../../../core/router';

// The try-out page and its game code load with the first TRY IT, never with the builder.
const TryOut = lazySection(
  async () => {
    const [{ ArMiniGameScreen }, { createArGame }] = await Promise.all([
      import('../screens/ar_minigame_screen'),
      import('../models/ar_game_factory'),
    ]);
    return {
      default: ({ game }: { game: string }) => (
        <ArMiniGameScreen createGame={() => createArGame(game, Date.now())} />
      ),
    };
  },
  { placement: 'page' },
);

/** The minigame try-out page for a game key, as the quest builder's picker opens it. */
export function ArGameTryOutPage({ game }: { game: string }) {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
      <TryOut game={game} />
    </Suspense>
  );
}
