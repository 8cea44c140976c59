import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelButton } from '../pixel/pixel_button';
import { PixelGrid } from '../pixel/pixel_grid';
import { PixelColors } from '../pixel/pixel_palette';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelAnimation } from '../pixel/pixel_sprite';
import { PixelSprites } from '../pixel/pixel_sprites';
import { PixelText } from '../pixel/pixel_text';
import { PixelType, textStyleCss } from '../pixel/pixel_type';
import { CapacitorHaptics, hapticsServiceProvider, type HapticsService } from '../platform';
import { useContainer, type Container } from '../state';

/** A target the overlay spotlights: an element the owner holds a ref to. */
export type TutorialTarget = RefObject<HTMLElement | null>;

/** One line of a tutorial. */
export interface TutorialStep {
  readonly text: string;
  /** The element the line talks about; none means no spotlight and no arrow. */
  readonly target?: TutorialTarget | null;
  /** Answer buttons; none means the line goes on with a tap. */
  readonly choices: readonly string[];
}

export const TUTORIAL_CHAR_MS = 35;
export const TUTORIAL_PULSE_MS = 700;
/** A selection haptic every this many typed characters. */
export const TUTORIAL_HAPTIC_EVERY = 3;
export const TUTORIAL_SHADE_OPACITY = 0.72;
export const TUTORIAL_SKIP_KEY = 'tutorial-skip';
export const TUTORIAL_CHOICE_KEY = 'tutorial-choice-';

const GOLD = PixelColors.sun;
const TAN = PixelColors.woodLight;
const SHADE = `rgba(13, 27, 42, ${TUTORIAL_SHADE_OPACITY})`;
/** Device pixels per sprite pixel of the companion. */
const COMPANION_SCALE = 6;
const COMPANION_ROWS = 38;

const GREETING: TutorialStep = Object.freeze({
  text: "Hey, I'm Voy! First time in Pangasinan?",
  target: null,
  choices: Object.freeze(['Yes, show me', "No, I'll explore"]),
});

/** The four first-run lines over the home shell. */
export function firstRunSteps(
  travelLogKey: TutorialTarget | null | undefined,
  hotbarKey: TutorialTarget | null | undefined,
  nextAdventureKey: TutorialTarget | null | undefined,
): TutorialStep[] {
  const step = (text: string, target: TutorialTarget | null | undefined): TutorialStep =>
    Object.freeze({ text, target: target ?? null, choices: Object.freeze([]) as readonly [] });
  return [
    GREETING,
    step('This card is your travel log. Visit places and finish quests to level up.', travelLogKey),
    step(
      'Tap here for your next adventure: places near you, the map, or a quest.',
      nextAdventureKey,
    ),
    step(
      'This bar jumps between Home, Explore, the Map, the Shop and your Profile. Have fun!',
      hotbarKey,
    ),
  ];
}

// ------------------------------------------------------------------ geometry (pure)

/** A rectangle in the overlay's own logical coordinates. */
export interface OverlayRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The part of `r` inside the overlay (of size width x height); none when nothing is left. */
export function clipToOverlay(r: OverlayRect, width: number, height: number): OverlayRect | null {
  const left = Math.max(0, r.left);
  const top = Math.max(0, r.top);
  const right = Math.min(width, r.right);
  const bottom = Math.min(height, r.bottom);
  return left < right && top < bottom ? { left, top, right, bottom } : null;
}

export const isLowTarget = (r: OverlayRect | null, height: number): boolean =>
  r !== null && (r.top + r.bottom) / 2 > height / 2;

export interface TutorialLayout {
  readonly low: boolean;
  /** The dialogue box's distance from the overlay's bottom, as a CSS length. */
  readonly boxBottom: string;
  /** The arrow's box at pulse 0, or none without a target. */
  readonly arrow: { readonly left: number; readonly top: number; readonly down: boolean } | null;
}

/**
 * Where the box and the arrow go: the box rests on the dock (or the bottom safe area) and rises
 * above a low target; the arrow stands above a low target pointing down, else below it.
 */
export function tutorialLayout(input: {
  readonly rect: OverlayRect | null;
  readonly height: number;
  readonly dockTop: number | null;
  /** Logical size of one art pixel. */
  readonly a: number;
  readonly snap?: (v: number) => number;
}): TutorialLayout {
  const { rect, height, dockTop, a } = input;
  const snap = input.snap ?? ((v: number) => v);
  const low = isLowTarget(rect, height);
  const base =
    dockTop !== null
      ? `${height - dockTop + 4 * a}px`
      : `calc(env(safe-area-inset-bottom, 0px) + ${4 * a}px)`;
  let boxBottom = base;
  if (rect && low) {
    const above = height - rect.top + 12 * a;
    boxBottom =
      dockTop !== null
        ? `${Math.max(height - dockTop + 4 * a, above)}px`
        : `max(${base}, ${above}px)`;
  }
  const arrow = rect
    ? {
        left: snap((rect.left + rect.right) / 2 - 4 * a),
        top: snap(low ? rect.top - 10 * a : rect.bottom + 2 * a),
        down: low,
      }
    : null;
  return { low, boxBottom, arrow };
}

/** The stepped triangle's rows, in art pixels: [x, y, width] of each filled run. */
export function arrowRuns(
  columns: number,
  rows: number,
  down: boolean,
): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i < rows; i++) {
    const b = down ? i : rows - 1 - i;
    const run = columns - 2 * b;
    if (run > 0) out.push([b, i, run]);
  }
  return out;
}

/** The pulse's value at a moment: 0 to 1 in 700 ms and back. */
export function pulseAt(elapsedMs: number): number {
  const t =
    ((elapsedMs % (2 * TUTORIAL_PULSE_MS)) + 2 * TUTORIAL_PULSE_MS) % (2 * TUTORIAL_PULSE_MS);
  return t <= TUTORIAL_PULSE_MS
    ? t / TUTORIAL_PULSE_MS
    : (2 * TUTORIAL_PULSE_MS - t) / TUTORIAL_PULSE_MS;
}

const sameRect = (a: OverlayRect | null, b: OverlayRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

/** The element's rectangle in the overlay, clipped to it; none when it is not laid out. */
function rectOf(element: HTMLElement | null | undefined, overlay: DOMRect): OverlayRect | null {
  if (!element || !element.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return clipToOverlay(
    {
      left: r.left - overlay.left,
      top: r.top - overlay.top,
      right: r.right - overlay.left,
      bottom: r.bottom - overlay.top,
    },
    overlay.width,
    overlay.height,
  );
}

interface Geometry {
  readonly width: number;
  readonly height: number;
  readonly rect: OverlayRect | null;
  readonly dockTop: number | null;
}

// ------------------------------------------------------------------ painters

/** The shade: one canvas, the target cut out by an even-odd path, framed in gold. */
function Shade({ geometry, a, dpr }: { geometry: Geometry | null; a: number; dpr: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const rect = geometry?.rect ?? null;
  const width = geometry?.width ?? 0;
  const height = geometry?.height ?? 0;
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || width <= 0 || height <= 0) return;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = SHADE;
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    if (!rect) {
      ctx.fill();
      return;
    }
    // Whole device pixels everywhere: the hole and the frame have no soft edge.
    const d = (v: number) => Math.round(v * dpr);
    const x0 = d(rect.left);
    const y0 = d(rect.top);
    const x1 = d(rect.right);
    const y1 = d(rect.bottom);
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.fill('evenodd');
    const s = Math.max(1, Math.round(a * dpr));
    ctx.fillStyle = GOLD;
    const ox0 = x0 - s;
    const oy0 = y0 - s;
    const ow = x1 - x0 + 2 * s;
    const oh = y1 - y0 + 2 * s;
    ctx.fillRect(ox0, oy0, ow, 2 * s);
    ctx.fillRect(ox0, oy0 + oh - 2 * s, ow, 2 * s);
    ctx.fillRect(ox0, oy0, 2 * s, oh);
    ctx.fillRect(ox0 + ow - 2 * s, oy0, 2 * s, oh);
  }, [rect, width, height, a, dpr]);
  return (
    <canvas
      ref={canvas}
      data-key="tutorial_shade"
      data-spotlight={rect ? 'on' : 'off'}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        // Until the first frame is measured the shade is plain colour.
        background: geometry ? 'transparent' : SHADE,
      }}
    />
  );
}

function SteppedTriangle({
  columns,
  rows,
  down,
  a,
  color,
}: {
  columns: number;
  rows: number;
  down: boolean;
  a: number;
  color: string;
}) {
  return (
    <svg
      width={columns * a}
      height={rows * a}
      viewBox={`0 0 ${columns} ${rows}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {arrowRuns(columns, rows, down).map(([x, y, w]) => (
        <rect key={y} x={x} y={y} width={w} height={1} fill={color} />
      ))}
    </svg>
  );
}

// ------------------------------------------------------------------ the overlay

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

  const body = PixelType.body(context, PixelColors.parchment);
  const fullLabel = `${speaker}: ${line}`;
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
      <div
        data-key="tutorial_box"
        role="status"
        aria-live="polite"
        aria-label={fullLabel}
        style={{ position: 'absolute', left: 0, right: 0, bottom: layout.boxBottom }}
      >
        <span className="vyt-visually-hidden" style={visuallyHidden}>
          {fullLabel}
        </span>
        <div style={{ position: 'relative', paddingTop: 30 * a }}>
          <PixelPanel style={PixelBoxStyle.wood} padding={4} css={{ margin: `0 ${3 * a}px` }}>
            <div style={{ paddingTop: 4 * a, display: 'flex', flexDirection: 'column' }}>
              <div
                aria-hidden="true"
                data-key="tutorial_line"
                style={{ ...textStyleCss(body, context.media.textScale), display: 'block' }}
              >
                {line.slice(0, shown)}
                <span style={{ visibility: 'hidden' }}>{line.slice(shown)}</span>
              </div>
              <div style={{ height: 2 * a }} />
              {step.choices.length > 0 ? (
                lineDone ? (
                  <div
                    data-tutorial-control=""
                    style={{
                      display: 'flex',
                      flexWrap: 'wrap',
                      justifyContent: 'flex-end',
                      gap: 2 * a,
                    }}
                  >
                    {step.choices.map((c, i) => (
                      <PixelButton
                        key={c}
                        label={c}
                        variant={i === 0 ? 'primary' : 'secondary'}
                        dataKey={`${TUTORIAL_CHOICE_KEY}${i}`}
                        onPressed={() => answer(i)}
                      />
                    ))}
                  </div>
                ) : null
              ) : (
                <div
                  data-key="tutorial_progress"
                  style={{ display: 'flex', alignItems: 'center', minHeight: 3 * a }}
                >
                  {steps.map((_, i) => (
                    <div
                      key={i}
                      style={{
                        width: 3 * a,
                        height: 3 * a,
                        marginRight: 2 * a,
                        background: i === index ? GOLD : TAN,
                      }}
                    />
                  ))}
                  <div style={{ flex: 1 }} />
                  <div ref={moreEl} data-key="tutorial_more" style={{ visibility: 'hidden' }}>
                    <SteppedTriangle
                      columns={5}
                      rows={3}
                      down
                      a={a}
                      color={PixelColors.parchment}
                    />
                  </div>
                </div>
              )}
            </div>
          </PixelPanel>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 2 * a,
              top: 32 * a - (COMPANION_ROWS * COMPANION_SCALE) / dpr,
              pointerEvents: 'none',
            }}
          >
            <PixelAnimation frames={PixelSprites.voyIdle} scale={COMPANION_SCALE} />
          </div>
          <div
            aria-hidden="true"
            style={{ position: 'absolute', left: 40 * a, top: 24 * a, pointerEvents: 'none' }}
          >
            <PixelPanel style={PixelBoxStyle.gold} padding={1}>
              <PixelText
                text={speaker.toUpperCase()}
                markup={false}
                style={PixelType.small(context)}
              />
            </PixelPanel>
          </div>
        </div>
      </div>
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

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
