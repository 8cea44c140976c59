/*
 * Draws the slots and cards of the route carousel from the navigation state and lists of
 * coordinates, and reports taps through callbacks. The selected trail in that state decides the
 * highlight: null marks the direct card, and a matching id marks a trail card. Both kinds share
 * one pressable frame and a map thumbnail that takes flat longitude, latitude lists. The
 * placeholder card stands apart: it is not pressable as a whole, tells loading, empty and failed
 * apart, and holds the only component state here, a counter for its animated dots.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { pixelMotion, usePeriodic } from '../../../core/pixel/pixel_motions';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { TrailTier, type NearbyTrail } from '../models/trail_models';
import type { NavigationState } from '../models/navigation_state';
import { formatKm, formatTrailDuration } from '../utils/nav_screen_texts';
import { detourLabel, priceOf } from '../utils/route_preview_logic';
import { NavIcons } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';
import { RouteMapThumbnail } from './route_map_thumbnail';

// The carousel's cards: the direct route, one per nearby trail, and the placeholder.

const DOTS_MS = 300;
/**
 * Less than 1, so the edge of the next card shows that there is more to scroll to. In a strip 400
 * px wide a slot takes 344 px and 56 px are left for its neighbour.
 */
const CARD_FRACTION = 0.86;
const DIRECT_COLOUR = '#2563EB';
const TRAIL_COLOUR = '#2D6A4F';

/**
 * Neither grows nor shrinks, so the slots overflow the strip and make it scroll, with each slot's
 * left edge as a snap point. The gap between cards is padding inside the slot and, with
 * border-box, part of its share: a 344 px slot holds a 336 px card.
 */
export function CarouselSlot({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: `0 0 ${CARD_FRACTION * 100}%`,
        // Else a card's one-line texts widen its slot past its share on a narrow phone.
        minWidth: 0,
        scrollSnapAlign: 'start',
        paddingRight: 8,
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The shared shell of the direct and trail cards. Callers choose fill and border themselves, so
 * selected sets nothing but aria-pressed here and has to agree with the colours passed in.
 */
function CardFrame({
  dataKey,
  selected,
  fill,
  border,
  onTap,
  label,
  children,
}: {
  dataKey: string;
  selected: boolean;
  fill: string;
  border: string;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  // Cards are pressable at all times, selected or not; what a tap means is left to onTap. The
  // returned props are spread before the card's own attributes, so those win if a name occurs in
  // both.
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key={dataKey}
      aria-label={label}
      aria-pressed={selected}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${border}`,
        padding: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export function DirectCard({
  state,
  thumb,
  line,
  onTap,
}: {
  state: NavigationState;
  /**
   * Capped at 200 for this card: 240 is drawn as 200, and 160 stays 160. TrailCard uses the value
   * as it is.
   */
  thumb: number;
  /**
   * A flat list, longitude before latitude for each point, in the same order as the stops built in
   * TrailCard.
   */
  line: readonly number[];
  onTap: () => void;
}) {
  const context = usePixelContext();
  // No selected trail means that the direct route is the active one, so this card and a trail card
  // are never highlighted together.
  const selected = state.selectedTrail === null;
  const label = detourLabel(state.selectedDetours.length);
  // An empty list that keeps its identity between renders. A literal in the JSX would be a new
  // array each time and look like changed stops to anything that compares by reference.
  const stops = useMemo<number[]>(() => [], []);
  return (
    <CardFrame
      dataKey="nav_route_direct"
      selected={selected}
      fill={selected ? PixelColors.sun : PixelColors.parchment}
      border={PixelColors.ink}
      onTap={onTap}
      label={`DIRECT ROUTE, ${label}`}
    >
      <RouteMapThumbnail
        routeCoords={line}
        stopCoords={stops}
        color={DIRECT_COLOUR}
        size={Math.min(thumb, 200)}
      />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText
          text="DIRECT ROUTE"
          style={PixelType._base(context, PixelColors.ink, 13, true)}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
        <PixelText
          text={label}
          style={PixelType._base(context, PixelColors.slate, 11, true)}
          maxLines={1}
          markup={false}
        />
      </div>
    </CardFrame>
  );
}

/**
 * Does not shrink and does not wrap, so a chip keeps its full width. In TrailCard the surrounding
 * ScaleDownToFit deals with a row of chips that is too wide.
 */
function CardChip({
  text,
  fill,
  ink,
  icon,
}: {
  text: string;
  fill: string;
  ink: string;
  icon?: ReactNode;
}) {
  const context = usePixelContext();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        background: fill,
        border: `1.5px solid ${PixelColors.ink}`,
        padding: '1px 4px',
        flex: 'none',
      }}
    >
      {icon}
      <PixelText
        text={text}
        style={PixelType._base(context, ink, 10, true)}
        maxLines={1}
        markup={false}
        css={{ whiteSpace: 'nowrap' }}
      />
    </span>
  );
}

export function TrailCard({
  trail,
  state,
  thumb,
  thin,
  direct,
  current,
  onTap,
}: {
  trail: NearbyTrail;
  state: NavigationState;
  thumb: number;
  /**
   * The thinned line of the route now loaded, which belongs to this trail only if the trail is
   * selected and its route has arrived.
   */
  thin: readonly number[];
  /**
   * Compared with thin by reference, so both have to be the caller's own arrays and not copies.
   */
  direct: readonly number[];
  /**
   * True while the carousel rests on this card. That is separate from being selected: a locked
   * trail in focus gets a sun-coloured border even when it is not the selected one.
   */
  current: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // With no trail selected the left side is undefined, which matches no id.
  const selected = state.selectedTrail?.id === trail.id;
  const selectedStops = state.selectedTrail?.stops;
  // Flattens the stops into one list: stops at longitude 121, latitude 14 and longitude 122,
  // latitude 15 give [121, 14, 122, 15]. An unselected card gets an empty list. The memo keeps the
  // array's identity until the selection or its stops change.
  const stops = useMemo(
    () => (selected && selectedStops ? selectedStops.flatMap((st) => [st.lng, st.lat]) : []),
    [selected, selectedStops],
  );
  // Right after a trail is chosen, the loaded route can still be the direct one, and thin and
  // direct are then the same array. The card joins the stops with straight lines until a different
  // route line arrives, and does not show the direct route as the trail's. An unselected card has
  // no stops, so its line is empty too.
  const line = selected && thin.length > 0 && thin !== direct ? thin : stops;
  // Two tiers share the HIYAS chip; any other tier falls to STARTER.
  const hiyas = trail.tier === TrailTier.signature || trail.tier === TrailTier.legendary;
  // Shown only while the trail is locked: 50 gives the text 50, and 0 gives FREE. Once unlocked,
  // the UNLOCKED chip takes its place whatever the price.
  const price = priceOf(trail);
  return (
    <CardFrame
      dataKey={`nav_route_trail_${trail.id}`}
      selected={selected}
      fill={selected ? PixelColors.sun : PixelColors.parchment}
      border={!trail.isUnlocked && current ? PixelColors.sun : PixelColors.ink}
      onTap={onTap}
      label={trail.title}
    >
      <RouteMapThumbnail routeCoords={line} stopCoords={stops} color={TRAIL_COLOUR} size={thumb} />
      {/* The texts scale down together to the card's width, as one block. */}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ScaleDownToFit align="left">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <PixelText
              text={trail.title.toUpperCase()}
              style={PixelType._base(context, PixelColors.ink, 13, true)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
            <div style={{ display: 'flex', gap: 3 }}>
              {hiyas ? (
                <CardChip text="HIYAS" fill={PixelColors.sunLight} ink={PixelColors.ink} />
              ) : (
                <CardChip text="STARTER" fill={PixelColors.wood} ink={PixelColors.paper} />
              )}
              {trail.passesHere ? (
                <CardChip text="PASSES HERE" fill={PixelColors.paper} ink={PixelColors.ink} />
              ) : null}
              {trail.isUnlocked ? (
                <CardChip text="UNLOCKED" fill={PixelColors.green} ink={PixelColors.paper} />
              ) : (
                <CardChip
                  text={price > 0 ? String(price) : 'FREE'}
                  fill={PixelColors.paper}
                  ink={PixelColors.ink}
                  icon={<NavPixelIcon art={NavIcons.lock} size={10} />}
                />
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <PixelText
                  text={`${trail.stopCount} STOPS · ${formatTrailDuration(trail.totalMinutes)}`}
                  style={PixelType.small(context, PixelColors.ink)}
                  maxLines={1}
                  overflow="ellipsis"
                  markup={false}
                />
                <PixelText
                  text={`${formatKm(trail.totalKm)} KM`}
                  style={PixelType.small(context, PixelColors.slate)}
                  maxLines={1}
                  markup={false}
                />
              </div>
              {trail.rewardPoints > 0 ? (
                <CardChip
                  text={`+${trail.rewardPoints} PTS`}
                  fill={PixelColors.sunLight}
                  ink={PixelColors.ink}
                />
              ) : null}
            </div>
          </div>
        </ScaleDownToFit>
      </div>
    </CardFrame>
  );
}

/**
 * Loading is tested first, so an error left from an earlier attempt is not shown while a new one
 * runs. RETRY needs loading to be over and an error to be present, which keeps it out of the empty
 * result and away during a running load.
 */
export function GhostCard({ state, onRetry }: { state: NavigationState; onRetry: () => void }) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  // Starts at 1, so the first frame already has a dot.
  const [dots, setDots] = useState(1);
  // Steps 1, 2, 3 and back to 1: (3 % 3) + 1 is 1, so the count is never 0. At 300 ms a step, a
  // full round takes 900 ms. The timer is enabled only while trails load and motion is allowed.
  usePeriodic(state.isLoadingTrails && motion, DOTS_MS, () => setDots((d) => (d % 3) + 1));
  // Without motion a fixed ellipsis stands in for the counter, so the text still reads as
  // unfinished work.
  const text = state.isLoadingTrails
    ? `FINDING TRAILS${motion ? '.'.repeat(dots) : '…'}`
    : state.trailsError === null
      ? 'NO TRAILS NEAR HERE YET'
      : "COULDN'T LOAD TRAILS";
  return (
    <div
      data-key="nav_route_ghost"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: PixelColors.parchment,
        border: `2px solid ${PixelColors.ink}`,
        padding: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText
          text={text}
          style={PixelType._base(context, PixelColors.slate, 13, true)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
          css={{ textAlign: 'center' }}
        />
      </div>
      {!state.isLoadingTrails && state.trailsError !== null ? (
        <PixelButton
          label="RETRY"
          style={PixelBoxStyle.gold}
          dataKey="nav_trails_retry"
          onPressed={onRetry}
          css={{ minHeight: 40 }}
        />
      ) : null}
    </div>
  );
}
