import { lazy, Suspense } from 'react';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { useRouter } from '../../../core/router';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';

// The map engine and its library load with this page's body, not with the app's first load.
const ExploreMapBody = lazy(() => import('./explore_map_body'));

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
