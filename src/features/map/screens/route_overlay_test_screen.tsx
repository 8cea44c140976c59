import { Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { lazySection, useRouteMatch } from '../../../core/router';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';

const RouteOverlayTestBody = /* @__PURE__ */ lazySection(() => import('./route_overlay_test_body'));

/**
 * Development builds only: a map with a fixed route overlay, for looking at the route's line,
 * markers and puck. "?degraded=1" dashes the line, "?bearing=" turns the puck.
 */
export function RouteOverlayTestScreen() {
  const { query } = useRouteMatch().location;
  const bearing = Number(query.bearing ?? '0');
  return (
    <VytScaffold
      appBar={<PixelAppBar title="ROUTE OVERLAY" />}
      body={
        <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
          <RouteOverlayTestBody
            degraded={query.degraded === '1'}
            bearing={Number.isFinite(bearing) ? bearing : 0}
          />
        </Suspense>
      }
    />
  );
}
