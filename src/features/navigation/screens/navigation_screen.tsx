import { lazy, Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import type { NavTarget } from '../models/nav_target';

const NavigationBody = /* @__PURE__ */ lazy(() => import('./navigation_body'));

export interface NavigationScreenProps {
  readonly target: NavTarget;
  readonly trailId: string | null;
  readonly from: string | null;
}

/** The way to a destination: the map with the route and a read-out of the session. */
export function NavigationScreen({ target, trailId, from }: NavigationScreenProps) {
  return (
    <VytScaffold
      appBar={<PixelAppBar title="NAVIGATE" />}
      body={
        <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
          <NavigationBody target={target} trailId={trailId} from={from} />
        </Suspense>
      }
    />
  );
}
