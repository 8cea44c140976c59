import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { usePageShown } from '../router/router_context';
import type { PixelFrames } from './pixel_art';
import { PixelGrid } from './pixel_grid';
import {
  IDLE_BOB_PERIOD_MS,
  RING_OFFSETS,
  RING_PERIOD_MS,
  ROLL_STEPS,
  ROLL_TICK_MS,
  microPeriodMs,
  rollDone,
  rollShown,
  type Roll,
} from './pixel_motion_logic';
import { PixelColors } from './pixel_palette';
import { usePixelContext, type PixelContext } from './pixel_scope';
import { PixelSprite } from './pixel_sprite';
import { textStyleCss, type PixelTextStyle } from './pixel_type';
import { steppedKeyframes, steppedLoop } from './stepped_loop';

/** True unless the platform asks for reduced motion. */
export function pixelMotion(context: PixelContext): boolean {
  return !context.media.disableAnimations;
}

/**
 * A periodic timer that exists only while `running`; stopping it calls `onStop` so the view goes
 * back to rest. Ticks never reach an unmounted view.
 */
export function usePeriodic(
  running: boolean,
  periodMs: number,
  onTick: () => void,
  onStop?: () => void,
  /** A change restarts the timer from zero. */
  restartKey?: unknown,
): void {
  // A covered page or a hidden tab rests instead of re-rendering unseen.
  const shown = usePageShown();
  const ticking = running && shown;
  const latest = useRef({ onTick, onStop });
  useLayoutEffect(() => {
    latest.current = { onTick, onStop };
  });
  useEffect(() => {
    if (!ticking) return;
    const id = setInterval(() => latest.current.onTick(), periodMs);
    return () => {
      clearInterval(id);
      latest.current.onStop?.();
    };
  }, [ticking, periodMs, restartKey]);
}

interface MotionProps {
  children?: ReactNode;
  active: boolean;
  css?: CSSProperties;
}

/** Bobs its child up by one art pixel every other half second. */
export function PixelIdleBob({ children, active, css }: MotionProps) {
  const context = usePixelContext();
  const running = active && pixelMotion(context);
  const motion = running
    ? ({
        '--vyt-motion-px': `${-PixelGrid.of(context).artPixel}px`,
        ...steppedLoop(BOB_KEYFRAMES(), 2, IDLE_BOB_PERIOD_MS),
      } as CSSProperties)
    : undefined;
  return <div style={{ ...css, transform: undefined, ...motion }}>{children}</div>;
}

/** Wiggles its child (the bell) left and right by one art pixel, then rests for as long. */
export function PixelRing({ children, active, css }: MotionProps) {
  const context = usePixelContext();
  const running = active && pixelMotion(context);
  const motion = running
    ? ({
        '--vyt-motion-px': `${PixelGrid.of(context).artPixel}px`,
        ...steppedLoop(RING_KEYFRAMES(), RING_OFFSETS.length, RING_PERIOD_MS),
      } as CSSProperties)
    : undefined;
  return <div style={{ ...css, transform: undefined, ...motion }}>{children}</div>;
}

const BOB_KEYFRAMES = () =>
  steppedKeyframes('vyt-idle-bob', 'transform', ['none', 'translateY(var(--vyt-motion-px))']);
const RING_KEYFRAMES = () =>
  steppedKeyframes(
    'vyt-ring',
    'transform',
    RING_OFFSETS.map((o) => (o === 0 ? 'none' : `translateX(calc(${o} * var(--vyt-motion-px)))`)),
  );

/** A tiny looping frame set (sparkles, coins), stepped on a timer at the set's rate. */
export function PixelMicro({
  frames,
  scale,
  css,
}: {
  frames: PixelFrames;
  scale: number;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const count = frames.frames.length;
  const running = count >= 2 && pixelMotion(context);
  const [index, setIndex] = useState(0);
  usePeriodic(
    running,
    microPeriodMs(frames.fps),
    () => setIndex((i) => (i + 1) % count),
    () => setIndex(0),
  );
  const art = frames.frames[running ? index % count : 0];
  return art ? <PixelSprite art={art} scale={scale} css={css} /> : null;
}

interface RollState {
  /** The value the view was last given. */
  readonly value: number;
  /** The roll under way or finished; its shown number is what the screen shows. */
  readonly roll: Roll;
  /** Counts rolls, so a new roll restarts the timer. */
  readonly rolls: number;
}

/**
 * A number that rolls to a new value in six steps of 62 ms, in sun while rolling; it jumps
 * straight to the value under reduced motion. A change mid-roll starts from the number on screen.
 */
export function PixelRollingNumber({
  value,
  style,
  format = String,
  css,
}: {
  value: number;
  style: PixelTextStyle;
  format?: (n: number) => string;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  const [state, setState] = useState<RollState>(() => ({
    value,
    roll: { from: value, to: value, tick: ROLL_STEPS },
    rolls: 0,
  }));
  let current = state;
  if (state.value !== value) {
    const onScreen = rollShown(state.roll);
    current = {
      value,
      roll: motion
        ? { from: onScreen, to: value, tick: 0 }
        : { from: value, to: value, tick: ROLL_STEPS },
      rolls: state.rolls + 1,
    };
    setState(current);
  }
  const rolling = !rollDone(current.roll);
  usePeriodic(
    rolling,
    ROLL_TICK_MS,
    () =>
      setState((s) =>
        rollDone(s.roll) ? s : { ...s, roll: { ...s.roll, tick: s.roll.tick + 1 } },
      ),
    undefined,
    current.rolls,
  );
  const shown = rollShown(current.roll);
  const drawn = rolling ? { ...style, color: PixelColors.sun } : style;
  return (
    <span style={{ ...textStyleCss(drawn, context.media.textScale), ...css }}>{format(shown)}</span>
  );
}
