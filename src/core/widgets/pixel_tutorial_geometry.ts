// Where the tour's spotlight, box and arrow go, and the arrow's pulse: plain functions.
import { TUTORIAL_PULSE_MS } from './pixel_tutorial_steps';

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

export const sameRect = (a: OverlayRect | null, b: OverlayRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

/** The element's rectangle in the overlay, clipped to it; none when it is not laid out. */
export function rectOf(
  element: HTMLElement | null | undefined,
  overlay: DOMRect,
): OverlayRect | null {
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

/** What the overlay measured in one frame. */
export interface TutorialGeometry {
  readonly width: number;
  readonly height: number;
  readonly rect: OverlayRect | null;
  readonly dockTop: number | null;
}
