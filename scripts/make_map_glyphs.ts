/**
 * Renders the map's pixel font into signed-distance glyph ranges for the stand-in's style:
 * server/fixtures/glyphs/<font>/<start>-<end>.pbf, with the font's licence beside them.
 * Run with: node --import tsx scripts/make_map_glyphs.ts
 * Output is deterministic, so a re-run changes no committed file.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import TinySDF from '@mapbox/tiny-sdf';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import * as fontkit from 'fontkit';
import { encodeGlyphRange, type SdfGlyph } from '../server/map/glyph_pbf.ts';
import { FONT_FOLDERS } from '../server/map/glyphs.ts';

const require = createRequire(import.meta.url);
const OUT = resolve(import.meta.dirname, '../server/fixtures/glyphs');
/** The size, border and spread the map's glyph reader assumes. */
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
/** Where the baseline sits below the top of a 24-pixel glyph box. */
const TOP_ADJUST = 27;
const RANGES = [0, 256, 8192];

class NodeSdf extends TinySDF {
  _createCanvas(size: number) {
    return createCanvas(size, size);
  }
}

const files = {
  'Silkscreen Regular': ['latin', 'latin-ext'].map((s) =>
    require.resolve(`@fontsource/silkscreen/files/silkscreen-${s}-400-normal.woff2`),
  ),
};

for (const [stack, paths] of Object.entries(files)) {
  const family = `MapGlyphs ${stack}`;
  const fonts = paths.map((p) => {
    GlobalFonts.registerFromPath(p, family);
    return fontkit.create(readFileSync(p)) as fontkit.Font;
  });
  const sdf = new NodeSdf({
    fontSize: FONT_SIZE,
    buffer: BUFFER,
    radius: RADIUS,
    cutoff: 0.25,
    fontFamily: `"${family}"`,
  });
  const folder = join(OUT, FONT_FOLDERS[stack]!);
  mkdirSync(folder, { recursive: true });
  for (const start of RANGES) {
    const range = `${start}-${start + 255}`;
    const glyphs: SdfGlyph[] = [];
    for (let id = start; id < start + 256; id++) {
      // Only what the font itself draws: a missing glyph would come from a smooth system font.
      if (!fonts.some((f) => f.hasGlyphForCodePoint(id))) continue;
      if (id < 32 || (id >= 127 && id < 160)) continue;
      const g = sdf.draw(String.fromCodePoint(id));
      const blank = g.glyphWidth === 0 || g.glyphHeight === 0;
      glyphs.push({
        id,
        bitmap: blank ? new Uint8Array(0) : Uint8Array.from(g.data),
        width: blank ? 0 : g.glyphWidth,
        height: blank ? 0 : g.glyphHeight,
        left: Math.round(g.glyphLeft),
        top: Math.round(g.glyphTop - TOP_ADJUST),
        advance: Math.round(g.glyphAdvance),
      });
    }
    writeFileSync(join(folder, `${range}.pbf`), encodeGlyphRange(stack, range, glyphs));
    console.log(`${stack} ${range}: ${glyphs.length} glyphs`);
  }
  copyFileSync(require.resolve('@fontsource/silkscreen/LICENSE'), join(folder, 'OFL.txt'));
}
