/*
 * Lays out the route preview: a draggable header, an optional error row, the carousel of routes,
 * the start button and, when pulled up, the travel modes and steps. Pure helpers turn the
 * navigation state into texts, sizes and the start action, while two hooks hold the moving parts,
 * the carousel position and the sheet height. The focused card feeds back into the rest, because a
 * locked trail in focus changes the headline, the subtitle and what the start button does. The
 * route line is thinned during render and cached, and the cards rely on the identity of those
 * cached arrays. User actions leave through the callbacks in the props.
 */
import { useMemo, useRef } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { useOneIntent } from '../../../core/pixel/use_act_once';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { NearbyTrail } from '../models/trail_models';
import type { NavigationState } from '../models/navigation_state';
import { TravelCosting } from '../models/route_model';
import {
  etaSubtitle,
  focusedLockedTrail,
  hasGhostCard,
  headline,
  sheetGeometry,
  sortedTrails,
  startButton,
  thinCoords,
} from '../utils/route_preview_logic';
import { NavIcons } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';
import { useRouteCarousel } from './route_carousel';
import { CarouselSlot, DirectCard, GhostCard, TrailCard } from './route_preview_cards';
import {
  CarouselArrow,
  ChangeLink,
  ModeButton,
  PageSquares,
  RectButton,
  SheetHandle,
} from './route_preview_controls';
import { useSheetDrag } from './route_sheet_drag';

export { CAROUSEL_HINT_KEY, NavCarouselHintPrefs } from './route_carousel';
export { RoutePreviewTopBar } from './route_preview_top_bar';

/**
 * The sheet never changes the navigation state itself; it draws state and reports through the
 * callbacks.
 */
export interface RoutePreviewSheetProps {
  readonly state: NavigationState;
  /**
   * Not read in the component body; it reaches the carousel hook, which receives the whole props
   * object.
   */
  readonly storage: SecureStorage;
  readonly onCostingChanged: (costing: TravelCosting) => void;
  readonly onChangeOrigin: () => void;
  /**
   * Called when the direct card is tapped while it is in focus and a trail is selected.
   */
  readonly onSelectDirect: () => void;
  /**
   * Not called in the component body. The carousel hook gets it with the rest of the props.
   */
  readonly onSelectTrail: (trail: NearbyTrail) => void;
  /**
   * Reached in two ways: a tap on the trail card already in focus, and the start button when its
   * action is to open the locked trail.
   */
  readonly onOpenTrail: (trail: NearbyTrail) => void;
  readonly onShowSteps: () => void;
  readonly onStart: () => void;
  /**
   * Offered only in the error row, so it needs a failed route with nothing loaded and no locked
   * trail in focus.
   */
  readonly onRetryRoute: () => void;
  readonly onRetryTrails: () => void;
}

export function RoutePreviewSheet(p: RoutePreviewSheetProps) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  const s = p.state;
  // Sorted again only when the nearbyTrails array is replaced; a change made inside the same array
  // would not be noticed.
  const trails = useMemo(() => sortedTrails(s.nearbyTrails), [s.nearbyTrails]);
  const ghost = hasGhostCard(s);
  // The direct card comes first, then the trails, then the ghost. Four trails and a ghost make 6
  // cards with indexes 0 to 5, and the trail at position i in the list is card i + 1. The tap
  // handlers below depend on this shift.
  const count = 1 + trails.length + (ghost ? 1 : 0);
  // The index is the value to render with; indexRef gives handlers the position at the moment they
  // run. The hook takes the sorted trails, so its card numbers follow the same order as the slots
  // below.
  const { index, indexRef, carousel, jumpToCard, onScroll, stopNudge } = useRouteCarousel(
    p,
    trails,
    count,
    motion,
  );
  // Null when the helper finds no locked trail at this index. The error row, the texts and the
  // start button all take it into account.
  const locked = focusedLockedTrail(trails, index);
  // A card's tap brings it to the middle or acts on it: a double tap does one of the two, and
  // never reaches the card that the move slid under the finger.
  const cardTap = useOneIntent();

  // Route thinning, once per route line; the direct line is kept while no trail is chosen.
  const cache = useRef<{ source: unknown; thin: number[]; direct: number[] }>({
    source: undefined,
    thin: [],
    direct: [],
  });
  // A missing route becomes null, which differs from the cache's initial undefined, so the first
  // render goes through the branch below in either case.
  const coords = s.route?.coordinates ?? null;
  // Compares the coordinates by reference, so thinning is skipped on renders caused by scrolling
  // or dragging. It runs during render and not in an effect, so the cards drawn in this same pass
  // get the matching line.
  if (cache.current.source !== coords) {
    cache.current.source = coords;
    cache.current.thin = coords ? thinCoords(coords) : [];
  }
  // Copies the reference, not the points. While no trail is chosen, thin and direct are one array,
  // and after a choice they stay equal until a new line is thinned; TrailCard uses that to tell
  // that the trail's own route is not there yet. The length test keeps the last direct line when
  // the route becomes null.
  if (!s.selectedTrail && cache.current.thin.length > 0) cache.current.direct = cache.current.thin;
  const thin = cache.current.thin;
  const direct = cache.current.direct;

  // ---------------------------------------------------------------- geometry
  // The bottom inset is added by the sheet's own padding (CSS knows it, script does not).
  const bottomInset = 0;
  // A failure is reported only when there is no route to show. A locked trail in focus also
  // suppresses the row.
  const errorRow = s.error !== null && s.route === null && locked === null;
  // Gets errorRow as an input, so it must be settled before the sizes are worked out. The drag
  // hook takes the result in turn, which fixes the order of these steps.
  const g = sheetGeometry({
    screenHeight: context.media.height,
    textScale: context.media.textScale,
    bottomInset,
    errorRow,
  });
  // The sheet is drawn at the height in shown, while expanded only marks the element with a data
  // attribute. The three pointer handlers go on the header, and the handle inside it gets the
  // toggle.
  const { expanded, shown, onDragDown, onDragMove, onDragUp, toggleByHandle } = useSheetDrag(
    g,
    motion,
  );

  // ---------------------------------------------------------------- texts
  const head = headline(s, locked);
  const start = startButton(s, locked);
  // Any action other than these two, or openTrail without a locked trail, leaves this undefined,
  // and RectButton then draws itself disabled. The test for locked also gives the closure a trail
  // that is known to be non-null.
  const startAction =
    start.action === 'start'
      ? p.onStart
      : start.action === 'openTrail' && locked
        ? () => p.onOpenTrail(locked)
        : undefined;
  // Follows the drawn height and not the expanded flag, with 12 px of slack: for a collapsed
  // height of 300 the lower part is absent at 312 and present at 313.
  const showExpanded = shown > g.collapsed + 12;
  const compact = g.compact;
  // The header's bottom margin and the error row together take 48 px: 6 + 42 normally, 4 + 44 when
  // compact. That is why the row's height is written as 48 minus gap.
  const gap = compact ? 4 : 6;

  // The rows down to the start button have fixed sizes and do not shrink, so the lower part gets
  // what is left of the height and scrolls inside it. The header turns off the browser's touch
  // gestures so that a vertical drag reaches its handlers, while the rest of the sheet still
  // allows the sideways pan the carousel needs. A cancelled pointer ends the drag just as a
  // release does.
  return (
    <div
      data-key="nav_route_sheet"
      data-expanded={expanded || undefined}
      style={{
        height: `calc(${shown}px + env(safe-area-inset-bottom, 0px))`,
        background: PixelColors.paper,
        borderTop: `2px solid ${PixelColors.ink}`,
        // Pulled up, the space under the start button goes to the part below it.
        padding: `${compact ? 4 : 6}px 12px calc(${showExpanded ? 0 : 6}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'pan-x',
        // Just short of opaque: Chromium's software compositor, seeing an opaque layer over the
        // map's bottom, left as tall a band at the top of the map's canvas undrawn.
        opacity: 0.999,
      }}
    >
      <div
        onPointerDown={onDragDown}
        onPointerMove={onDragMove}
        onPointerUp={onDragUp}
        onPointerCancel={onDragUp}
        style={{ touchAction: 'none', flex: 'none', marginBottom: gap }}
      >
        <PixelPanel
          style={PixelBoxStyle.wood}
          padding={1}
          css={{
            height: g.header,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <NavPixelIcon art={NavIcons.clock} size={16} />
          <div data-key="nav_eta_big" style={{ flex: '1 1 0', minWidth: 0 }}>
            <ScaleDownToFit align="left">
              <span
                style={{ whiteSpace: 'nowrap', display: 'inline-flex', alignItems: 'baseline' }}
              >
                <PixelText
                  text={head.main}
                  style={
                    compact
                      ? PixelType._base(context, PixelColors.paper, 13, true)
                      : PixelType.title(context, PixelColors.paper)
                  }
                  maxLines={1}
                  markup={false}
                  css={{ display: 'inline' }}
                />
                {head.tail ? (
                  <PixelText
                    text={head.tail}
                    style={PixelType._base(context, PixelColors.parchment, compact ? 13 : 16)}
                    maxLines={1}
                    markup={false}
                    css={{ display: 'inline', whiteSpace: 'pre' }}
                  />
                ) : null}
              </span>
            </ScaleDownToFit>
          </div>
          <SheetHandle onTap={toggleByHandle} />
        </PixelPanel>
      </div>
      {errorRow ? (
        <div
          style={{ height: 48 - gap, display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text="Couldn't load this. Try again."
              style={PixelType._base(context, PixelColors.red, 13, true)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
          </div>
          <PixelButton
            label="RETRY"
            style={PixelBoxStyle.gold}
            dataKey="nav_retry"
            onPressed={p.onRetryRoute}
            css={{ minHeight: 40 }}
          />
        </div>
      ) : null}
      <div
        ref={carousel}
        data-key="nav_route_carousel"
        onScroll={onScroll}
        onPointerDown={stopNudge}
        style={{
          height: g.carousel,
          flex: 'none',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        <CarouselSlot>
          <DirectCard
            state={s}
            thumb={g.thumbnail}
            line={
              direct.length > 0
                ? direct
                : [
                    s.origin.point.longitude,
                    s.origin.point.latitude,
                    s.target.longitude,
                    s.target.latitude,
                  ]
            }
            onTap={() =>
              cardTap.run('card', () => {
                // Reads the ref, since the carousel may have moved after the render that made this
                // handler. Away from card 0 the tap only brings it into focus. In focus, it goes
                // back to the direct route if a trail is selected and does nothing otherwise.
                if (indexRef.current !== 0) jumpToCard(0);
                else if (s.selectedTrail) p.onSelectDirect();
              })
            }
          />
        </CarouselSlot>
        {trails.map((t, i) => (
          <CarouselSlot key={t.id}>
            <TrailCard
              trail={t}
              state={s}
              thumb={g.thumbnail}
              thin={thin}
              direct={direct}
              current={index === i + 1}
              onTap={() =>
                cardTap.run('card', () => {
                  // The third trail has i = 2 and is card 3: with card 1 in focus a tap moves to
                  // it, and a later tap opens it.
                  if (indexRef.current === i + 1) p.onOpenTrail(t);
                  else jumpToCard(i + 1);
                })
              }
            />
          </CarouselSlot>
        ))}
        {ghost ? (
          <CarouselSlot>
            <GhostCard state={s} onRetry={p.onRetryTrails} />
          </CarouselSlot>
        ) : null}
      </div>
      <div
        style={{
          height: 32,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <CarouselArrow
          previous
          enabled={index >= 1}
          onTap={() => {
            // Ends the nudge before moving, as touching the carousel also does, so that the two do
            // not both steer the scroll position.
            stopNudge();
            // The arrow is enabled from index 1 upwards, so the target is never below 0.
            jumpToCard(index - 1);
          }}
        />
        <PageSquares count={count} index={index} />
        <CarouselArrow
          enabled={index < count - 1}
          onTap={() => {
            stopNudge();
            // Enabled only below the last card, so the target is at most count - 1. With 6 cards
            // the last jump goes from 4 to 5, which is the ghost card when there is one.
            jumpToCard(index + 1);
          }}
        />
      </div>
      <RectButton
        fill={PixelColors.green}
        height={g.startButton}
        dataKey="nav_start_adventure"
        label={start.label}
        onTap={startAction}
      >
        <ScaleDownToFit>
          <PixelText
            text={start.label}
            style={PixelType.title(context, PixelColors.paper)}
            maxLines={1}
            markup={false}
          />
        </ScaleDownToFit>
      </RectButton>
      {showExpanded ? (
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap,
            paddingTop: gap,
          }}
        >
          <div style={{ display: 'flex', gap: 6, flex: 'none' }}>
            {TravelCosting.values.map((c) => (
              <ModeButton
                key={c.key}
                costing={c}
                selected={s.costing === c}
                height={g.modeButton}
                onTap={() => p.onCostingChanged(c)}
              />
            ))}
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none', minHeight: 40 }}
          >
            <div data-key="nav_eta_sub" style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText
                text={etaSubtitle(s, locked)}
                style={PixelType.small(context, PixelColors.slate)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
              />
            </div>
            <ChangeLink onTap={p.onChangeOrigin} />
          </div>
          <RectButton
            fill={PixelColors.paper}
            height={compact ? 40 : 44}
            dataKey="nav_steps_button"
            label="STEPS"
            onTap={p.onShowSteps}
          >
            <PixelText
              text="STEPS"
              style={PixelType._base(context, PixelColors.ink, 13, true)}
              maxLines={1}
              markup={false}
            />
          </RectButton>
        </div>
      ) : null}
    </div>
  );
}
