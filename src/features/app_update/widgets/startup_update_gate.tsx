import { Suspense, type ReactNode } from 'react';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { lazySection } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { startupUpdateControllerProvider } from '../providers/startup_update_controller';

// A start whose checks are done by its first frame (the usual one) never fetches the views.
const LoadingView = lazySection(() =>
  import('./startup_gate_views').then((m) => ({ default: m.StartupLoadingView })),
);
const BaseRequiredView = lazySection(() =>
  import('./startup_gate_views').then((m) => ({ default: m.BaseRequiredView })),
);

/** The gate's dark ground while a view's code arrives. */
const GROUND = <div style={{ height: '100dvh', background: PixelColors.ink }} />;

/** Shows the app once the start-up checks are done; until then the loading or base-required view. */
export function StartupUpdateGate({ children }: { children: ReactNode }) {
  const state = useWatch(startupUpdateControllerProvider);
  if (state.phase === 'ready') return <>{children}</>;
  return (
    <Suspense fallback={GROUND}>
      {state.phase === 'baseRequired' ? (
        <BaseRequiredView state={state} />
      ) : (
        <LoadingView state={state} />
      )}
    </Suspense>
  );
}
