import { lazy, Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { prefetchFirstWhenIdle, useRouter } from '../../../core/router';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { loadMapLibreView } from '../widgets/vector_map_host';

// The map engine and its library load with this page's body, not with the app's first load.
const loadExploreMapBody = () => import('./explore_map_body');
const ExploreMapBody = lazy(loadExploreMapBody);
const loadMapAhead = () =>
  Promise.all([loadExploreMapBody(), loadMapLibreView()]).then(([, view]) =>
    view.prewarmMapLibre(),
  );

/**
 * Queues the tab's body and the map library for the shell's first idle moment, ahead of the
 * smaller pages, so the first tap on the tab waits for neither; a guest on the sign-in page
 * fetches none of it.
 */
export function prefetchMapTab(): void {
  prefetchFirstWhenIdle(loadMapAhead);
}

/** The map tab: the explore map under the page frame, with search in the app bar. */
export function MapViewScreen() {
  const router = useRouter();
  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title="MAP"
          isMainTab
          actions={[
            <span key="search" title="Search Spots" style={{ display: 'inline-flex' }}>
              <PixelIconButton
                sprite={PixelSprites.search}
                label="Search Spots"
                size={24}
                dataKey="map_search"
                onPressed={() => void router.push('/search')}
              />
            </span>,
          ]}
        />
      }
      body={
        <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
          <ExploreMapBody />
        </Suspense>
      }
    />
  );
}
