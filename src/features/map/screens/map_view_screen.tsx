import { lazy, Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { prefetchWhenIdle } from '../../../core/router';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';

// The map engine and its library load with this page's body, not with the app's first load.
const loadMapTabBody = () => import('./map_tab_body');
const MapTabBody = lazy(loadMapTabBody);
const loadMapAhead = () => loadMapTabBody().then((m) => m.preloadMapEngine());

/**
 * Queues the tab's body and the map library for the shell's idle moments, so the first tap on
 * the tab waits for neither; a guest on the sign-in page fetches none of it.
 */
export function prefetchMapTab(): void {
  prefetchWhenIdle(loadMapAhead);
}

/** The map tab: the province's map under the page frame (the explore map builds on it). */
export function MapViewScreen() {
  return (
    <VytScaffold
      appBar={<PixelAppBar title="MAP" isMainTab />}
      body={
        <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
          <MapTabBody />
        </Suspense>
      }
    />
  );
}
