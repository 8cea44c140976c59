import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodeGlyphRange } from './glyph_pbf';

/** The font stacks the style names, and the fixture folder each one's ranges live in. */
export const FONT_FOLDERS: Record<string, string> = {
  'Silkscreen Regular': 'silkscreen_regular',
};

const ROOT = resolve(import.meta.dirname, '../fixtures/glyphs');
const cache = new Map<string, Uint8Array>();

export type GlyphAnswer =
  { status: 200; body: Uint8Array } | { status: 400 | 404; message: string };

/**
 * The glyph range of the first font of the stack that the stand-in has. A well-formed range the
 * font does not cover answers an empty range, so the map never logs a miss for it.
 */
export function glyphRange(fontstack: string, range: string): GlyphAnswer {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  const start = m ? Number(m[1]) : NaN;
  if (!m || start % 256 !== 0 || Number(m[2]) !== start + 255 || start > 65280) {
    return { status: 400, message: 'A glyph range is a multiple of 256 and the 255 after it.' };
  }
  const font = fontstack
    .split(',')
    .map((f) => f.trim())
    .find((f) => f in FONT_FOLDERS);
  if (!font) return { status: 404, message: 'Font not found.' };
  const key = `${font}/${range}`;
  let body = cache.get(key);
  if (!body) {
    const file = resolve(ROOT, FONT_FOLDERS[font]!, `${range}.pbf`);
    body = existsSync(file)
      ? new Uint8Array(readFileSync(file))
      : encodeGlyphRange(font, range, []);
    cache.set(key, body);
  }
  return { status: 200, body };
}
