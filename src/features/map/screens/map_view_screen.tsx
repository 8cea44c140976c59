import { Suspense, useEffect, type ComponentType } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import * as PixelSprites from '../../../core/pixel/pixel_shell_sprites';
import { lazySection, prefetchFirstWhenIdle, useRouter } from '../../../core/router';
import { useContainer, type Container } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { loadMapLibreView } from '../../../core/map/widgets/vector_map_host';

// The map engine and its library load with this page's body, not with the app's first load.
let loadedBody: { default: ComponentType } | null = null;
const loadExploreMapBody = () =>
  import('./explore_map_body').then((m) => {
    loadedBody = m;
    return m;
  });
const ExploreMapBody = lazySection(loadExploreMapBody);
const loadMapAhead = () =>
  Promise.all([loadExploreMapBody(), loadMapLibreView()]).then(([, view]) =>
    view.prewarmMapLibre(),
  );

/**
 * Queues the tab's body and the map library for the shell's first idle moment, ahead of the
 * smaller pages, so the first tap on the tab waits for neither; a guest on the sign-in page
 * fetches none of it. It is the one thing fetched ahead on a constrained connection too.
 */
export function prefetchMapTab(): void {
  prefetchFirstWhenIdle(loadMapAhead, { onConstrainedConnection: true });
}

const mountedTabs = new Set<Container>();

/** The map tab's page is up (its map is its own): nothing is built ahead for it. */
export const isMapTabMounted = (container: Container) => mountedTabs.has(container);

/** The map tab: the explore map under the page frame, with search in the app bar. */
export function MapViewScreen() {
  const router = useRouter();
  const container = useContainer();
  useEffect(() => {
    mountedTabs.add(container);
    return () => void mountedTabs.delete(container);
  }, [container]);
  return (
    <VytScaffold
      appBar={<MapTabAppBar onSearch={() => void router.push('/search')} />}
      body={
        // Fetched ahead, the body is shown in the tap's own frame: suspending on a module that
        // is already there would still show the fallback, and hold the body back a while.
        loadedBody ? (
          <loadedBody.default />
        ) : (
          <Suspense fallback={<div style={{ flex: 1, background: '#E3E2DF' }} />}>
            <ExploreMapBody />
          </Suspense>
        )
      }
    />
  );
}

const noAction = () => {};

/**
 * The tab's bar: "MAP" with search. Without `onSearch` it is drawn with no key and no action,
 * for the hidden frame a map is built in ahead, which must be the same size as the tab's.
 */
export function MapTabAppBar({ onSearch }: { onSearch: (() => void) | null }) {
  return (
    <PixelAppBar
      title="MAP"
      isMainTab
      actions={[
        <span key="search" title="Search Spots" style={{ display: 'inline-flex' }}>
          <PixelIconButton
            sprite={PixelSprites.search}
            label="Search Spots"
            size={24}
            dataKey={onSearch ? 'map_search' : undefined}
            onPressed={onSearch ?? noAction}
          />
        </span>,
      ]}
    />
  );
}
