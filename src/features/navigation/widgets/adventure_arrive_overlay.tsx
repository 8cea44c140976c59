/*
 * Shows a dialog over the navigation screen when the user checks in at a stop, completes a trail
 * or arrives at a destination. arrivalMode picks one of these cases from the props, and that mode
 * then decides the title, the body and which callback the single button runs. The component stores
 * nothing about the trip; its only own state is the step of the reward count-up. When no mode
 * applies it renders nothing, but its hooks still run.
 */
import { useEffect, useRef, useState } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { TrailStop } from '../models/trail_models';
import {
  ARRIVAL_TITLES,
  arrivalMode,
  arrivalTripStats,
  REWARD_STEPS,
  shownReward,
} from '../utils/nav_screen_texts';
import { VoyIdle } from './nav_sheets';
import { TrailTrackerBar } from './trail_tracker_bar';

const COUNT_UP_TICK_MS = 60;

export interface ArriveOverlayProps {
  /**
   * Supplies the position and name of the check-in body, and is one of the three inputs to
   * arrivalMode.
   */
  readonly checkedInStop: TrailStop | null;
  /**
   * Null leaves out the NEXT panel and gives the tracker bar no next position.
   */
  readonly nextStop: TrailStop | null;
  /**
   * Used only for the tracker bar, which is left out when the list is empty.
   */
  readonly stops: readonly TrailStop[];
  /**
   * Printed as the total in "STOP 2 OF 5". It is separate from stops.length, so the caller has to
   * keep the two in step.
   */
  readonly stopCount: number;
  /**
   * Besides feeding the mode, this releases the reward to the count-up.
   */
  readonly completed: boolean;
  /**
   * A null or blank title drops its line from the completed trail's body.
   */
  readonly trailTitle: string | null;
  /**
   * Null counts as 0, and the chip appears only above 0.
   */
  readonly reward: number | null;
  readonly arrived: boolean;
  readonly destinationName: string;
  /**
   * Goes with routeKm into the trip line of the arrived body, which is left out when there is no
   * text for it.
   */
  readonly routeMinutes: number | null;
  readonly routeKm: number | null;
  /**
   * Runs from the button of the check-in case; the other two cases call onDone instead.
   */
  readonly onContinue: () => void;
  readonly onDone: () => void;
}

/** Counts a reward up in eight 60 ms steps, once per reward. */
function useRewardCountUp(target: number, motion: boolean): number {
  // Starts at the final step, so a reward that is not animated shows in full.
  const [step, setStep] = useState(REWARD_STEPS);
  // Remembers the last target handled. A ref is used because changing it must not cause another
  // render.
  const counted = useRef(0);
  useEffect(() => {
    // With no reward or with motion off, the count jumps to its end. Recording the target here
    // means that switching motion on later does not replay the same reward, and a target of 0
    // clears the memory so that the next completion counts again. If motion goes off in the middle
    // of a count, the cleanup has already stopped the timer and this branch shows the full amount.
    if (!(target > 0 && motion)) {
      counted.current = target;
      setStep(REWARD_STEPS);
      return;
    }
    // Motion is a dependency too, so the effect can run again for a reward that was already
    // counted.
    if (target === counted.current) return;
    counted.current = target;
    setStep(0);
    // The interval keeps its own counter, because the step value it could see would be the one
    // from the render that started it.
    let s = 0;
    const id = setInterval(() => {
      s += 1;
      setStep(s);
      // Stops itself at the last step, so no timer keeps running while the dialog stays open.
      if (s >= REWARD_STEPS) clearInterval(id);
    }, COUNT_UP_TICK_MS);
    // Also stops a count cut short by a new target, a motion change or unmounting.
    return () => clearInterval(id);
  }, [target, motion]);
  return step;
}

export function AdventureArriveOverlay(p: ArriveOverlayProps) {
  const context = usePixelContext();
  const mode = arrivalMode({
    checkedInStop: p.checkedInStop,
    completed: p.completed,
    arrived: p.arrived,
  });
  const reward = p.reward ?? 0;
  // The target stays 0 until the trail is completed, so a reward known earlier does not use up its
  // count-up before it can be seen. This hook has to stay above the early return, since React
  // needs the same hooks in the same order on each render.
  const step = useRewardCountUp(p.completed ? reward : 0, pixelMotion(context));
  if (!mode) return null;
  const title = ARRIVAL_TITLES[mode];
  // Computed for each mode but shown only in the arrived body.
  const stats = arrivalTripStats(p.routeMinutes, p.routeKm);
  // The outer layer covers its positioned parent and adds the safe-area insets to its padding, so
  // the dialog stays clear of notches and system bars. The dialog is a column limited to 85% of
  // the height. Title bar and button row do not shrink, while the body between them scrolls; its
  // minHeight of 0 lets it become smaller than its content, without which a long body could push
  // the button out of the dialog. Names coming from data are drawn with markup off, so their
  // characters appear as they are.
  return (
    <div
      data-key="nav_arrive_overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(13,27,42,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'calc(16px + env(safe-area-inset-top, 0px)) 16px calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        style={{
          width: '100%',
          maxWidth: 360,
          maxHeight: '85%',
          display: 'flex',
          flexDirection: 'column',
          background: PixelColors.paper,
          border: `2px solid ${PixelColors.ink}`,
          boxShadow: `4px 4px 0 ${PixelColors.ink}`,
        }}
      >
        <div
          style={{
            background: PixelColors.wood,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '4px 12px',
            flex: 'none',
          }}
        >
          <VoyIdle width={36} height={52} />
          <div data-key="nav_arrive_title" style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text={title}
              style={PixelType.title(context, PixelColors.paper)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
        </div>
        <div
          style={{
            overflowY: 'auto',
            minHeight: 0,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {mode === 'checkedIn' && p.checkedInStop ? (
            <>
              {p.stops.length > 0 ? (
                <TrailTrackerBar
                  stops={p.stops}
                  nextPosition={p.nextStop?.position ?? null}
                  dataKey="nav_arrive_trail_tracker"
                />
              ) : null}
              <PixelText
                text={`STOP ${p.checkedInStop.position} OF ${p.stopCount}`}
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
              <PixelText
                text={p.checkedInStop.name.toUpperCase()}
                style={PixelType.title(context, PixelColors.ink)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
              {p.nextStop ? (
                <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key="nav_arrive_next">
                  <PixelText
                    text={`NEXT: ${p.nextStop.name.toUpperCase()}`}
                    style={PixelType.small(context, PixelColors.woodDeep)}
                    maxLines={2}
                    overflow="ellipsis"
                    markup={false}
                  />
                </PixelPanel>
              ) : null}
            </>
          ) : null}
          {mode === 'trailComplete' ? (
            <>
              {p.trailTitle?.trim() ? (
                <PixelText
                  text={p.trailTitle.toUpperCase()}
                  style={PixelType.title(context, PixelColors.ink)}
                  maxLines={2}
                  overflow="ellipsis"
                  markup={false}
                />
              ) : null}
              {reward > 0 ? (
                <div style={{ alignSelf: 'flex-start' }}>
                  <PixelChip
                    dataKey="nav_arrive_reward_chip"
                    text={`+${shownReward(reward, step)} PTS`}
                    style={PixelBoxStyle.gold}
                    textColor={PixelColors.ink}
                  />
                </div>
              ) : null}
            </>
          ) : null}
          {mode === 'arrived' ? (
            <>
              <PixelText
                text={p.destinationName.toUpperCase()}
                style={PixelType.title(context, PixelColors.ink)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
              {stats ? (
                <div data-key="nav_arrive_trip_stats">
                  <PixelText
                    text={stats}
                    style={PixelType.body(context, PixelColors.slate)}
                    markup={false}
                  />
                </div>
              ) : null}
            </>
          ) : null}
        </div>
        <div style={{ padding: '0 12px 12px', flex: 'none', display: 'flex' }}>
          {mode === 'checkedIn' ? (
            <PixelButton
              label="CONTINUE"
              expand
              dataKey="nav_checkin_continue"
              onPressed={p.onContinue}
              css={{ minHeight: 48 }}
            />
          ) : (
            <PixelButton
              label="DONE"
              expand
              dataKey="nav_arrive_done"
              onPressed={p.onDone}
              css={{ minHeight: 48 }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
