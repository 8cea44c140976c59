/*
 * Lays out a full-size column and shows the lazily loaded navigation body in it, passing target,
 * trailId and from through unchanged. While the body's module loads, Suspense fills the same
 * column with a plain block, so the frame keeps its size and only its content is swapped.
 */
import { Suspense } from 'react';
import { lazySection } from '../../../core/router';
import type { NavTarget } from '../models/nav_target';

const NavigationBody = /* @__PURE__ */ lazySection(() => import('./navigation_body'), {
  placement: 'page',
});

export interface NavigationScreenProps {
  readonly target: NavTarget;
  readonly trailId: string | null;
  readonly from: string | null;
}

/** The way to a destination: plan it on the map, then drive it with live guidance. */
export function NavigationScreen({ target, trailId, from }: NavigationScreenProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: 0,
        overflow: 'hidden',
        background: '#FAF9F5',
      }}
    >
      <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
        <NavigationBody target={target} trailId={trailId} from={from} />
      </Suspense>
    </div>
  );
}
