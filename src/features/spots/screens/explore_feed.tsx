import { PullIndicator, usePullToRefresh } from '../../../core/widgets/pull_to_refresh';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { showTestContentProvider } from '../../../core/dev/test_content';
import { PixelGrid, usePixelContext } from '../../../core/pixel';
import { useRouter, type AppRouter } from '../../../core/router';
import {
  ConnectionStatus,
  connectionMonitorProvider,
  type ApiFailure,
} from '../../../core/network';
import { AsyncValue, useContainer, useListen, useWatch, type Container } from '../../../core/state';
import { imagesOnScreen, whenImagesSettled } from '../../../core/utils/first_screen_images';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { choiceSpotlightProvider } from '../../voychoice/providers/choice_spotlight_provider';
import type { SpotModel } from '../models/spot_model';
import { hiddenGemProvider } from '../providers/hidden_gem_provider';
import { spotDiscoveryProvider } from '../providers/spot_discovery_provider';
import { SpotFilterState } from '../utils/discovery_rules';
import {
  EXPLORE_PAGE_SIZE,
  listExploreFeed,
  nextVisibleCount,
  pageOfFeed,
} from '../utils/explore_feed_plan';
import { spotPagePath } from '../utils/spot_paths';
import { ExploreAppBar } from '../widgets/explore_app_bar';
import { HiddenGemCard } from '../widgets/hidden_gem_card';
import { offerSignInIfNeeded } from '../widgets/sign_in_offer';
import { FeedCards, type SpotActions } from '../widgets/explore_feed_cards';
import {
  EmptyCard,
  ErrorCard,
  LoadingSkeleton,
  OfflineNotice,
  PagingFooter,
} from '../widgets/explore_feed_parts';
import './explore_feed.css';

const SERVER_DOWN: ReadonlySet<ConnectionStatus> = new Set([
  ConnectionStatus.offline,
  ConnectionStatus.serverUnreachable,
  ConnectionStatus.serverRestarting,
]);

/** Reloads the list, the spotlight and the hidden gems together. */
async function reloadFeed(container: Container): Promise<void> {
  container.invalidate(choiceSpotlightProvider);
  container.invalidate(hiddenGemProvider);
  await Promise.all([
    container.read(spotDiscoveryProvider.notifier).load(),
    container.read(choiceSpotlightProvider.future).catch(() => null),
    container.read(hiddenGemProvider.future).catch(() => null),
  ]);
}

/**
 * Card actions made once per spot id, so a card redraws only when its own spot changes. Each
 * acts on the spot as the discovery state holds it at the moment of the tap.
 */
function useSpotActions(container: Container, router: AppRouter) {
  const cache = useRef(new Map<string, SpotActions>());
  return useCallback(
    (spot: SpotModel): SpotActions => {
      let actions = cache.current.get(spot.id);
      if (!actions) {
        const discovery = () => container.read(spotDiscoveryProvider.notifier);
        const now = () => discovery().current(spot);
        const guest = (failure: ApiFailure | null) => offerSignInIfNeeded(router, failure);
        actions = {
          open: () => void router.push(spotPagePath(now()), { extra: now() }),
          like: () => void discovery().toggleLiked(now()).then(guest),
          doubleTapLike: () => void discovery().setLiked(now(), true).then(guest),
          save: () => void discovery().toggleSaved(now()).then(guest),
          playQuest: () => {
            const quest = now().questId?.trim();
            if (quest) void router.push(`/quests/${encodeURIComponent(quest)}`);
          },
        };
        cache.current.set(spot.id, actions);
      }
      return actions;
    },
    [container, router],
  );
}

/** How long a list already in waits for the hidden gem before it shows without it. */
const GEMS_WAIT_MS = 1500;

/** Cards added to the page per frame while a reveal catches up. */
const CARDS_PER_FRAME = 2;
/** Cards in the commit that first shows the list: the first screen, the rest frames later. */
const FIRST_COMMIT_CARDS = 2;

/**
 * The count of cards drawn: it follows `visible` down at once and up a few cards a frame, so a
 * reveal of ten cards is several short commits instead of one long task. Until the list has
 * arrived nothing is counted up, so its first commit is short too.
 */
function useDrawnCount(visible: number, listed: boolean): number {
  const [drawn, setDrawn] = useState(FIRST_COMMIT_CARDS);
  const shown = Math.min(drawn, visible);
  useEffect(() => {
    if (drawn > visible) setDrawn(visible);
  }, [drawn, visible]);
  useEffect(() => {
    if (!listed || shown >= visible) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setDrawn(Math.min(visible, shown + CARDS_PER_FRAME))),
    );
    return () => cancelAnimationFrame(frame);
  }, [shown, visible, listed]);
  return shown;
}

/**
 * Calls `done` once, when the feed's first requests have answered (the list, the spotlight and
 * the hidden gems, each with data or a failure) and the pictures on its first screen have loaded
 * or failed: what the traveller came to see is then in, and code may be fetched ahead.
 */
function useFirstScreenIn(
  scroller: RefObject<HTMLDivElement | null>,
  answered: boolean,
  done: (() => void) | undefined,
): void {
  const reported = useRef(false);
  useEffect(() => {
    if (!answered || reported.current || !done) return;
    // After the frame that lays the answered cards out, so their pictures have boxes.
    const frame = requestAnimationFrame(() => {
      reported.current = true;
      const el = scroller.current;
      // The photos on screen, and the first cards' ones wherever they are laid.
      const images = el
        ? new Set([
            ...imagesOnScreen(el, el.getBoundingClientRect()),
            ...el.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]'),
          ])
        : new Set<HTMLImageElement>();
      void whenImagesSettled([...images]).then(done);
    });
    return () => cancelAnimationFrame(frame);
  }, [answered, done, scroller]);
}

/** The explore feed: the hidden gem, the featured place and the spot cards ten at a time. */
export function ExploreFeed({ onFirstScreen }: { onFirstScreen?: () => void }) {
  const container = useContainer();
  const router = useRouter();
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const state = useWatch(spotDiscoveryProvider);
  const spotlightValue = useWatch(choiceSpotlightProvider);
  const gemsValue = useWatch(hiddenGemProvider);
  const showTestContent = useWatch(showTestContentProvider);
  const [filter, setFilter] = useState(SpotFilterState.initial);
  const [visibleCount, setVisibleCount] = useState(EXPLORE_PAGE_SIZE);
  const drawnCount = useDrawnCount(visibleCount, state.spots.length > 0);
  // A reveal still being drawn is the page's answer to the scroll that asked for it.
  const catchingUp = useRef(false);
  catchingUp.current = drawnCount < visibleCount;
  const scroller = useRef<HTMLDivElement>(null);
  const actionsFor = useSpotActions(container, router);

  useEffect(() => {
    void container.read(spotDiscoveryProvider.notifier).initialize();
  }, [container]);

  const spotlight = AsyncValue.valueOf(spotlightValue) ?? null;
  // The passes over every spot run when the list changes, not at each step of a reveal.
  const list = useMemo(
    () => listExploreFeed({ spots: state.spots, showTestContent, filter, spotlight }),
    [state.spots, showTestContent, filter, spotlight],
  );
  const plan = useMemo(() => pageOfFeed(list, drawnCount), [list, drawnCount]);
  const total = useRef(plan.total);
  total.current = plan.total;
  const visible = useRef(visibleCount);
  visible.current = visibleCount;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || catchingUp.current) return;
    const position = { offset: el.scrollTop, maxOffset: el.scrollHeight - el.clientHeight };
    // A scroll far from the end changes nothing, so it renders nothing.
    const next = nextVisibleCount(position, visible.current, total.current);
    if (next === visible.current) return;
    visible.current = next;
    // Ten new cards are drawn in slices between frames, not in one long task.
    startTransition(() => setVisibleCount(next));
  }, []);

  const reload = useCallback(() => reloadFeed(container), [container]);
  // The error card and the offline notice clear themselves once the server is back from an
  // outage; a list that failed while the server answered stays as it is until a tap.
  useListen(connectionMonitorProvider, (next, previous) => {
    if (previous === undefined || !SERVER_DOWN.has(previous) || SERVER_DOWN.has(next)) return;
    if (!container.read(connectionMonitorProvider.notifier).returnedFromRealOutage) return;
    const now = container.read(spotDiscoveryProvider);
    if (now.failure !== null || now.isOfflineFallback) void reload();
  });
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, reload);
  const listWaiting = state.isInitialLoading && state.spots.length === 0;
  // The hidden gem and the list make the first screen together: whichever answered first would
  // otherwise be pushed down the screen when the other lands.
  const firstScreenDrawn = useRef(false);
  const [gemsTooSlow, setGemsTooSlow] = useState(false);
  // A list that could not load says so at once.
  const listFailed = !listWaiting && state.spots.length === 0;
  // The phone's copy, on screen while the request travels, is drawn at once: the server may
  // never answer. The gem's placeholder holds its place.
  const cachedShown = state.spots.length > 0 && (state.isRefreshing || state.isOfflineFallback);
  const gemsLoading = gemsValue.status === 'loading' && !AsyncValue.hasValue(gemsValue);
  const gemsIn = !gemsLoading || gemsTooSlow;
  if (!listWaiting && (gemsIn || listFailed || cachedShown)) {
    firstScreenDrawn.current = true;
  }
  const holdFirstScreen = !firstScreenDrawn.current;
  useEffect(() => {
    if (listWaiting || gemsIn) return;
    const timer = setTimeout(() => setGemsTooSlow(true), GEMS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [listWaiting, gemsIn]);
  // In once the list's own request has answered too, not only its cached copy.
  const answered =
    !holdFirstScreen &&
    !listWaiting &&
    gemsIn &&
    !state.isRefreshing &&
    spotlightValue.status !== 'loading';
  useFirstScreenIn(scroller, answered, onFirstScreen);

  let body;
  if (listWaiting || holdFirstScreen) body = <LoadingSkeleton />;
  else if (state.failure && state.spots.length === 0) {
    body = <ErrorCard message={state.failure.message} onRetry={() => void reload()} />;
  } else if (plan.feed.length > 0 || plan.spotlight) {
    body = (
      <>
        <FeedCards plan={plan} actionsFor={actionsFor} router={router} gap={grid.px(3)} />
        <PagingFooter
          failed={state.failure !== null}
          hasMore={plan.hasMore}
          onRetry={() => void reload()}
        />
      </>
    );
  } else {
    body = (
      <EmptyCard
        onReset={() => {
          setFilter(SpotFilterState.initial);
          setVisibleCount(EXPLORE_PAGE_SIZE);
          void reload();
        }}
      />
    );
  }

  return (
    <VytScaffold
      appBar={<ExploreAppBar />}
      body={
        <div
          ref={scroller}
          className="explore-feed"
          data-key="explore_feed"
          // Only the cards near the view are in the page: this tells how many the feed lists.
          data-listed-cards={plan.page.length}
          onScroll={onScroll}
          {...handlers}
        >
          <PullIndicator pull={pull} refreshing={refreshing} />
          <div className="explore-feed-column" style={{ gap: grid.px(3), padding: grid.px(3) }}>
            {state.isOfflineFallback ? <OfflineNotice /> : null}
            <HiddenGemCard waiting={holdFirstScreen} />
            {body}
          </div>
        </div>
      }
    />
  );
}
