import silkscreen400 from '@fontsource/silkscreen/files/silkscreen-latin-400-normal.woff2?url';
import silkscreen700 from '@fontsource/silkscreen/files/silkscreen-latin-700-normal.woff2?url';
import pixelify400 from '@fontsource/pixelify-sans/files/pixelify-sans-latin-400-normal.woff2?url';
import pixelify700 from '@fontsource/pixelify-sans/files/pixelify-sans-latin-700-normal.woff2?url';
import vt323 from '@fontsource/vt323/files/vt323-latin-400-normal.woff2?url';
import pressStart from '@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import {
  GLYPH_FONT_FAMILY,
  GLYPH_FONT_FILES,
  GLYPH_FONT_RANGE,
  GLYPH_OVERRIDES,
} from './glyph_font';
import { LicenceRegistry, type LicenceEntry } from './licence_registry';

/** Family of the plain (non-pixel) text field. */
export const PLAIN_TEXT_FONT = 'Roboto';

interface FontFile {
  readonly family: string;
  readonly weight: number;
  readonly url: string;
}

// "Monocraft" has no file: it stays in the catalogue and text set in it falls back.
const FONT_FILES: readonly FontFile[] = [
  { family: 'Silkscreen', weight: 400, url: silkscreen400 },
  { family: 'Silkscreen', weight: 700, url: silkscreen700 },
  { family: 'PixelifySans', weight: 400, url: pixelify400 },
  { family: 'PixelifySans', weight: 700, url: pixelify700 },
  { family: 'VT323', weight: 400, url: vt323 },
  { family: 'PressStart2P', weight: 400, url: pressStart },
  { family: PLAIN_TEXT_FONT, weight: 400, url: roboto400 },
  { family: PLAIN_TEXT_FONT, weight: 500, url: roboto500 },
  { family: PLAIN_TEXT_FONT, weight: 700, url: roboto700 },
];

/** Licence texts of the shipped fonts, in the order the licence page lists them. */
export const FONT_LICENCE_ASSETS: readonly {
  readonly family: string;
  readonly asset: string;
  /** False when the font (and so its licence) is not shipped: it is skipped without a request. */
  readonly shipped: boolean;
}[] = [
  { family: 'Silkscreen', asset: 'assets/licenses/ofl-silkscreen.txt', shipped: true },
  { family: 'Monocraft', asset: 'assets/licenses/ofl-monocraft.txt', shipped: false },
  { family: 'PixelifySans', asset: 'assets/licenses/ofl-pixelifysans.txt', shipped: true },
  { family: 'VT323', asset: 'assets/licenses/ofl-vt323.txt', shipped: true },
  { family: 'PressStart2P', asset: 'assets/licenses/ofl-pressstart2p.txt', shipped: true },
  { family: PLAIN_TEXT_FONT, asset: 'assets/licenses/ofl-roboto.txt', shipped: true },
  { family: GLYPH_FONT_FAMILY, asset: 'assets/licenses/ofl-voyantaglyphs.txt', shipped: true },
];

/** Loads an app asset as text; rejects when it is missing. */
export type AssetTextLoader = (asset: string) => Promise<string>;

const assetTexts = new Map<string, Promise<string>>();

/** The app's asset bundle: fetched once per asset, cached for the page's life. */
export const loadAssetText: AssetTextLoader = (asset) => {
  let text = assetTexts.get(asset);
  if (!text) {
    text = fetchAsset(asset);
    assetTexts.set(asset, text);
    // A failed load may succeed later (a flaky disk read); do not cache the failure.
    text.catch(() => assetTexts.delete(asset));
  }
  return text;
};

async function fetchAsset(asset: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  const type = res.headers.get('content-type') ?? '';
  // A single-page server answers unknown paths with the app's page: that is not the asset.
  if (!res.ok || type.includes('text/html')) throw new Error(`asset missing: ${asset}`);
  return res.text();
}

const FONT_STYLE_ID = 'vyt-pixel-fonts';

function fontFace(f: FontFile & { range?: string; format?: string }): string {
  return (
    `@font-face{font-family:"${f.family}";font-style:normal;font-weight:${f.weight};` +
    `font-display:block;src:url("${f.url}") format("${f.format ?? 'woff2'}");` +
    (f.range ? `unicode-range:${f.range};` : '') +
    '}'
  );
}

/**
 * The glyph font's faces, and the faces that lend its glyphs to a pixel font for the characters
 * that font draws badly. Declared after the pixel fonts: for a character in two faces of one
 * family, the face declared last wins.
 */
export function glyphFontFaces(base: string = import.meta.env.BASE_URL): string[] {
  const url = (weight: 400 | 700) => `${base}${GLYPH_FONT_FILES[weight]}`;
  const own = ([400, 700] as const).map((weight) =>
    fontFace({
      family: GLYPH_FONT_FAMILY,
      weight,
      url: url(weight),
      range: GLYPH_FONT_RANGE,
      format: 'opentype',
    }),
  );
  const lent = GLYPH_OVERRIDES.map((o) =>
    fontFace({
      family: o.family,
      weight: o.weight,
      url: url(o.weight),
      range: o.range,
      format: 'opentype',
    }),
  );
  return [...own, ...lent];
}
let installed = false;

export const PixelFonts = {
  /** Declares the kit's font faces once; the browser loads each when text first uses it. */
  install(doc: Document | undefined = globalThis.document): void {
    if (installed || !doc) return;
    installed = true;
    if (doc.getElementById(FONT_STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = FONT_STYLE_ID;
    style.textContent = [...FONT_FILES.map(fontFace), ...glyphFontFaces()].join('\n');
    doc.head.appendChild(style);
  },

  /**
   * Waits until the given canvas fonts ("700 13px \"Silkscreen\"") are loaded. Call before
   * drawing text on a canvas, or the canvas keeps the fallback font. Never fails.
   */
  async ready(...fonts: string[]): Promise<void> {
    PixelFonts.install();
    const set = globalThis.document?.fonts;
    if (!set) return;
    await Promise.all(fonts.map((f) => set.load(f).catch(() => []))).catch(() => {});
  },

  /**
   * Registers the fonts' licence texts with the app's licence registry. The texts are read only
   * when the licence page asks; a font whose text cannot be read is left out silently.
   */
  registerLicences(load: AssetTextLoader = loadAssetText): void {
    LicenceRegistry.addLicence(async function* (): AsyncGenerator<LicenceEntry> {
      for (const { family, asset, shipped } of FONT_LICENCE_ASSETS) {
        if (!shipped) continue;
        try {
          yield { packages: [family], text: await load(asset) };
        } catch {
          // skipped: the other fonts are still listed
        }
      }
    });
  },
};

/**
 * Makes sure the kit's font faces are declared before the view's text is laid out. Declaring
 * happens once for the page and changes nothing that is drawn until text uses a face, so it is
 * done in place rather than through an effect on every kit view (long lists mount hundreds).
 */
export function useKitFonts(): void {
  if (!installed) PixelFonts.install();
}
