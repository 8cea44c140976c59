import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { PixelButton } from '../pixel/pixel_button';
import { PixelGrid } from '../pixel/pixel_grid';
import { PixelColors } from '../pixel/pixel_palette';
import { usePixelContext } from '../pixel/pixel_scope';
import { CapacitorHaptics, hapticsServiceProvider, type HapticsService } from '../platform';
import { useContainer, type Container } from '../state';
import { TutorialBox } from './pixel_tutorial_box';
import {
  pulseAt,
  rectOf,
  sameRect,
  tutorialLayout,
  type TutorialGeometry as Geometry,
} from './pixel_tutorial_geometry';
import { Shade, SteppedTriangle } from './pixel_tutorial_painters';
import {
  TUTORIAL_CHAR_MS,
  TUTORIAL_HAPTIC_EVERY,
  TUTORIAL_SKIP_KEY,
  type TutorialStep,
  type TutorialTarget,
} from './pixel_tutorial_steps';

const GOLD = PixelColors.sun;

export interface PixelTutorialOverlayProps {
  readonly steps: readonly TutorialStep[];
  /** Run once, when the tutorial ends. */
  readonly onDone: () => void;
  readonly speaker: string;
  /** The bar the dialogue box rests above; none rests it on the bottom safe area. */
  readonly dockKey?: TutorialTarget | null;
}

let fallbackHaptics: HapticsService | null = null;

/** A view outside any provider scope (a test, the gallery) uses the platform default. */
function useOptionalContainer(): Container | null {
  try {
    return useContainer();
  } catch {
    return null;
  }
}

function useHaptics(): HapticsService {
  const container = useOptionalContainer();
  try {
    if (container) return container.read(hapticsServiceProvider);
  } catch {
    // a scope without the platform layer
  }
  return (fallbackHaptics ??= new CapacitorHaptics());
}

/**
 * The companion's typed, spotlighted tour: a full-size layer that shades what lies below, cuts
 * out the element a line talks about and types the line into a wooden box. The owner removes it
 * after `onDone`; it never removes itself.
 */
export function PixelTutorialOverlay({
  steps,
  onDone,
  speaker,
  dockKey,
}: PixelTutorialOverlayProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const a = grid.artPixel;
  const dpr = grid.dpr;
  const reduced = context.media.disableAnimations;
  const haptics = useHaptics();

  const [index, setIndex] = useState(0);
  const [typed, setTyped] = useState(0);
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const arrowEl = useRef<HTMLDivElement>(null);
  const moreEl = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pressStarted = useRef(false);

  const step = steps[Math.min(index, steps.length - 1)]!;
  const line = step.text;
  const shown = Math.min(Math.max(typed, 0), line.length);
  const lineDone = typed >= line.length;
  // The frame loop and the handlers read the latest values without being made again.
  const latest = useRef({ index, typed, step, lineDone, steps, onDone, haptics });
  latest.current = { index, typed, step, lineDone, steps, onDone, haptics };

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Typing: a 35 ms tick per character, a haptic every third one; reduced motion shows it whole.
  useEffect(() => {
    stopTimer();
    const length = steps[index]?.text.length ?? 0;
    if (reduced) {
      setTyped(length);
      return;
    }
    setTyped(0);
    let count = 0;
    timer.current = setInterval(() => {
      if (count >= length) {
        stopTimer();
        return;
      }
      count += 1;
      setTyped(count);
      const l = latest.current;
      // The platform's own click, not the kit's tap feedback: the haptics setting leaves it on.
      if (count % TUTORIAL_HAPTIC_EVERY === 0) {
        void l.haptics.selectionClick().catch(() => {});
      }
    }, TUTORIAL_CHAR_MS);
    return stopTimer;
    // A new line (or a change of the motion setting) types afresh.
  }, [index, reduced, steps]);

  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    stopTimer();
    latest.current.onDone();
  }, []);

  const next = useCallback(() => {
    const l = latest.current;
    if (l.index < l.steps.length - 1) setIndex(l.index + 1);
    else finish();
  }, [finish]);

  const tap = useCallback(() => {
    const l = latest.current;
    if (done.current) return;
    if (!l.lineDone) {
      stopTimer();
      setTyped(l.step.text.length);
      return;
    }
    if (l.step.choices.length === 0) next();
  }, [next]);

  const answer = (i: number) => {
    if (done.current || !latest.current.lineDone) return;
    if (i === 0) next();
    else finish();
  };

  // One frame loop: the target measured at most once a frame, and the pulse drawn by hand, so
  // the bob and the more-mark never re-render the overlay.
  const target = step.target ?? null;
  useEffect(() => {
    let handle = 0;
    let start: number | null = null;
    let last: Geometry | null = null;
    const frame = (now: number) => {
      const el = root.current;
      if (el) {
        const bounds = el.getBoundingClientRect();
        const rect = rectOf(target?.current, bounds);
        const dock = dockKey?.current;
        const dockBox = dock && dock.isConnected ? dock.getBoundingClientRect() : null;
        const dockTop = dockBox && dockBox.height > 0 ? dockBox.top - bounds.top : null;
        if (
          !last ||
          last.width !== bounds.width ||
          last.height !== bounds.height ||
          last.dockTop !== dockTop ||
          !sameRect(last.rect, rect)
        ) {
          last = { width: bounds.width, height: bounds.height, rect, dockTop };
          setGeometry(last);
        }
      }
      start ??= now;
      const pulse = reduced ? 1 : pulseAt(now - start);
      const arrow = arrowEl.current;
      if (arrow) {
        const shift = Math.round(3 * a * pulse * dpr) / dpr;
        arrow.style.transform = `translateY(${arrow.dataset.down === 'true' ? -shift : shift}px)`;
      }
      const more = moreEl.current;
      if (more)
        more.style.visibility = latest.current.lineDone && pulse > 0.3 ? 'visible' : 'hidden';
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [target, dockKey, reduced, a, dpr]);

  useEffect(() => {
    // Keys (Enter, Space) go to the tour, which covers what had focus.
    root.current?.focus({ preventScroll: true });
    return stopTimer;
  }, []);

  const layout = tutorialLayout({
    rect: geometry?.rect ?? null,
    height: geometry?.height ?? 0,
    dockTop: geometry?.dockTop ?? null,
    a,
    snap: (v) => grid.snap(v),
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pressStarted.current = !(e.target as Element).closest?.('[data-tutorial-control]');
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const own = pressStarted.current;
    pressStarted.current = false;
    if (!own || (e.target as Element).closest?.('[data-tutorial-control]')) return;
    tap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  return (
    <div
      ref={root}
      data-key="pixel_tutorial_overlay"
      data-step={index}
      data-line-done={lineDone ? 'true' : 'false'}
      role="dialog"
      aria-modal="true"
      aria-label={`${speaker} tutorial`}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 40,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <Shade geometry={geometry} a={a} dpr={dpr} />
      {layout.arrow && (
        <div
          ref={arrowEl}
          data-key="tutorial_arrow"
          data-down={layout.arrow.down ? 'true' : 'false'}
          style={{
            position: 'absolute',
            left: layout.arrow.left,
            top: layout.arrow.top,
            pointerEvents: 'none',
          }}
        >
          <SteppedTriangle columns={8} rows={8} down={layout.arrow.down} a={a} color={GOLD} />
        </div>
      )}
      <TutorialBox
        step={step}
        line={line}
        shown={shown}
        lineDone={lineDone}
        index={index}
        stepCount={steps.length}
        speaker={speaker}
        bottom={layout.boxBottom}
        a={a}
        dpr={dpr}
        moreRef={moreEl}
        onAnswer={answer}
      />
      <div
        data-tutorial-control=""
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${3 * a}px)`,
          right: 3 * a,
        }}
      >
        <PixelButton label="Skip" variant="ghost" dataKey={TUTORIAL_SKIP_KEY} onPressed={finish} />
      </div>
    </div>
  );
}
