/*
 * Draws a search page over the destinations the discovery provider holds, narrowed by text,
 * category, town, crowd and quest filters. Text moves in two steps: the field's controller changes
 * at once, while `appliedText` follows when the debounce timer fires or a control applies it. The
 * visible spots, trending list, `appliedText` and filters feed one memoized `searchView` call,
 * whose result drives the pills, suggestions, count and list. Destinations already held stay on
 * screen even after a failed load; with none held, a failure shows a retry panel and a first load
 * shows a loader.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showTestContentProvider, withoutTestContent } from '../../../core/dev';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelTextField,
  PixelType,
  ShadowText,
  usePixelContext,
  useTextEditingController,
} from '../../../core/pixel';
import { useRouter, type AppRouter } from '../../../core/router';
import { useContainer, useWatch, type Container } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { WindowedList } from '../../../core/widgets/windowed_list';
import type { SpotModel } from '../models/spot_model';
import { spotDiscoveryProvider } from '../providers/spot_discovery_provider';
import { usePageHasBelow } from '../utils/page_below';
import {
  ALL_CATEGORIES,
  ALL_TOWNS,
  NO_SEARCH_FILTERS,
  SEARCH_DEBOUNCE_MS,
  directionsPath,
  initialSearchFilters,
  prepareSearchTexts,
  prepareSearchView,
  searchCategoryLabel,
  searchView,
  type SearchFilters,
} from '../utils/spot_search';
import { placesCount } from '../utils/discovery_rules';
import { spotPagePath } from '../utils/spot_paths';
import { openFilterSheet } from '../widgets/search_filter_sheet';
import { offerSignInIfNeeded } from '../widgets/sign_in_offer';
import {
  SearchChip,
  SearchPill,
  SearchResultCard,
  type SearchResultCardProps,
} from '../widgets/search_parts';

/**
 * `filters` is completed on its button with the number of active filters, so two of them give
 * "Filters (2)". `as const` keeps each entry a readonly literal.
 */
export const SearchText = {
  title: 'Search Places',
  fieldLabel: 'Search places, food, beaches',
  fieldHint: 'Type a place or experience',
  filters: 'Filters',
  clear: 'Clear',
  clearAll: 'Clear all',
  lowCrowd: 'Low Crowd Only',
  questsOnly: 'Quests Only',
  loading: 'Loading destinations',
  errorTitle: 'Could not load destinations',
  retry: 'Retry',
  emptyTitle: 'No matching destinations',
  emptyText: 'Try adjusting your keywords, town, or category filters.',
  resetAll: 'Reset All Filters',
} as const;

/** A result card's height before it is first drawn (logical px): title, text and photo. */
const RESULT_CARD_ESTIMATE = 420;
/**
 * Kept at module level so the list receives the same function on each redraw.
 */
const spotKey = (spot: SpotModel) => spot.id;

/**
 * `category` and `crowd` only seed the filters on the first render; a later change of these props
 * does not move filters the user has since edited. A null `query` starts the field empty.
 */
export interface SpotSearchScreenProps {
  readonly query: string | null;
  readonly category: string | null;
  readonly crowd: string | null;
}

/**
 * Picked from the card's own props, so a changed callback signature there shows up as a type error
 * here.
 */
type ResultActions = Pick<
  SearchResultCardProps,
  'onOpen' | 'onLike' | 'onSave' | 'onPlayQuest' | 'onNavigate'
>;

/**
 * A result card's actions, made once per spot id so a card redraws only when its own spot
 * changes. Each acts on the spot as the discovery state holds it at the moment of the tap.
 */
function useResultActions(container: Container, router: AppRouter) {
  // Held in a ref so filling it causes no redraw. Entries stay for as long as the screen is
  // mounted, one for each spot id that has been drawn.
  const cache = useRef(new Map<string, ResultActions>());
  return useCallback(
    (spot: SpotModel): ResultActions => {
      // A hit returns the object built for an earlier draw of this id, so the functions spread
      // into the card keep their identity even when the list is worked out again.
      let actions = cache.current.get(spot.id);
      if (!actions) {
        const discovery = () => container.read(spotDiscoveryProvider.notifier);
        // The captured `spot` is the one from the first draw of this id and may be older than the
        // card on screen. Going through `now()` at the tap keeps a second like, for example, from
        // working on the copy from before the first.
        const now = () => discovery().current(spot);
        actions = {
          onOpen: () => void router.push(spotPagePath(now()), { extra: now() }),
          // The sign-in helper runs only after the toggle settles, because it decides from the
          // toggle's outcome.
          onLike: () =>
            void discovery()
              .toggleLiked(now())
              .then((f) => offerSignInIfNeeded(router, f)),
          onSave: () =>
            void discovery()
              .toggleSaved(now())
              .then((f) => offerSignInIfNeeded(router, f)),
          // Encoding keeps the id inside one path segment: an id of `a/b` becomes `a%2Fb` instead
          // of adding a level to the route.
          onPlayQuest: () => void router.push(`/quests/${encodeURIComponent(now().questId ?? '')}`),
          onNavigate: () => void router.push(directionsPath(now())),
        };
        cache.current.set(spot.id, actions);
      }
      return actions;
    },
    [container, router],
  );
}

/** Search over the destinations the discovery state holds; no search request is sent. */
export function SpotSearchScreen({ query, category, crowd }: SpotSearchScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const hasBelow = usePageHasBelow();
  const state = useWatch(spotDiscoveryProvider);
  const showTestContent = useWatch(showTestContentProvider);
  const controller = useTextEditingController(query ?? '');
  // The function form runs on the first render only, so the route's values are not parsed again on
  // later redraws.
  const [filters, setFilters] = useState<SearchFilters>(() =>
    initialSearchFilters({ category, crowd }),
  );
  // Typing does not redraw the page: the text the list follows changes only when the timer
  // fires (or a control applies it), so a redraw for any other reason never jumps ahead of it.
  const [appliedText, setAppliedText] = useState(() => controller.text);
  // Null means no typed text is waiting to be applied.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the results being prepared for the latest keystroke; null until the first one.
  const cancelPrepared = useRef<(() => void) | null>(null);
  // A ref rather than state, because the timer and the awaited filter sheet must see the value at
  // the moment they finish, not the one captured by their render.
  const open = useRef(true);

  // Sets the flag back to true on each run because the refs outlive a cleanup: React's Strict Mode
  // runs effect, cleanup and effect again in development, and the flag would otherwise stay false
  // and typed text would never be applied. The cleanup drops both the pending timer and the
  // prepared work.
  useEffect(() => {
    open.current = true;
    void container.read(spotDiscoveryProvider.notifier).initialize();
    return () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      cancelPrepared.current?.();
    };
  }, [container]);

  /** Applies the field's text now, dropping a pending wait. */
  const applyNow = () => {
    // The text is read from the controller here, so a caller that changes the field must do so
    // before calling this. Clearing the timer first leaves no second update to fire later.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setAppliedText(controller.text);
  };

  // Restarts the wait on each change, so the list follows only after typing has paused for
  // `SEARCH_DEBOUNCE_MS`.
  const onSearchChanged = () => {
    if (timer.current) clearTimeout(timer.current);
    // The wait's results are worked out while it runs, so its end only draws them.
    cancelPrepared.current?.();
    // `spots` and `trending` are declared further down; that works because this handler runs only
    // after the render has finished. The inputs match those of the `searchView` call below, apart
    // from the text, which is the one about to be applied.
    cancelPrepared.current = prepareSearchView(spots, trending, controller.text, filters);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (open.current) setAppliedText(controller.text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Each filter change also applies text that is still waiting. Typing "beach" and removing a pill
  // before the wait ends therefore updates the list for both.
  const updateFilters = (next: SearchFilters) => {
    setFilters(next);
    applyNow();
  };

  // The field is cleared first because `updateFilters` applies whatever it holds; in the other
  // order the old text would be applied again.
  const clearFilters = () => {
    controller.clear();
    updateFilters(NO_SEARCH_FILTERS);
  };

  // Memoized so the array keeps its identity between redraws. A new array each time would rerun
  // the search and the idle preparation below on every render.
  const spots = useMemo(
    () => withoutTestContent(state.spots, (s) => s.isTest, showTestContent),
    [state.spots, showTestContent],
  );
  const trending = useMemo(
    () => withoutTestContent(state.trending, (s) => s.isTest, showTestContent),
    [state.trending, showTestContent],
  );
  // The first keystroke over a long list only compares: the texts are lowered while idle.
  useEffect(() => prepareSearchTexts(spots), [spots]);
  // Depends on `appliedText`, not on the controller, which is what keeps the list still while the
  // user types.
  const view = useMemo(
    () => searchView(spots, trending, appliedText, filters),
    [spots, trending, appliedText, filters],
  );

  // The sheet opens with the town that `searchView` reports rather than the stored one, next to
  // the list of towns it can offer. A sheet closed without a choice leaves the filters alone, and
  // the `open` check drops a choice that arrives after the page has gone.
  const openSheet = async () => {
    const chosen = await openFilterSheet(router, { ...filters, town: view.town }, view.towns);
    if (chosen && open.current) updateFilters(chosen);
  };

  const discovery = () => container.read(spotDiscoveryProvider.notifier);
  const actionsFor = useResultActions(container, router);

  // Each pill resets just its own field and copies the others. With a category and Low Crowd set,
  // tapping the category pill leaves Low Crowd on.
  const pills = [];
  if (filters.category !== ALL_CATEGORIES) {
    pills.push(
      <SearchPill
        key="category"
        text={searchCategoryLabel(filters.category)}
        onTap={() => updateFilters({ ...filters, category: ALL_CATEGORIES })}
        dataKey="search_pill_category"
      />,
    );
  }
  // Tests the town from the view, not `filters.town`, so the pill agrees with the town handed to
  // the filter sheet.
  if (view.town !== ALL_TOWNS) {
    pills.push(
      <SearchPill
        key="town"
        text={view.town}
        onTap={() => updateFilters({ ...filters, town: ALL_TOWNS })}
        dataKey="search_pill_town"
      />,
    );
  }
  if (filters.lowCrowd) {
    pills.push(
      <SearchPill
        key="quiet"
        text={SearchText.lowCrowd}
        onTap={() => updateFilters({ ...filters, lowCrowd: false })}
        dataKey="search_pill_quiet"
      />,
    );
  }
  if (filters.questsOnly) {
    pills.push(
      <SearchPill
        key="quests"
        text={SearchText.questsOnly}
        onTap={() => updateFilters({ ...filters, questsOnly: false })}
        dataKey="search_pill_quests"
      />,
    );
  }

  // Nothing to search yet: say so instead of "0 Places".
  const loadState: 'loading' | 'failed' | 'ready' =
    state.spots.length > 0 || trending.length > 0
      ? 'ready'
      : state.failure !== null
        ? 'failed'
        : state.isInitialLoading
          ? 'loading'
          : 'ready';
  // Also passed to the windowed list, so result cards are spaced like the rest of the column.
  const gap = grid.px(2);
  // `as const` is needed because a plain 'wrap' would widen to string, which the `flexWrap` style
  // type does not accept.
  const row = { display: 'flex', flexWrap: 'wrap' as const, gap: grid.px(1), alignItems: 'center' };
  return (
    <VytScaffold
      appBar={<PixelAppBar title={SearchText.title} isMainTab={!hasBelow} />}
      body={
        <DitherBackground
          top={PixelColors.paper}
          bottom={PixelColors.parchment}
          style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <div
            className="search-page-scroll"
            data-key="search_page"
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap, padding: grid.px(3) }}>
              <div role="search" style={{ display: 'flex', alignItems: 'flex-end', gap }}>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <PixelTextField
                    controller={controller}
                    label={SearchText.fieldLabel}
                    hint={SearchText.fieldHint}
                    maxLines={1}
                    capitalization="none"
                    inputAction="search"
                    onChanged={onSearchChanged}
                    dataKey="search_field"
                  />
                </div>
                <PixelButton
                  label={
                    view.activeFilters === 0
                      ? SearchText.filters
                      : `${SearchText.filters} (${view.activeFilters})`
                  }
                  variant="secondary"
                  style={view.activeFilters === 0 ? undefined : PixelBoxStyle.gold}
                  onPressed={() => void openSheet()}
                  dataKey="search_filters_button"
                />
              </div>
              {view.query !== '' ? (
                <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <PixelButton
                    label={SearchText.clear}
                    variant="secondary"
                    onPressed={() => {
                      // Clears the text alone; active filters stay. The field must be emptied
                      // before `applyNow` reads it.
                      controller.clear();
                      applyNow();
                    }}
                    dataKey="search_clear"
                  />
                </div>
              ) : null}
              {view.activeFilters > 0 ? (
                <div style={row}>
                  {pills}
                  <PixelButton
                    label={SearchText.clearAll}
                    variant="secondary"
                    onPressed={clearFilters}
                    dataKey="search_clear_all"
                  />
                </div>
              ) : null}
              {view.query === '' && view.activeFilters === 0 && view.suggestions.length > 0 ? (
                <div style={row} data-key="search_trending">
                  {view.suggestions.map((name) => (
                    <SearchChip
                      key={name}
                      text={name}
                      onTap={() => {
                        // Written to the field first, then applied without the debounce, since a
                        // tapped suggestion is a finished query.
                        controller.text = name;
                        applyNow();
                      }}
                    />
                  ))}
                </div>
              ) : null}
              {loadState === 'loading' ? (
                <div style={{ display: 'flex', justifyContent: 'center', paddingTop: grid.px(20) }}>
                  <PixelLoader label={SearchText.loading} size={8} color={PixelColors.sun} />
                </div>
              ) : loadState === 'failed' ? (
                <PixelPanel style={PixelBoxStyle.red} data-key="search_error" role="alert">
                  <div style={{ display: 'flex', alignItems: 'center', gap }}>
                    <div style={{ flex: '1 1 0', minWidth: 0 }}>
                      <ShadowText
                        text={SearchText.errorTitle}
                        style={PixelType.title(context, PixelColors.white)}
                      />
                      <PixelText
                        text={state.failure?.message ?? ''}
                        style={PixelType.body(context, PixelColors.cream)}
                        markup={false}
                      />
                    </div>
                    <PixelButton
                      label={SearchText.retry}
                      onPressed={() => void discovery().initialize()}
                      dataKey="search_error_retry"
                    />
                  </div>
                </PixelPanel>
              ) : (
                <>
                  <h2 style={{ margin: 0, font: 'inherit' }} data-key="search_result_count">
                    <ShadowText
                      text={placesCount(view.results.length)}
                      style={PixelType.title(context, PixelColors.wood)}
                    />
                  </h2>
                  {view.results.length === 0 ? (
                    <PixelEmptyState
                      title={SearchText.emptyTitle}
                      message={SearchText.emptyText}
                      action={<PixelButton label={SearchText.resetAll} onPressed={clearFilters} />}
                      dataKey="search_empty"
                    />
                  ) : (
                    <WindowedList
                      items={view.results}
                      keyOf={spotKey}
                      estimate={RESULT_CARD_ESTIMATE}
                      gap={gap}
                      dataKey="search_results"
                      renderItem={(spot) => <SearchResultCard spot={spot} {...actionsFor(spot)} />}
                    />
                  )}
                </>
              )}
            </div>
          </div>
        </DitherBackground>
      }
    />
  );
}
