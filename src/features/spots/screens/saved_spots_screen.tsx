/*
 * Lists the places the traveller has saved, with a search field, pull to refresh and a card for
 * each place that opens or unsaves it. The spots live in the shared discovery state, not here: the
 * screen asks its notifier to load on mount, watches the state, and derives first the saved list
 * and then the search result from it. savedBodyOf picks one of four bodies from the state and the
 * unfiltered saved list. Opening and removing go back through the same notifier, and a changed
 * spot list in the state flows down again through the same derivations.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelIconButton,
  PixelLoader,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelTextField,
  PixelType,
  ShadowText,
  usePixelContext,
  useTextEditingController,
  withCornerAndShadow,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import type { SpotModel } from '../models/spot_model';
import { spotDiscoveryProvider } from '../providers/spot_discovery_provider';
import { categoryLabel } from '../utils/discovery_rules';
import { usePageHasBelow } from '../utils/page_below';
import { savedBodyOf, savedSpotsOf, searchSavedSpots } from '../utils/saved_spots';
import { spotPagePath } from '../utils/spot_paths';
import { PullIndicator, usePullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { TapArea } from '../widgets/tap_area';

export const SavedText = {
  title: 'Saved Places',
  saved: ' saved',
  loading: 'Loading saved places',
  errorTitle: 'Could not load saved places',
  retry: 'Retry',
  emptyTitle: 'No saved destinations',
  emptyText: 'Save a place while exploring and it will appear here.',
  explore: 'Explore places',
  searchLabel: 'Search saved places',
  searchHint: 'Name, town, or category',
  savedFlag: 'SAVED',
  notSaved: 'NOT SAVED',
  remove: 'Remove saved destination',
} as const;

/**
 * Side of the square thumbnail in CSS pixels. The photo and its fallback share it, so a card keeps
 * its layout when one replaces the other.
 */
const THUMB_SIDE = 56;
/**
 * Built once at module level, since the cards and the no-match panel all use the same box.
 */
const CARD_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 1, 1);
const DARK_GREEN = '#1B4332';

/**
 * Shows the spot's photo, or a dithered green block when there is no URL or the image fails to
 * load. A null URL is turned into an empty string first, so both take the same path to the block.
 */
function Thumb({ spot }: { spot: SpotModel }) {
  // Set by the image's onError; the render that follows swaps the broken image for the block.
  const [failed, setFailed] = useState(false);
  const url = spot.imageUrl ?? '';
  // Without flex 'none' the square could be squeezed when a long name fills the row.
  const box = { width: THUMB_SIDE, height: THUMB_SIDE, flex: 'none' as const };
  return (
    <div data-key={`saved_thumb_${spot.id}`} style={box}>
      {url === '' || failed ? (
        <DitherBackground top={PixelColors.green} bottom={PixelColors.greenDark} style={box} />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          onError={() => setFailed(true)}
          style={{ ...box, display: 'block', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * Holds two separate targets side by side: the tap area with the photo and texts opens the spot,
 * the bookmark button removes it. The button is a sibling of the tap area and not inside it, so a
 * tap on the button does not also open the page.
 */
function SavedCard({
  spot,
  onOpen,
  onRemove,
}: {
  spot: SpotModel;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel style={CARD_BOX} data-key={`saved_spot_${spot.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <TapArea
          onTap={onOpen}
          label={`${spot.name}, ${spot.municipality}`}
          css={{ flex: '1 1 0', minWidth: 0 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
            <Thumb spot={spot} />
            <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <ShadowText
                text={spot.name}
                style={PixelType.title(context, PixelColors.wood)}
                maxLines={2}
                overflow="ellipsis"
              />
              <PixelText
                text={`${spot.municipality} · ${categoryLabel(spot.category).toUpperCase()}`}
                style={PixelType.body(context, PixelColors.stone)}
                markup={false}
              />
              <PixelText
                text={spot.saved ? SavedText.savedFlag : SavedText.notSaved}
                style={PixelType.small(context, DARK_GREEN)}
                markup={false}
              />
            </div>
          </div>
        </TapArea>
        <PixelIconButton
          sprite={PixelSprites.bookmarkSaved}
          label={SavedText.remove}
          style={PixelBoxStyle.parchment}
          size={20}
          onPressed={onRemove}
          dataKey="saved_remove"
        />
      </div>
    </PixelPanel>
  );
}

/** The traveller's saved places: the discovery state's entries whose saved flag is set. */
export function SavedSpotsScreen() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const hasBelow = usePageHasBelow();
  const state = useWatch(spotDiscoveryProvider);
  const controller = useTextEditingController('');
  const [search, setSearch] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  // Memoised because the mount effect depends on it: a new function on each render would run that
  // effect again after each state change and keep loading. The retry button and pull to refresh
  // use the same function.
  const load = useCallback(
    () => container.read(spotDiscoveryProvider.notifier).load(),
    [container],
  );
  useEffect(() => {
    void load();
  }, [load]);
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, load);

  // Depends on the spots alone, so a change to another part of the state, such as its failure,
  // does not filter the list again.
  const saved = useMemo(() => savedSpotsOf(state.spots), [state.spots]);
  // Narrows only what is drawn. The count chip and the choice of body keep using saved, so typing
  // does not change the number in the bar.
  const shown = useMemo(() => searchSavedSpots(saved, search), [saved, search]);
  // A function and not a value, so the notifier is looked up at the moment of a tap. Both card
  // actions also pass their spot through current() then, instead of relying on the object captured
  // when the card was drawn.
  const discovery = () => container.read(spotDiscoveryProvider.notifier);

  let body;
  // Decided on the unfiltered list. A search without hits therefore stays in 'list' and keeps its
  // text field; falling into 'empty' would take away the field that holds the text to correct.
  switch (savedBodyOf(state, saved)) {
    case 'loading':
      body = (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: grid.px(30) }}>
          <PixelLoader label={SavedText.loading} size={8} color={PixelColors.sun} />
        </div>
      );
      break;
    case 'error':
      // The alert role lets a screen reader announce the panel when it appears. The message falls
      // back to an empty text if the state carries no failure.
      body = (
        <PixelPanel style={PixelBoxStyle.red} data-key="saved_error" role="alert">
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <ShadowText
                text={SavedText.errorTitle}
                style={PixelType.title(context, PixelColors.white)}
              />
              <PixelText
                text={state.failure?.message ?? ''}
                style={PixelType.body(context, PixelColors.cream)}
                markup={false}
              />
            </div>
            <PixelButton
              label={SavedText.retry}
              onPressed={() => void load()}
              dataKey="saved_error_retry"
            />
          </div>
        </PixelPanel>
      );
      break;
    case 'empty':
      body = (
        <PixelEmptyState
          title={SavedText.emptyTitle}
          message={SavedText.emptyText}
          action={<PixelButton label={SavedText.explore} onPressed={() => router.go('/explore')} />}
          dataKey="saved_empty"
        />
      );
      break;
    case 'list':
      // The controller belongs to the text field, while onChanged copies each edit into search,
      // which is the value that filters the list and is quoted in the no-match text.
      body = (
        <>
          <PixelTextField
            controller={controller}
            label={SavedText.searchLabel}
            hint={SavedText.searchHint}
            maxLines={1}
            onChanged={setSearch}
            dataKey="saved_search"
          />
          {shown.length === 0 ? (
            <PixelPanel style={CARD_BOX} data-key="saved_no_match">
              <PixelText
                text={`No saved destination matches "${search}".`}
                style={PixelType.body(context)}
                markup={false}
              />
            </PixelPanel>
          ) : (
            shown.map((spot) => (
              <SavedCard
                key={spot.id}
                spot={spot}
                onOpen={() =>
                  void router.push(spotPagePath(spot), { extra: discovery().current(spot) })
                }
                onRemove={() => void discovery().toggleSaved(discovery().current(spot))}
              />
            ))
          )}
        </>
      );
      break;
  }

  // The ref given to the pull hook and the handlers it returns sit on the same scrolling element.
  // Its content is at least one pixel taller than the viewport, so the element stays scrollable
  // even with an empty or short list.
  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title={SavedText.title}
          isMainTab={!hasBelow}
          actions={[
            <PixelChip
              key="count"
              text={`${saved.length}${SavedText.saved}`}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
              dataKey="saved_count"
            />,
          ]}
        />
      }
      body={
        <div
          ref={scroller}
          data-key="saved_list"
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
          {...handlers}
        >
          <PullIndicator pull={pull} refreshing={refreshing} />
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: grid.px(2),
              padding: grid.px(3),
              minHeight: 'calc(100% + 1px)',
              boxSizing: 'border-box',
            }}
          >
            {body}
          </div>
        </div>
      }
    />
  );
}
