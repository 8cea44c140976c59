/*
 * Draws the two bars of the navigation screen: a top banner with the coming turn, and a bottom bar
 * with the next trail stop, a check-in offer, the arrival figures and an END button. The route,
 * distance and status values arrive as props, and taps leave through callbacks. The helpers in
 * nav_screen_texts turn distances and times into wording and a count of lit segments. The only
 * state held here is for animation: the dot count while rerouting and the blink phase of the
 * check-in button. Both timers run only while pixelMotion permits it, and each has a still look
 * for when it does not.
 */
import { useEffect, useState } from 'react';
import { usePeriodic, pixelMotion } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { usePressable } from '../../../core/pixel/use_pressable';
import type { TrailDetail, TrailStop } from '../models/trail_models';
import type { RouteManeuver, RouteSummary } from '../models/route_model';
import { CHECKIN_MAX_SPEED_MPS } from '../utils/nav_constants';
import {
  bottomBarLines,
  filledSegmentsForDistance,
  formatMeters,
  formatTurnDistance,
  shortThenInstruction,
  TURN_STRIP_SEGMENTS,
} from '../utils/nav_screen_texts';
import { NavIcons, arrowForInstruction } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';
import { TrailTrackerBar } from './trail_tracker_bar';

/**
 * Upper limit, inclusive, of the distance at which the banner's distance text turns to the sun
 * colour: 100 does, 101 does not.
 */
const NEAR_TURN_M = 100;
/**
 * Milliseconds between dot steps; the run of one, two and three dots therefore repeats every 900
 * ms.
 */
const DOTS_MS = 300;
/**
 * Milliseconds per blink phase, so one full on and off cycle of the check-in button takes a
 * second.
 */
const BLINK_MS = 500;

/** Landscape or a short screen: the bars shrink to one row. */
export const isCompactScreen = (m: { width: number; height: number }) =>
  m.width > m.height || m.height < 450;

/**
 * The whole banner is one pressable that calls onTap. While rerouting it gains a line of text and
 * a wood background, but the last known turn stays visible below. The compact form puts distance
 * and instruction on one row and leaves out the street name and the "then" chip; the progress
 * strip stays in both forms.
 */
export function AdventureTopBanner({
  maneuver,
  distance,
  upcoming,
  rerouting,
  onTap,
}: {
  maneuver: RouteManeuver | null;
  /**
   * Null means no distance is known. It still goes to the text and segment helpers, and when the
   * text comes back empty the distance element is not rendered.
   */
  distance: number | null;
  /**
   * Only the first entry is used, for the "then" chip; the caller must therefore put the nearest
   * following maneuver first.
   */
  upcoming: readonly RouteManeuver[];
  rerouting: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const compact = isCompactScreen(context.media);
  const motion = pixelMotion(context);
  const [dots, setDots] = useState(1);
  // Steps 1, 2, 3 and back to 1: (1 % 3) + 1 is 2, (3 % 3) + 1 is 1. The count never reaches 0, so
  // at least one dot shows. It is not reset when rerouting ends, so the next reroute carries on
  // from the last count. Without motion a fixed ellipsis replaces the dots.
  usePeriodic(rerouting && motion, DOTS_MS, () => setDots((d) => (d % 3) + 1));
  const { props } = usePressable(true, onTap);

  // The upper-cased text is both shown and used to choose the arrow, so arrowForInstruction has to
  // match without regard to case. With no maneuver the fallback wording selects the straight
  // arrow.
  const instruction = (maneuver?.instruction ?? 'Proceed along route').toUpperCase();
  const art = arrowForInstruction(instruction);
  const distText = formatTurnDistance(distance);
  // The null test must come first, since an unknown distance is not a near one. Negative values
  // are excluded too, so 0 and 100 count as near while -1 does not.
  const near = distance !== null && distance >= 0 && distance <= NEAR_TURN_M;
  // Being near wins over the layout: a near distance has the sun colour in both forms, and only
  // otherwise does compact choose between gold and cream.
  const distColour = near ? PixelColors.sun : compact ? PixelColors.gold : PixelColors.cream;
  // Side of the arrow box in CSS pixels, with the 2 px border included. That leaves 36 or 60
  // inside, enough for a 10-pixel arrow drawn at 2 or 4 CSS pixels per sprite pixel (20 or 40).
  const box = compact ? 40 : 64;
  // Strip segments with an index below this number are lit, from the left: a value of 3 lights 0,
  // 1 and 2. It is also exposed as data-lit.
  const lit = filledSegmentsForDistance(distance);
  // Undefined when the list is empty, which is why the chip tests it before reading the
  // instruction.
  const next = upcoming[0];
  // A missing or whitespace-only name becomes null, so no empty line is drawn. Trimming serves
  // only the test; a name that passes is shown as it was given.
  const street = maneuver?.streetName?.trim() ? maneuver.streetName : null;
  // Sprite scales count device pixels, so the arrow's CSS scale is multiplied by this ratio and
  // rounded to a whole number. At 2.625 the full form gives 4 * 2.625 = 10.5, rounded to 11, and
  // the compact form 5.25, rounded to 5.
  const dpr = context.media.devicePixelRatio;

  return (
    <div
      {...props}
      data-key="nav_adventure_top_banner"
      aria-label={`${distText} ${instruction}`.trim()}
      style={{
        background: rerouting ? PixelColors.wood : PixelColors.greenDark,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: `4px 4px 0 ${PixelColors.ink}`,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      {rerouting ? (
        <PixelText
          text={`RECHARTING PATH${motion ? '.'.repeat(dots) : '…'}`}
          style={PixelType.title(context, PixelColors.sunLight)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
        />
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          data-key="nav_turn_arrow"
          data-sprite-key={art.key}
          style={{
            width: box,
            height: box,
            flex: 'none',
            boxSizing: 'border-box',
            background: PixelColors.greenDark,
            borderStyle: 'solid',
            borderWidth: 2,
            borderColor: `${PixelColors.greenMid} ${PixelColors.greenDeep} ${PixelColors.greenDeep} ${PixelColors.greenMid}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PixelSprite art={art} scale={Math.round((compact ? 2 : 4) * dpr)} />
        </div>
        {compact ? (
          <div
            style={{ display: 'flex', gap: 8, alignItems: 'baseline', minWidth: 0, flex: '1 1 0' }}
          >
            {distText ? (
              <PixelText
                text={distText}
                style={PixelType.title(context, distColour)}
                maxLines={1}
                markup={false}
                css={{ flex: 'none' }}
              />
            ) : null}
            <PixelText
              text={instruction}
              style={PixelType._base(context, PixelColors.cream, 13, true)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
        ) : (
          <div
            style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 0', gap: 2 }}
          >
            {distText ? (
              <PixelText
                text={distText}
                style={PixelType.title(context, distColour)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
            ) : null}
            <PixelText
              text={instruction}
              style={PixelType._base(context, PixelColors.cream, 13, true)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
            {street ? (
              <PixelText
                text={street}
                style={PixelType.small(context, PixelColors.sunLight)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
            ) : null}
          </div>
        )}
      </div>
      {!compact && next ? (
        <div
          data-key="nav_then_chip"
          style={{
            alignSelf: 'flex-start',
            background: PixelColors.ink,
            padding: '2px 6px',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            maxWidth: '100%',
          }}
        >
          <NavPixelIcon art={NavIcons.arrowRightSmall} size={16} />
          <PixelText
            text={shortThenInstruction(next.instruction)}
            style={PixelType.small(context, PixelColors.cream)}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
          />
        </div>
      ) : null}
      <div
        data-key="nav_turn_progress"
        data-lit={lit}
        aria-hidden="true"
        style={{ display: 'flex', gap: 2 }}
      >
        {Array.from({ length: TURN_STRIP_SEGMENTS }, (_, i) => (
          <span
            key={i}
            style={{
              flex: '1 1 0',
              height: 4,
              background: i < lit ? PixelColors.sun : PixelColors.greenDeep,
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Everything the bottom bar shows, worked out by the caller. The bar does not compare these values
 * with one another, so stopNumber, nextStop and metresToNextStop have to describe the same stop.
 */
export interface BottomBarProps {
  /**
   * When null, the distance and duration handed to bottomBarLines are both 0.
   */
  readonly summary: RouteSummary | null;
  readonly trail: TrailDetail | null;
  readonly nextStop: TrailStop | null;
  readonly stopCount: number;
  /**
   * Printed unchanged in "STOP n OF m", so it has to count from 1 to read properly.
   */
  readonly stopNumber: number;
  readonly withinRadius: boolean;
  /**
   * Compared directly with CHECKIN_MAX_SPEED_MPS, so it must be in metres per second.
   */
  readonly speed: number;
  /**
   * True while a check-in is under way; it disables the button and stops the blinking, but the
   * button stays on screen.
   */
  readonly checkingIn: boolean;
  readonly completed: boolean;
  readonly remainingMetres: number | null;
  readonly remainingSeconds: number | null;
  /**
   * Null hides the distance beside the stop name, whereas 0 is still shown, because the test is
   * for null and not for a falsy value.
   */
  readonly metresToNextStop: number | null;
  readonly estimate: boolean;
  readonly onCheckIn: () => void;
  readonly onEnd: () => void;
}

/**
 * Derives a chain of flags, each narrower than the one before: a trail row to show, a check-in to
 * offer, a button that should blink. The arrival lines and the END button are rendered whatever
 * these flags say, so a route without a trail still has them.
 */
export function AdventureBottomBar(p: BottomBarProps) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  // Live remaining figures and the route summary's totals are passed side by side; bottomBarLines
  // settles the wording of both lines from them.
  const lines = bottomBarLines({
    remainingMetres: p.remainingMetres,
    remainingSeconds: p.remainingSeconds,
    summaryKm: p.summary?.distanceKm ?? 0,
    summarySeconds: p.summary?.durationSeconds ?? 0,
    estimate: p.estimate,
  });
  // The JSX reads p.trail and p.nextStop with non-null assertions that rely on this flag. Keep
  // both null checks here if the condition changes. A completed trail hides the row even when a
  // next stop is still supplied.
  const trailRow = p.trail !== null && !p.completed && p.nextStop !== null;
  const offerCheckIn = trailRow && p.withinRadius;
  // The comparison is strict, so a speed exactly at the limit still allows a check-in.
  const tooFast = p.speed > CHECKIN_MAX_SPEED_MPS;
  // Blinking is an invitation to tap, so it runs only while a tap would be accepted.
  const shouldBlink = offerCheckIn && !tooFast && !p.checkingIn;
  const [blinkOn, setBlinkOn] = useState(true);
  usePeriodic(
    shouldBlink && motion,
    BLINK_MS,
    () => setBlinkOn((b) => !b),
    () => setBlinkOn(true),
  );
  // A blink can stop during its off phase, which would leave blinkOn false. Under reduced motion
  // no timer would turn it back, and an enabled button would stay flat. Setting it to true here
  // gives a steady raised button without motion, and makes the next blink start from the raised
  // look.
  useEffect(() => {
    if (!(shouldBlink && motion)) setBlinkOn(true);
  }, [shouldBlink, motion]);

  return (
    <div
      data-key="nav_adventure_bottom_bar"
      style={{
        background: PixelColors.paper,
        borderTop: `2px solid ${PixelColors.ink}`,
        padding: '8px 12px',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {trailRow ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <TrailTrackerBar
            stops={p.trail!.stops}
            nextPosition={p.nextStop!.position}
            dataKey="nav_trail_tracker"
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <PixelText
              text={`STOP ${p.stopNumber} OF ${p.stopCount}`}
              style={PixelType._base(context, PixelColors.woodDeep, 11, true)}
              markup={false}
              css={{ flex: 'none' }}
            />
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText
                text={p.nextStop!.name.toUpperCase()}
                style={PixelType._base(context, PixelColors.ink, 13, true)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
            </div>
            {p.metresToNextStop !== null ? (
              <PixelText
                text={formatMeters(p.metresToNextStop)}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
                css={{ flex: 'none' }}
              />
            ) : null}
          </div>
        </div>
      ) : null}
      {offerCheckIn ? (
        <CheckInButton
          tooFast={tooFast}
          checkingIn={p.checkingIn}
          blinkOn={blinkOn}
          onCheckIn={p.onCheckIn}
        />
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div data-key="nav_arrive_time">
            <PixelText
              text={lines.arrive}
              style={PixelType.title(context, PixelColors.ink)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
          <div data-key="nav_remaining">
            <PixelText
              text={lines.remaining}
              style={PixelType.body(context, PixelColors.slate)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
        </div>
        <EndButton onEnd={p.onEnd} />
      </div>
    </div>
  );
}

/**
 * Calls onEnd straight from the press, so any confirmation is up to the caller. While pressed, the
 * box moves by 3 px both ways and drops its 3 px shadow, landing where the shadow was; keep the
 * two offsets equal.
 */
function EndButton({ onEnd }: { onEnd: () => void }) {
  const context = usePixelContext();
  const { pressed, props } = usePressable(true, onEnd);
  return (
    <div
      {...props}
      data-key="nav_end_adventure"
      aria-label="END"
      style={{
        width: 88,
        height: 56,
        flex: 'none',
        boxSizing: 'border-box',
        background: PixelColors.red,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: pressed ? 'none' : `3px 3px 0 ${PixelColors.ink}`,
        transform: pressed ? 'translate(3px, 3px)' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <PixelText
        text="END"
        style={PixelType._base(context, PixelColors.cream, 13, true)}
        markup={false}
      />
    </div>
  );
}

/**
 * Has three looks: too fast (parchment, with a request to park), checking in (gold and flat), and
 * ready (gold, switching between raised and flat with blinkOn). The blink phase belongs to the
 * parent, so this component holds no timer.
 */
function CheckInButton({
  tooFast,
  checkingIn,
  blinkOn,
  onCheckIn,
}: {
  tooFast: boolean;
  checkingIn: boolean;
  blinkOn: boolean;
  onCheckIn: () => void;
}) {
  const context = usePixelContext();
  // Switching the press off during a check-in keeps a second tap from calling onCheckIn again
  // before the first one has finished.
  const enabled = !tooFast && !checkingIn;
  const { props } = usePressable(enabled, onCheckIn);
  // Drives border width, border colours, shadow and data-blink together. The border changes
  // between 3 and 2 px, but the 64 px minimum height includes it, so the button keeps its height
  // while the content fits inside.
  const raised = !tooFast && !checkingIn && blinkOn;
  const title = tooFast ? 'PARK FIRST TO CHECK IN' : "YOU'RE HERE! CHECK IN";
  // Being too fast takes priority over a check-in in progress: the title then asks to park and no
  // second line is drawn.
  const subtitle = tooFast ? null : checkingIn ? 'CHECKING IN…' : 'CHECK IN TO CONTINUE';
  return (
    <div
      {...props}
      data-key="nav_check_in_button"
      data-blink={raised ? 'on' : 'off'}
      aria-label={title}
      style={{
        minHeight: 64,
        boxSizing: 'border-box',
        background: tooFast ? PixelColors.parchment : PixelColors.gold,
        borderStyle: 'solid',
        borderWidth: raised ? 3 : 2,
        borderColor: raised
          ? `${PixelColors.sunLight} ${PixelColors.ink} ${PixelColors.ink} ${PixelColors.sunLight}`
          : PixelColors.ink,
        boxShadow: raised ? `3px 3px 0 ${PixelColors.ink}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '6px 8px',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <ScaleDownToFit>
        <PixelText
          text={title}
          style={PixelType.title(context, PixelColors.ink)}
          maxLines={1}
          markup={false}
        />
      </ScaleDownToFit>
      {subtitle ? (
        <ScaleDownToFit>
          <PixelText
            text={subtitle}
            style={PixelType.small(context, PixelColors.woodDeep)}
            maxLines={1}
            markup={false}
          />
        </ScaleDownToFit>
      ) : null}
    </div>
  );
}
