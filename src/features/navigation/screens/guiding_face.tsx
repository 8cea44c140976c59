/*
 * Lays out the guidance view over the map from one navigation state, without keeping state of its
 * own apart from the buttons' pressed look. Values are first derived from the state with fallbacks
 * for a missing fix, trail or route, then passed down to the banner, panels, bottom bar and
 * arrival card. Taps travel the other way through the callbacks in the props, so a change becomes
 * visible when the owner renders again with a new state.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { validSpeed, type NavPoint } from '../models/nav_point';
import type { NavigationState } from '../models/navigation_state';
import { geodesicDistance } from '../utils/route_geometry';
import { speedKmh } from '../utils/nav_screen_texts';
import { AdventureArriveOverlay } from '../widgets/adventure_arrive_overlay';
import { AdventureBottomBar, AdventureTopBanner } from '../widgets/adventure_bars';

export interface GuidingFaceProps {
  readonly state: NavigationState;
  readonly destinationName: string;
  /** The pulse's beat: it dims "CTR" while the camera is not following. */
  readonly pulse: boolean;
  readonly onShowSteps: () => void;
  /**
   * Reached from the error panel, which is hidden while a route is loading, so the button cannot
   * be tapped again during the retry once the state reports loading.
   */
  readonly onRetry: () => void;
  readonly onToggleVoice: () => void;
  readonly onRecentre: () => void;
  readonly onCheckIn: () => void;
  /**
   * Belongs to the bottom bar, while the two callbacks below are passed to the arrival card.
   */
  readonly onEnd: () => void;
  readonly onContinue: () => void;
  readonly onDone: () => void;
}

/**
 * The navigate page while guiding: the turn banner, the routing and error panels, the speed
 * box and map buttons, the bottom bar and the arrival card.
 */
export function GuidingFace(p: GuidingFaceProps) {
  const context = usePixelContext();
  const state = p.state;
  const fix = state.currentPosition;
  // The bottom bar needs a number, so a missing or invalid speed counts as standing still. The
  // speed box does not use this value, because it should disappear rather than show a made-up
  // zero.
  const speed = validSpeed(fix) ?? 0;
  // Before the first fix the chosen origin stands in for the traveller. The distance to the next
  // stop is measured from here in a straight line, not along the road.
  const traveller: NavPoint = state.userLocation ?? state.origin.point;
  // Without an unchecked stop the distance to it is passed as null, so a zero there means being at
  // the stop and not having none.
  const next = state.nextUncheckedStop;
  const trail = state.selectedTrail;
  // Without a route the summary, minutes and kilometres are null. With one, the arrival card's
  // minutes are rounded up, so 601 seconds become 11 minutes; they come from the whole route, not
  // from what remains of it.
  const route = state.route;
  // The box needs a usable speed and an upright or square window at least 450 high: 400 by 800
  // shows it, 800 by 400 does not. A speed of exactly 0 still counts, while null, negative and NaN
  // hide it. The check also proves to TypeScript that the fix is not null where the box is
  // rendered.
  const showSpeed =
    fix !== null &&
    fix.speed !== null &&
    fix.speed >= 0 &&
    context.media.width <= context.media.height &&
    context.media.height >= 450;

  // The layers are positioned absolutely, so they need a positioned ancestor that fills the page.
  // The routing or error panel sits one z-index above the banner and bottom bar and stays in front
  // if they overlap. Loading wins over an error, so an old message is hidden while a new route is
  // on its way, and an empty error string shows no panel. When the speed box is hidden, an empty
  // span takes its place; without it, space-between would move the map buttons to the left edge.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          zIndex: 10,
        }}
      >
        <AdventureTopBanner
          maneuver={state.currentManeuver}
          distance={state.distanceToManeuverM}
          upcoming={state.upcomingManeuvers}
          rerouting={state.isRerouting}
          onTap={p.onShowSteps}
        />
      </div>
      {state.isLoadingRoute || state.error ? (
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: 'calc(110px + env(safe-area-inset-top, 0px))',
            zIndex: 11,
          }}
        >
          {state.isLoadingRoute ? (
            <PixelPanel
              style={PixelBoxStyle.parchment}
              padding={2}
              data-key="nav_routing_panel"
              css={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <PixelLoader label="Routing" size={6} color={PixelColors.sun} />
              <PixelText
                text="Calculating Valhalla road network..."
                style={PixelType.body(context, PixelColors.ink)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
                css={{ flex: '1 1 0', minWidth: 0 }}
              />
            </PixelPanel>
          ) : (
            <PixelPanel
              style={PixelBoxStyle.gold}
              padding={2}
              data-key="nav_error_panel"
              css={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <PixelText
                  text={state.error ?? ''}
                  style={PixelType.body(context, PixelColors.ink)}
                  markup={false}
                />
              </div>
              <PixelButton
                label="Retry"
                variant="secondary"
                dataKey="nav_error_retry"
                onPressed={p.onRetry}
              />
            </PixelPanel>
          )}
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 10,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            padding: '8px 12px',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
          }}
        >
          {showSpeed ? <SpeedBox speed={fix.speed ?? 0} /> : <span />}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <SquareMapButton
              label={state.isVoiceMuted ? 'MUTE' : 'VOX'}
              semantics={state.isVoiceMuted ? 'Unmute voice' : 'Mute voice'}
              dataKey="nav_mute_button"
              highlighted={false}
              dim={false}
              onTap={p.onToggleVoice}
            />
            <SquareMapButton
              label="CTR"
              semantics="Re-centre map"
              dataKey="nav_recenter"
              highlighted={!state.isCameraFollowing}
              dim={p.pulse}
              onTap={p.onRecentre}
            />
          </div>
        </div>
        <AdventureBottomBar
          summary={route?.summary ?? null}
          trail={trail}
          nextStop={next}
          stopCount={trail?.stops.length ?? 0}
          stopNumber={state.currentStopNumber}
          withinRadius={state.isWithinCheckinRadius}
          speed={speed}
          checkingIn={state.isCheckingIn}
          completed={state.isTrailCompleted}
          remainingMetres={state.remainingDistanceMeters}
          remainingSeconds={state.remainingDurationSeconds}
          metresToNextStop={next ? geodesicDistance(traveller, next.point) : null}
          estimate={route?.isStraightLineFallback ?? false}
          onCheckIn={p.onCheckIn}
          onEnd={p.onEnd}
        />
      </div>
      <AdventureArriveOverlay
        checkedInStop={state.lastCheckedInStop}
        nextStop={next}
        stops={trail?.stops ?? []}
        stopCount={trail?.stops.length ?? 0}
        completed={state.isTrailCompleted}
        trailTitle={trail?.title ?? null}
        reward={state.trailCompletionReward}
        arrived={state.hasArrivedDirect}
        destinationName={p.destinationName}
        routeMinutes={route ? Math.ceil(route.summary.durationSeconds / 60) : null}
        routeKm={route ? route.summary.distanceKm : null}
        onContinue={p.onContinue}
        onDone={p.onDone}
      />
    </>
  );
}

/**
 * Converts the raw speed of the fix for display. The box keeps its width of 56 pixels, and a
 * number too wide for it is scaled down instead of stretching the box.
 */
function SpeedBox({ speed }: { speed: number }) {
  const context = usePixelContext();
  return (
    <div
      data-key="nav_speed_box"
      style={{
        width: 56,
        boxSizing: 'border-box',
        padding: 6,
        background: PixelColors.cream,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: `3px 3px 0 ${PixelColors.ink}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ScaleDownToFit>
        <PixelText
          text={String(speedKmh(speed))}
          style={PixelType.title(context, PixelColors.ink)}
          maxLines={1}
          markup={false}
        />
      </ScaleDownToFit>
      <PixelText text="KM/H" style={PixelType.small(context, PixelColors.slate)} markup={false} />
    </div>
  );
}

/**
 * A map button that can draw attention to itself. Both flags come from the caller: the voice
 * button passes false for each, and the centre button lights up while the camera is not following.
 */
function SquareMapButton({
  label,
  semantics,
  dataKey,
  highlighted,
  dim,
  onTap,
}: {
  label: string;
  /**
   * Read out by screen readers in place of the short label. For the voice button it names what a
   * tap will do, so "MUTE" on its face goes with "Unmute voice".
   */
  semantics: string;
  dataKey: string;
  highlighted: boolean;
  dim: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // While pressed, the button moves by 3 pixels each way and loses its shadow of the same offset,
  // so it seems to sink into the place where the shadow was.
  const { pressed, props } = usePressable(true, onTap);
  // The pulse matters only when highlighted: the fill then alternates between sunLight and sun,
  // and otherwise stays cream whatever dim says. The data attributes below follow the same rule
  // and are left out entirely when false, because React omits undefined ones but would write false
  // as text.
  const fill = highlighted ? (dim ? PixelColors.sunLight : PixelColors.sun) : PixelColors.cream;
  return (
    <div
      {...props}
      data-key={dataKey}
      data-highlighted={highlighted || undefined}
      data-dim={(highlighted && dim) || undefined}
      aria-label={semantics}
      style={{
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: pressed ? 'none' : `3px 3px 0 ${PixelColors.ink}`,
        transform: pressed ? 'translate(3px, 3px)' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <ScaleDownToFit>
        <PixelText
          text={label}
          style={PixelType._base(context, PixelColors.ink, 11, true)}
          maxLines={1}
          markup={false}
        />
      </ScaleDownToFit>
    </div>
  );
}
