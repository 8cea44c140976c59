import { Suspense } from 'react';
import { lazySection, type AppRouter, type PageRoute } from '../../../core/router';
import type { Celebration } from '../models/celebration_models';

// The scenes and their loop load with the page, never in the first load.
const CelebrationPage = lazySection(
  () => import('../screens/celebration_page').then((m) => ({ default: m.CelebrationPage })),
  { placement: 'page' },
);

const INK = '#0D1B2A';

/** Ink over the whole app while the scene's code arrives. */
function Cover() {
  return <div style={{ position: 'absolute', inset: 0, background: INK }} />;
}

/** The full-screen, transition-free page of one celebration, on the root stack. */
export function celebrationRoute(celebration: Celebration): PageRoute {
  const Page = () => (
    <Suspense fallback={<Cover />}>
      <CelebrationPage celebration={celebration} />
    </Suspense>
  );
  return {
    kind: 'page',
    path: '',
    navigator: 'root',
    transition: 'none',
    page: { component: Page, args: () => ({}) },
  };
}

/**
 * Shows a celebration above the whole app; resolves (with nothing) when it closes, by its
 * button or by the back action.
 */
export async function showCelebration(router: AppRouter, celebration: Celebration): Promise<void> {
  await router.pushRoute<void>(celebrationRoute(celebration));
}
