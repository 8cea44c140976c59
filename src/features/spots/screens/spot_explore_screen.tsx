import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { Suspense, useEffect } from 'react';
import {
  lazyPage,
  PageLoadBoundary,
  prefetchWhenIdle,
  useIdlePrefetchHold,
  usePageCode,
} from '../../../core/router';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { ExploreAppBar } from '../widgets/explore_app_bar';
import './spot_explore_screen.css';

// The tab stays in the first load; its feed (state, cards and their art) comes after, fetched
// ahead while the app is idle.
const ExploreFeed = lazyPage(() => import('./explore_feed').then((m) => m.ExploreFeed));
prefetchWhenIdle(ExploreFeed.preload);

export const EXPLORE_FEED_LOAD_FAILED = 'The feed could not be loaded. Check your connection.';

/** The tab's frame while the feed's code arrives, or with a retry when it cannot. */
function ExploreFrame({ retry, shown }: { retry?: () => void; shown?: () => void }) {
  const context = usePixelContext();
  // A feed that cannot arrive leaves this frame as the page's content.
  useEffect(() => shown?.(), [shown]);
  return (
    <VytScaffold
      appBar={<ExploreAppBar />}
      body={
        <div className="explore-feed-waiting" data-key="explore_feed_waiting">
          {retry ? (
            <>
              <PixelText
                text={EXPLORE_FEED_LOAD_FAILED}
                style={PixelType.body(context)}
                markup={false}
              />
              <PixelButton label="RETRY" onPressed={retry} dataKey="explore_feed_retry" />
            </>
          ) : (
            <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
          )}
        </div>
      }
    />
  );
}

/**
 * The explore tab: its bar at once, the feed once its code is there. Nothing is fetched ahead
 * until the feed's first screen is in.
 */
export function SpotExploreScreen() {
  const firstScreenIn = useIdlePrefetchHold();
  // The feed is drawn once its code is here, so it never waits behind a suspended fallback.
  if (!usePageCode(ExploreFeed)) return <ExploreFrame />;
  return (
    <PageLoadBoundary failed={(retry) => <ExploreFrame retry={retry} shown={firstScreenIn} />}>
      <Suspense fallback={<ExploreFrame />}>
        <ExploreFeed onFirstScreen={firstScreenIn} />
      </Suspense>
    </PageLoadBoundary>
  );
}
