/** A CSS colour in hex: "#RRGGBB", or "#RRGGBBAA" when it carries an opacity. */
export type Color = string;

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** The colour's channels, 0..255, with its opacity in 0..1. */
export function colorChannels(color: Color): { r: number; g: number; b: number; a: number } {
  const m = HEX.exec(color);
  if (!m) throw new Error(`not a hex colour: ${color}`);
  const rgb = parseInt(m[1]!, 16);
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a };
}

/** The same colour at the given opacity (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  const base = color.slice(0, 7);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${base}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Relative luminance of the sRGB colour, 0 (black) to 1 (white); opacity is ignored. */
export function relativeLuminance(color: Color): number {
  const { r, g, b } = colorChannels(color);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
