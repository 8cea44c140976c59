import { PbfWriter } from 'pbf';

/** One signed-distance glyph as the map reads it: a bitmap with a 3-pixel border. */
export interface SdfGlyph {
  id: number;
  /** (width + 6) × (height + 6) bytes; empty for a blank glyph such as a space. */
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

export const GLYPH_BORDER = 3;

/** Encodes one font stack's glyph range (fields as the map's glyph reader expects them). */
export function encodeGlyphRange(fontstack: string, range: string, glyphs: SdfGlyph[]): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, out: PbfWriter) => {
      out.writeStringField(1, fontstack);
      out.writeStringField(2, range);
      for (const g of glyphs) {
        out.writeMessage(
          3,
          (_g: unknown, o: PbfWriter) => {
            o.writeVarintField(1, g.id);
            if (g.bitmap.length > 0) o.writeBytesField(2, g.bitmap);
            o.writeVarintField(3, g.width);
            o.writeVarintField(4, g.height);
            o.writeSVarintField(5, g.left);
            o.writeSVarintField(6, g.top);
            o.writeVarintField(7, g.advance);
          },
          null,
        );
      }
    },
    null,
  );
  return pbf.finish();
}
