import { afterEach, describe, expect, it } from 'vitest';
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
});
