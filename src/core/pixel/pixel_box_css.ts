import { boxLayers, type PixelBoxLayer } from './pixel_box_painter';
import type { PixelBoxStyle } from './pixel_box_style';
import { colorChannels } from './colors';
import { encodePng, pngDataUrl } from './png_encoder';
import { ClassSheet } from './class_sheet';

/**
 * Stepped boxes as shared CSS: each look (style, press state, grid) becomes one class whose
 * `::after` draws the box as a nine-slice border image, a small PNG of the same layers the
 * painter draws, made once per look. Corners and edges of a box are the same at every size, so
 * the image's uniform middle row and column stretch to any box its corners fit, with no element,
 * no measuring and no script per panel.
 *
 * A panel of a fixed size given in numbers gets a class of its own with the whole box drawn at
 * that size, so a box smaller than the slices (a radio dot) is exact too.
 */

/** Art pixels of fixed corner and edge on each side of a look's box image. */
export interface BoxSlices {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The composited layers covering one art pixel, as a comparable key. */
type Raster = string[][];

/** Which layers cover each art pixel of a box (with its shadow) of `w` × `h` art pixels. */
export function rasterBox(layers: readonly PixelBoxLayer[], w: number, h: number): Raster {
  const grid: string[][] = Array.from({ length: h }, () => Array<string>(w).fill(''));
  for (const layer of layers) {
    for (const r of layer.rects) {
      for (let y = r.y; y < r.y + r.h; y++) {
        for (let x = r.x; x < r.x + r.w; x++) {
          if (y >= 0 && y < h && x >= 0 && x < w) grid[y]![x] += `${layer.color};`;
        }
      }
    }
  }
  return grid;
}

const REFERENCE = 48;
const LAYOUT_UNITS = 64;

/**
 * Which layers cover each art pixel, as one number per pixel: pixels of the same number are
 * covered by the same colours in the same order (what `rasterBox` spells out as text).
 */
function rasterIds(layers: readonly PixelBoxLayer[], w: number, h: number): Int32Array {
  const ids = new Int32Array(w * h);
  const stacks = new Map<string, number>([['', 0]]);
  const names = [''];
  for (const layer of layers) {
    const over = new Map<number, number>();
    for (const r of layer.rects) {
      for (let y = Math.max(0, r.y); y < Math.min(h, r.y + r.h); y++) {
        for (let x = Math.max(0, r.x); x < Math.min(w, r.x + r.w); x++) {
          const i = y * w + x;
          let next = over.get(ids[i]!);
          if (next === undefined) {
            const name = `${names[ids[i]!]}${layer.color};`;
            next = stacks.get(name);
            if (next === undefined) {
              next = names.length;
              names.push(name);
              stacks.set(name, next);
            }
            over.set(ids[i]!, next);
          }
          ids[i] = next;
        }
      }
    }
  }
  return ids;
}

/** How far the corners of a look reach in from each side, found on a large reference box. */
export function boxSlices(style: PixelBoxStyle, pressed: boolean, sunken: boolean): BoxSlices {
  const s = style.shadowPx;
  const t = REFERENCE;
  const ids = rasterIds(boxLayers(style, t - s, t - s, pressed, sunken), t, t);
  const sameColumn = (a: number, b: number) => {
    for (let y = 0; y < t; y++) if (ids[y * t + a] !== ids[y * t + b]) return false;
    return true;
  };
  const sameRow = (a: number, b: number) => {
    for (let x = 0; x < t; x++) if (ids[a * t + x] !== ids[b * t + x]) return false;
    return true;
  };
  const mid = t >> 1;
  const reach = (same: (i: number) => boolean, step: number) => {
    let i = mid;
    while (i + step >= 0 && i + step < t && same(i + step)) i += step;
    return i;
  };
  const left = reach((x) => sameColumn(x, mid), -1);
  const right = t - 1 - reach((x) => sameColumn(x, mid), 1);
  const top = reach((y) => sameRow(y, mid), -1);
  const bottom = t - 1 - reach((y) => sameRow(y, mid), 1);
  return { left, right, top, bottom };
}

const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/i;

/** A layer's colour as channels: the kit's hex colours, `transparent`, or `rgb()`/`rgba()`. */
export function channels(color: string): { r: number; g: number; b: number; a: number } {
  if (color.trim().toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const m = RGB.exec(color.trim());
  if (m) {
    const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: Math.min(1, alpha) };
  }
  try {
    return colorChannels(color);
  } catch {
    // An unknown colour draws nothing rather than breaking the view.
    return { r: 0, g: 0, b: 0, a: 0 };
  }
}

/**
 * The layers composited into an RGBA raster of `w` × `h` art pixels (one image pixel per art
 * pixel; the browser scales it by whole device pixels without smoothing).
 */
export function boxRgba(layers: readonly PixelBoxLayer[], w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  for (const layer of layers) {
    const { r, g, b, a } = channels(layer.color);
    for (const rect of layer.rects) {
      for (let y = Math.max(0, rect.y); y < Math.min(h, rect.y + rect.h); y++) {
        for (let x = Math.max(0, rect.x); x < Math.min(w, rect.x + rect.w); x++) {
          const i = (y * w + x) * 4;
          if (a === 1) {
            // An opaque layer covers what is under it.
            out[i] = Math.round(r);
            out[i + 1] = Math.round(g);
            out[i + 2] = Math.round(b);
            out[i + 3] = 255;
            continue;
          }
          const under = out[i + 3]! / 255;
          const alpha = a + under * (1 - a);
          if (alpha === 0) continue;
          const mix = (top: number, bottom: number) =>
            Math.round((top * a + bottom * under * (1 - a)) / alpha);
          out[i] = mix(r, out[i]!);
          out[i + 1] = mix(g, out[i + 1]!);
          out[i + 2] = mix(b, out[i + 2]!);
          out[i + 3] = Math.round(alpha * 255);
        }
      }
    }
  }
  return out;
}

/** A raster of `w` × `h` pixels as a PNG `url()`, one image pixel per raster pixel. */
function pngUri(rgba: Uint8Array, w: number, h: number): string {
  return `url("${pngDataUrl(encodePng(w, h, rgba))}")`;
}

/** The grid a class is drawn for. */
export interface BoxGrid {
  readonly artPixel: number;
  readonly dpr: number;
  readonly devicePixelsPerArt: number;
}

const classes = new Map<string, string>();
const sheet = new ClassSheet('vytBox');
let count = 0;

/** Writes the rules again if their style element left the document (a test's cleanup). */
export function keepBoxSheet(): void {
  sheet.keep();
}

/** The box rules as written, one per look drawn so far. */
export function boxSheetRules(): readonly string[] {
  return sheet.written();
}

function define(key: string, body: (name: string) => string): string {
  let name = classes.get(key);
  if (name === undefined) {
    name = `vyt-bx${count}`;
    // The rule first: a look that cannot be drawn must not leave a class without one.
    sheet.add(body(name));
    count++;
    classes.set(key, name);
  } else {
    sheet.keep();
  }
  return name;
}

/**
 * The pseudo-element laid out in device pixels, as whole art pixels of the panel's size, and
 * scaled back to logical pixels: every length the browser rounds is a whole number there, so
 * each edge lands where the painter puts it even when an art pixel is a fraction of a logical
 * pixel.
 */
function deviceBox({ dpr, devicePixelsPerArt: d }: BoxGrid, w?: number, h?: number): string {
  const side = (art: number | undefined) =>
    art === undefined ? `round(down,calc(100% * ${dpr}),${d}px)` : `${art * d}px`;
  return `width:${side(w)};height:${side(h)};transform:scale(${1 / dpr});transform-origin:0 0`;
}

/** The pseudo-element's fixed parts: under the content, never hit, drawn without smoothing. */
const PSEUDO = `content:'';position:absolute;left:0;top:0;z-index:-1;pointer-events:none;image-rendering:pixelated`;

/** A stretchable look drawn once: its slices and its pixels, one per art pixel. */
interface Look {
  readonly slices: BoxSlices;
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function lookOf(style: PixelBoxStyle, pressed: boolean, sunken: boolean): Look {
  const k = boxSlices(style, pressed, sunken);
  const s = style.shadowPx;
  const w = k.left + 1 + k.right;
  const h = k.top + 1 + k.bottom;
  const rgba = boxRgba(boxLayers(style, w - s, h - s, pressed, sunken), w, h);
  return { slices: k, rgba, width: w, height: h };
}

/** Whole art pixels between each side of a box and its content. */
export type BoxInsets = BoxSlices;

/**
 * The face colour under content set in by `inset`, when every pixel of the box behind the
 * content box is opaque: a background there is never seen through the box, and tools that read
 * an element's background (contrast checks) find the colour its text sits on. null otherwise.
 */
function faceBehind(look: Look, inset: BoxInsets) {
  const { rgba, width: w, height: h, slices: k } = look;
  for (let y = Math.min(inset.top, k.top); y < Math.max(k.top + 1, h - inset.bottom); y++) {
    for (let x = Math.min(inset.left, k.left); x < Math.max(k.left + 1, w - inset.right); x++) {
      if (rgba[(y * w + x) * 4 + 3] !== 255) return null;
    }
  }
  return faceOf(look);
}

/**
 * The smallest whole number of logical pixels that is also a whole number of device pixels
 * (1 at 2x or 3x, 8 at 2.625x); null past 8.
 */
export function wholeUnit(dpr: number): number | null {
  for (let m = 1; m <= 8; m++) {
    if (Math.abs(m * dpr - Math.round(m * dpr)) < 1e-6) return m;
  }
  return null;
}

/**
 * A look's nine-slice image at device resolution: each slice widened, on its inner side, by
 * the uniform middle to a whole unit of `unit` device pixels, so the browser (which draws a
 * border image's slices at whole logical pixels) draws every slice one image pixel per device
 * pixel.
 */
function deviceSlices(look: Look, d: number, unit: number) {
  const k = look.slices;
  const widen = (n: number) => Math.max(unit, Math.ceil((n * d) / unit - 1e-9) * unit);
  // The art pixel under each device pixel along one side: the outer slices as drawn, what they
  // were widened by and the middle itself the look's middle.
  const axis = (lead: number, trail: number, size: number) => {
    const at: number[] = [];
    for (let i = 0; i < widen(lead); i++) at.push(i < lead * d ? Math.floor(i / d) : lead);
    at.push(lead);
    for (let i = widen(trail) - 1; i >= 0; i--) {
      at.push(i < trail * d ? size - 1 - Math.floor(i / d) : lead);
    }
    return at;
  };
  const xs = axis(k.left, k.right, look.width);
  const ys = axis(k.top, k.bottom, look.height);
  const out = new Uint8Array(xs.length * ys.length * 4);
  // Rows of one art row are alike: each is built once and copied.
  const rows = new Map<number, Uint8Array>();
  ys.forEach((ay, y) => {
    let row = rows.get(ay);
    if (!row) {
      row = new Uint8Array(xs.length * 4);
      for (let x = 0; x < xs.length; x++) {
        const from = (ay * look.width + xs[x]!) * 4;
        row.set(look.rgba.subarray(from, from + 4), x * 4);
      }
      rows.set(ay, row);
    }
    out.set(row, y * row.length);
  });
  const sides = [k.top, k.right, k.bottom, k.left].map(widen);
  return { image: pngUri(out, xs.length, ys.length), sides };
}

/**
 * The class that draws a box of this look at any size, or at the given fixed logical size;
 * '' when there is nothing to draw. `content` is where the panel's content box sits, for the
 * face colour behind it.
 *
 * A box of any size is the element's own border image where the screen allows (no
 * pseudo-element and no layer per panel): its slices a whole number of logical and of device
 * pixels, the corners sit on the device grid at the panel's edges. At a pixel ratio without
 * such a unit, the box is a pseudo-element laid out in device pixels instead.
 */
export function boxClass(
  style: PixelBoxStyle,
  grid: BoxGrid,
  pressed: boolean,
  sunken: boolean,
  fixed?: { width: number; height: number },
  content?: BoxInsets,
): string {
  const u = grid.artPixel;
  const state = `${style.cacheKey}|${grid.devicePixelsPerArt}|${grid.dpr}|${pressed ? 1 : 0}${sunken ? 1 : 0}`;
  const s = style.shadowPx;
  if (fixed) {
    // As laid out: the browser keeps lengths in 1/64 logical pixels, cut towards zero.
    const laidOut = (n: number) => Math.trunc(n * LAYOUT_UNITS) / LAYOUT_UNITS;
    const w = Math.floor(laidOut(fixed.width) / u + 1e-6);
    const h = Math.floor(laidOut(fixed.height) / u + 1e-6);
    const layers = boxLayers(style, w - s, h - s, pressed, sunken);
    if (layers.length === 0) return '';
    // The image is made only for a look and size not drawn before.
    return define(
      `${state}|${w}x${h}`,
      (name) =>
        `.${name}::after{${PSEUDO};${deviceBox(grid, w, h)};` +
        `background:${pngUri(boxRgba(layers, w, h), w, h)} 0 0/100% 100% no-repeat}`,
    );
  }
  const inside = content
    ? `|${content.top} ${content.right} ${content.bottom} ${content.left}`
    : '';
  return define(`${state}${inside}`, (name) => {
    const look = lookOf(style, pressed, sunken);
    const face = content ? faceBehind(look, content) : null;
    const under = face ? `background:${face} content-box;` : '';
    const k = look.slices;
    const d = grid.devicePixelsPerArt;
    const unit = wholeUnit(grid.dpr);
    if (unit !== null) {
      const { image, sides } = deviceSlices(look, d, Math.round(unit * grid.dpr));
      const widths = sides.map((n) => `${Math.round(n / grid.dpr)}px`).join(' ');
      return (
        `.${name}{${under}image-rendering:pixelated;` +
        `border-image:${image} ${sides.join(' ')} fill/${widths}/0 stretch}`
      );
    }
    const image = pngUri(look.rgba, look.width, look.height);
    const sides = [k.top, k.right, k.bottom, k.left].map((n) => `${n * d}px`).join(' ');
    return (
      `${under ? `.${name}{${under}}` : ''}.${name}::after{${PSEUDO};${deviceBox(grid)};padding:${sides};` +
      `background:${faceOf(look)} content-box;` +
      `border-image:${image} ${[k.top, k.right, k.bottom, k.left].join(' ')}/${sides}/0 stretch}`
    );
  });
}

/** The middle pixel's colour: the box's face. */
function faceOf({ rgba, width: w, slices: k }: Look): string {
  const at = (k.top * w + k.left) * 4;
  const a = rgba[at + 3]! / 255;
  return `rgba(${rgba[at]},${rgba[at + 1]},${rgba[at + 2]},${Number(a.toFixed(4))})`;
}
