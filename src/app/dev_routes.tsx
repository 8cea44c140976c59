import type { PageRoute } from '../core/router';
import { lazyPage, plain, ROOT } from './route_kit';
import { page } from './page_code_loader';
import { exposeForTests } from './test_hooks';

const RouteOverlayTestScreen = lazyPage(() =>
  page((p) => p.route_overlay_test_screen()).then((m) => m.RouteOverlayTestScreen),
);
const CelebrationPreviewRoute = lazyPage(() =>
  page((p) => p.celebration_preview_route()).then((m) => m.CelebrationPreviewRoute),
);

// Development builds: a page that raises each celebration with sample values, a test page
// of the map's route overlay, and the AR lab (the relic painter and the live heading).
export const devRoutes: readonly PageRoute[] =
  import.meta.env.VITE_DEV_TOOLS === '1'
    ? [
        plain('/dev/celebrations', CelebrationPreviewRoute),
        plain('/dev/route-overlay', RouteOverlayTestScreen, ROOT),
        plain(
          '/dev/ar',
          lazyPage(() =>
            page((p) => p.ar_dev_screen()).then((m) => {
              exposeForTests('arPoseFeed', m.arPoseTestFeedProvider);
              exposeForTests('arBench', m.arBenchProbeProvider);
              return m.ArDevScreen;
            }),
          ),
          ROOT,
        ),
      ]
    : [];
