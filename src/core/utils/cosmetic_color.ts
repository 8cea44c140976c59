/**
 * Colour texts of cosmetics: "#" and six hexadecimal digits, or eight with alpha first. The "#"
 * stands for an opaque alpha, so "#rrggbb" is opaque and "#aarrggbb" keeps the low 32 bits.
 */

const HEX_COLOUR = /^#([0-9a-fA-F]{1,14})$/;

/** The colour as an unsigned 32-bit ARGB word, or null when the text is not a colour text. */
export function parseCosmeticColor(text: string): number | null {
  const match = HEX_COLOUR.exec(text);
  if (!match) return null;
  return Number(BigInt.asUintN(32, BigInt(`0xff${match[1]}`)));
}

/** A CSS colour of an ARGB word; `alpha` (0 … 255) replaces the word's own when given. */
export function argbToCss(argb: number, alpha = argb >>> 24): string {
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  return `rgba(${r},${g},${b},${alpha / 255})`;
}

/** A colour value of a cosmetic's asset as CSS (any value read as its text), or none. */
export function cosmeticColorCss(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const argb = parseCosmeticColor(typeof value === 'string' ? value : String(value));
  return argb === null ? null : argbToCss(argb);
}

const OPAQUE_NAME_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * A name colour where only "#" and six hexadecimal digits count (no alpha, nothing else), as a
 * CSS colour, or none.
 */
export function opaqueNameColor(value: unknown): string | null {
  return typeof value === 'string' && OPAQUE_NAME_COLOUR.test(value) ? value : null;
}
