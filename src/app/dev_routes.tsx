import type { PageRoute } from '../core/router';
import { lazyPage, plain, ROOT } from './route_kit';
import { exposeForTests } from './test_hooks';

// Development builds: a page that raises each celebration with sample values, a test page
// of the map's route overlay, and the AR lab (the relic painter and the live heading). Their
// code is imported only in this branch, so a release build has none of it.
export const devRoutes: readonly PageRoute[] =
  import.meta.env.VITE_DEV_TOOLS === '1'
    ? [
        plain(
          '/dev/celebrations',
          lazyPage(() =>
            import('../features/celebrations/screens/celebration_preview_route').then(
              (m) => m.CelebrationPreviewRoute,
            ),
          ),
        ),
        plain(
          '/dev/route-overlay',
          lazyPage(() =>
            import('../features/map/screens/route_overlay_test_screen').then(
              (m) => m.RouteOverlayTestScreen,
            ),
          ),
          ROOT,
        ),
        plain(
          '/dev/ar',
          lazyPage(() =>
            import('../features/ar_experience/screens/ar_dev_screen').then((m) => {
              exposeForTests('arPoseFeed', m.arPoseTestFeedProvider);
              exposeForTests('arBench', m.arBenchProbeProvider);
              return m.ArDevScreen;
            }),
          ),
          ROOT,
        ),
      ]
    : [];
