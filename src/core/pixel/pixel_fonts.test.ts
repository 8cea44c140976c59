import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error: the drawing library ships without types
import opentype from 'opentype.js';
import { afterEach, describe, expect, it } from 'vitest';
import { GLYPH_FONT_FILES } from './glyph_font';
import { LicenceRegistry, type LicenceEntry } from './licence_registry';
import { PixelFonts } from './pixel_fonts';

afterEach(() => LicenceRegistry.reset());

async function listed(): Promise<LicenceEntry[]> {
  const out: LicenceEntry[] = [];
  for await (const e of LicenceRegistry.licences()) out.push(e);
  return out;
}

describe('PixelFonts', () => {
  it('lists the shipped fonts in order, reads each text only when asked, and skips a missing one', async () => {
    const asked: string[] = [];
    PixelFonts.registerLicences(async (asset) => {
      asked.push(asset);
      if (asset.endsWith('ofl-vt323.txt')) throw new Error('missing');
      return `text of ${asset}\nline two`;
    });
    expect(asked).toEqual([]);
    const entries = await listed();
    expect(entries.map((e) => e.packages[0])).toEqual([
      'Silkscreen',
      'PixelifySans',
      'PressStart2P',
      'Roboto',
      'VoyantaGlyphs',
    ]);
    expect(entries[0]!.text).toBe('text of assets/licenses/ofl-silkscreen.txt\nline two');
    // The unshipped family is never requested.
    expect(asked.some((a) => a.includes('monocraft'))).toBe(false);
  });

  it('declares each font face once', () => {
    PixelFonts.install(document);
    PixelFonts.install(document);
    const sheets = document.querySelectorAll('#vyt-pixel-fonts');
    expect(sheets).toHaveLength(1);
    const css = sheets[0]!.textContent ?? '';
    for (const family of ['Silkscreen', 'PixelifySans', 'VT323', 'PressStart2P', 'Roboto']) {
      expect(css).toContain(`font-family:"${family}"`);
    }
    expect(css).not.toContain('Monocraft');
    // Bold Silkscreen's ellipsis comes from the glyph font: that face follows Silkscreen's own.
    const faces = css.split('\n');
    const own = faces.findIndex((f) => f.includes('"Silkscreen"') && f.includes('weight:700'));
    const lent = faces.findIndex((f) => f.includes('"Silkscreen"') && f.includes('U+2026'));
    expect(lent).toBeGreaterThan(own);
    expect(faces[lent]).toContain('voyanta-glyphs-700');
    expect(css).toMatch(/"VoyantaGlyphs".*U\+2713/);
  });

  it("draws Silkscreen's tilde from the glyph font as a wave, not a flat bar", () => {
    PixelFonts.install(document);
    const faces = (document.getElementById('vyt-pixel-fonts')?.textContent ?? '').split('\n');
    for (const [weight, file] of Object.entries(GLYPH_FONT_FILES)) {
      const lent = faces.find(
        (f) => f.includes('"Silkscreen"') && f.includes(`weight:${weight}`) && f.includes('U+007E'),
      );
      expect(lent, `weight ${weight}`).toContain(file);

      const bytes = readFileSync(join(process.cwd(), 'public', file));
      const font = opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
      );
      const glyph = font.charToGlyph('~');
      expect(glyph.unicode, `weight ${weight}`).toBe(0x7e);
      // A wave has lit pixels on more than one row, and the rows differ.
      const rows = new Map<number, Set<number>>();
      const cmds = glyph.path.commands as { type: string; x: number; y: number }[];
      for (const c of cmds.filter((c) => c.type === 'M')) {
        if (!rows.has(c.y)) rows.set(c.y, new Set());
        rows.get(c.y)!.add(c.x);
      }
      expect(rows.size, `weight ${weight}`).toBeGreaterThanOrEqual(2);
      const [a, b] = [...rows.values()].map((xs) => [...xs].sort().join());
      expect(a).not.toBe(b);
    }
  });
});
