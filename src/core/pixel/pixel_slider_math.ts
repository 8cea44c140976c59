import type { Color } from './colors';

/** The slider's height in art pixels. */
export const SLIDER_HEIGHT_ART = 28;
/** What the accessibility increase and decrease announce: ten percentage points, whatever the steps. */
export const SLIDER_ANNOUNCE_STEP_PERCENT = 10;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A raw position (0..1, may overshoot) clamped and snapped to the nearest division. */
export function snapSliderValue(raw: number, divisions: number): number {
  const d = Math.max(1, Math.floor(divisions));
  const x = Number.isFinite(raw) ? clamp(raw, 0, 1) : 0;
  return Math.round(x * d) / d;
}

/** The slider's own value, clamped to 0..1 before any use. */
export function clampSliderValue(value: number): number {
  return Number.isFinite(value) ? clamp(value, 0, 1) : 0;
}

/** The raw position for a touch at local x on a slider `width` wide. */
export function sliderRawAt(localX: number, width: number): number {
  return width > 0 ? localX / width : 0;
}

/** What the accessibility node says, and what its increase and decrease actions emit. */
export function sliderSemantics(value: number, divisions: number) {
  const v = clampSliderValue(value);
  const d = Math.max(1, Math.floor(divisions));
  const n = Math.round(v * 100);
  const step = SLIDER_ANNOUNCE_STEP_PERCENT;
  return {
    percent: n,
    valueText: `${n} percent`,
    increasedValueText: `${Math.min(n + step, 100)} percent`,
    decreasedValueText: `${Math.max(n - step, 0)} percent`,
    increase: snapSliderValue((v * d + 1) / d, d),
    decrease: snapSliderValue((v * d - 1) / d, d),
  };
}

/** One filled rectangle in art pixels; `corner` > 0 means a stepped box. */
export interface SliderRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: Color;
  readonly corner: number;
}

export const SLIDER_COLORS = {
  ink: '#0D1B2A',
  paper: '#FAF9F5',
  paperdim: '#E3E2DF',
  mist: '#C1C8C2',
  grey: '#717973',
  white: '#FFFFFF',
} as const;

/**
 * The slider's drawing, in painting order, on a grid `w` × `h` art pixels: track, groove, fill,
 * knob, then the tick marks over everything. Empty when the slider is too small to draw.
 */
export function sliderPaintRects(
  w: number,
  h: number,
  value: number,
  divisions: number,
  fill: Color,
): SliderRect[] {
  if (w <= 15 || h <= 7) return [];
  const C = SLIDER_COLORS;
  const v = clampSliderValue(value);
  const d = Math.max(1, Math.floor(divisions));
  const inner = w - 12;
  const t = Math.floor((h - 6) / 2);
  const rect = (x: number, y: number, rw: number, rh: number, color: Color, corner = 0) => ({
    x,
    y,
    w: rw,
    h: rh,
    color,
    corner,
  });
  const out: SliderRect[] = [rect(0, t, w - 10, 6, C.ink, 1), rect(1, t + 1, inner, 4, C.paperdim)];

  const f = clamp(Math.round(inner * v), 0, inner);
  if (f > 0) {
    out.push(
      rect(1, t + 1, f, 4, fill),
      rect(1, t + 1, f, 1, C.white),
      rect(1, t + 4, f, 1, C.ink),
    );
  }

  const k = clamp(Math.round(v * (w - 10)), 0, w - 10);
  const m = Math.floor((h - 14) / 2);
  out.push(
    rect(k, m, 10, 14, C.ink, 1),
    rect(k + 1, m + 1, 8, 12, C.paper),
    rect(k + 1, m + 1, 8, 1, C.white),
    rect(k + 1, m + 12, 8, 1, C.mist),
  );

  for (let i = 1; i < d; i++) {
    out.push(rect(Math.round((inner * i) / d) + 1, t + 2, 1, 2, C.grey));
  }
  return out;
}
