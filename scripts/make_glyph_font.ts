// Draws the kit's glyph font: the few marks the pixel fonts lack (or draw badly), on the same
// 8-per-em pixel grid as Silkscreen, so they sit in a line of pixel text without a smooth glyph.
// Run by hand after changing a bitmap: node --import tsx scripts/make_glyph_font.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error: the drawing library ships without types
import opentype from 'opentype.js';
import { GLYPH_FONT_FAMILY, GLYPH_FONT_FILES } from '../src/core/pixel/glyph_font';

const UNITS_PER_EM = 1000;
/** One font pixel: an em is 8 pixels, as in Silkscreen. */
const PX = 125;
const ASCENDER = 1030;
const DESCENDER = -250;

/** Rows from the top; the last row sits on the baseline. "#" is a lit pixel. */
type Bitmap = readonly string[];

const GLYPHS: Record<400 | 700, Record<string, Bitmap>> = {
  400: {
    '\u2713': ['.....#', '....#.', '...#..', '#.#...', '.#....'],
    '\u2717': ['#...#', '.#.#.', '..#..', '.#.#.', '#...#'],
    '\u2026': ['#.#.#'],
    '\u2022': ['##', '##', '..'],
    '~': ['.##.#', '#.##.', '.....', '.....'],
  },
  700: {
    '\u2713': ['......##', '.....##.', '....##..', '##.##...', '.###....'],
    '\u2717': ['##...##', '.##.##.', '..###..', '.##.##.', '##...##'],
    '\u2026': ['##.##.##'],
    '\u2022': ['##', '##', '..'],
    '~': ['.###.#', '##.###', '#...#.', '......'],
  },
};

function glyphFor(char: string, bitmap: Bitmap): unknown {
  const path = new opentype.Path();
  const rows = bitmap.length;
  bitmap.forEach((row, r) => {
    const y0 = (rows - 1 - r) * PX;
    [...row].forEach((cell, c) => {
      if (cell !== '#') return;
      const x0 = (c + 1) * PX; // one pixel of side bearing on the left
      // clockwise squares: the outline direction of a filled TrueType contour
      path.moveTo(x0, y0);
      path.lineTo(x0, y0 + PX);
      path.lineTo(x0 + PX, y0 + PX);
      path.lineTo(x0 + PX, y0);
      path.close();
    });
  });
  const width = Math.max(...bitmap.map((r) => r.length));
  return new opentype.Glyph({
    name: `uni${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
    unicode: char.codePointAt(0)!,
    advanceWidth: (width + 2) * PX,
    path,
  });
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const weight of [400, 700] as const) {
  const notdef = new opentype.Glyph({
    name: '.notdef',
    advanceWidth: 4 * PX,
    path: new opentype.Path(),
  });
  const glyphs = [notdef, ...Object.entries(GLYPHS[weight]).map(([ch, bm]) => glyphFor(ch, bm))];
  const font = new opentype.Font({
    familyName: GLYPH_FONT_FAMILY,
    styleName: weight === 700 ? 'Bold' : 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    weightClass: weight,
    glyphs,
  });
  const out = join(root, GLYPH_FONT_FILES[weight]);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(font.toArrayBuffer()));
  console.log(`wrote ${out}`);
}
