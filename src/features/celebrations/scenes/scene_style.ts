import type { TextComponent, TextPaint } from '../../../core/game/component';
import { PixelFonts } from '../../../core/pixel/pixel_fonts';
import { roundHalfAway } from '../../../core/utils/number_format';
import { canvasFontOf } from '../../../core/game/component';
import {
  TYPEWRITER_STEP,
  type TypewriterStepper,
  reached,
  runSteps,
  timeSince,
} from '../utils/steppers';

// Colours of the scenes.
export const INK = '#0D1B2A';
export const GOLD = '#FFB703';
export const PALE_GOLD = '#FFDEA9';
export const CAPTION = '#E3E2DF';
export const WHITE = '#FFFFFF';
export const PALE_BLUE = '#DBEAFE';
export const TAN = '#C49C6E';
export const INK_RED = '#BC4749';
export const INK_RED_LIGHT = '#E3A8A8';

/** What the page gives every scene. */
export interface SceneOptions {
  readonly fontFamily: string;
  readonly fontScale: number;
  /** Logical size of one art pixel. */
  readonly p: number;
  readonly reduceMotion: boolean;
  /** Called at most once, at the scene's peak moment. */
  readonly haptic: () => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A scene's text paint: the user's font, size scaled and held to 10..48, one ink shadow. */
export function scenePaint(
  o: SceneOptions,
  color: string,
  size: number,
  weight = 700,
  limits: readonly [number, number] = [10, 48],
  shadowArtPx = 1,
): TextPaint {
  return {
    fontFamily: o.fontFamily,
    fontSize: clamp(roundHalfAway(size * o.fontScale), limits[0], limits[1]),
    fontWeight: weight,
    color,
    shadow: { dx: shadowArtPx * o.p, dy: shadowArtPx * o.p, color: INK },
  };
}

/** Waits for the paints' fonts, so the canvas never keeps the fallback font. */
export function fontsFor(...paints: TextPaint[]): Promise<void> {
  return PixelFonts.ready(...paints.map(canvasFontOf));
}

/** A particle's drawn place: its position rounded to whole art pixels. */
export const snap = (v: number, p: number): number => roundHalfAway(v / p) * p;

export const isLandscape = (w: number, h: number): boolean => w > h;

/** Types a scene's title from `start` on; gives back the typewriter's carried-over time. */
export function typeTitle(
  stepper: TypewriterStepper,
  title: TextComponent,
  elapsed: number,
  dt: number,
  start: number,
  accumulator: number,
): number {
  if (!reached(elapsed, start) || stepper.isComplete) return accumulator;
  const since = timeSince(elapsed, dt, start);
  const next = runSteps(accumulator, since, TYPEWRITER_STEP, () => stepper.advance());
  title.text = stepper.visible;
  return next;
}
