/** One flat band of the banded dither fallback, in logical pixels. */
export interface DitherBand {
  y0: number;
  y1: number;
  /** Tone index 0..levels: the band's colour is top mixed with bottom at tone / levels. */
  tone: number;
}

/**
 * The flat bands painted when the dither shader is unavailable: each band runs from the cell row
 * where a tone starts to the row where the next tone starts, down to the last whole cell row; an
 * area shorter than one cell is one band in the top colour.
 */
export function ditherBands(height: number, cell: number, levels: number): DitherBand[] {
  if (!(height > 0) || !(cell > 0)) return [];
  const rows = Math.floor(height / cell);
  const n = Math.max(rows, 1);
  const bands: DitherBand[] = [];
  let prevTone: number | null = null;
  let prevY = 0;
  for (let i = 0; i <= n; i++) {
    const tone = rows > 1 ? Math.min(levels, Math.max(0, Math.round((i / n) * levels))) : 0;
    const y = Math.min(i * cell, height);
    if (tone === prevTone && i < n) continue;
    if (prevTone !== null) bands.push({ y0: prevY, y1: y, tone: prevTone });
    prevTone = tone;
    prevY = y;
  }
  return bands;
}

/** RGBA channels 0..1. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** Parses "#RGB", "#RRGGBB" or "#RRGGBBAA"; anything else is opaque black. */
export function parseHexColor(hex: string): Rgba {
  let h = hex.trim().replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(h)) return [0, 0, 0, 1];
  const v = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [v(0), v(2), v(4), h.length === 8 ? v(6) : 1];
}

/** The colour of tone `tone` of `levels`: top mixed with bottom. */
export function mixTone(top: Rgba, bottom: Rgba, tone: number, levels: number): Rgba {
  const t = levels > 0 ? tone / levels : 0;
  return [0, 1, 2, 3].map((i) => top[i]! + (bottom[i]! - top[i]!) * t) as unknown as Rgba;
}

export const rgbaCss = ([r, g, b, a]: Rgba): string =>
  `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${a})`;
