import { colorChannels } from './colors';
import { PixelPalette } from './pixel_palette';
import { encodePng, pngDataUrl } from './png_encoder';

/** A sprite's raster: its pixels, the PNG made of them and an address an image can load. */
export interface PixelImage {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly rgba: Uint8ClampedArray;
  readonly png: Uint8Array;
  /** An address of the PNG for an image element; made on first use. */
  readonly url: string;
}

/** Rasters by art key, for the life of the page: each distinct sprite is rasterised once. */
const rasterCache = new Map<string, PixelImage>();

/**
 * Pixel art written as rows of palette characters, one character per sprite pixel ("." or any
 * character outside the palette is transparent). The key names the art in the raster cache and
 * must be unique per distinct art.
 */
export class PixelArt {
  private drawn: readonly string[] | null;

  /** `rows` may be a drawing, run on first use (so sprites cost nothing until shown). */
  constructor(
    readonly key: string,
    private readonly source: readonly string[] | (() => readonly string[]),
  ) {
    this.drawn = typeof source === 'function' ? null : source;
  }

  get rows(): readonly string[] {
    if (this.drawn === null) this.drawn = (this.source as () => readonly string[])();
    return this.drawn;
  }

  /** Columns: the first row's length. */
  get width(): number {
    return this.firstRow().length;
  }

  get height(): number {
    return this.rows.length;
  }

  /** The raster, from the cache or made now; the key alone identifies the art. */
  image(): PixelImage {
    const hit = rasterCache.get(this.key);
    if (hit) return hit;
    const image = rasterise(this.key, this.rows, this.firstRow().length);
    rasterCache.set(this.key, image);
    return image;
  }

  private firstRow(): string {
    const first = this.rows[0];
    if (first === undefined) throw new Error(`PixelArt "${this.key}" has no rows`);
    return first;
  }
}

/** A named set of animation frames played at a whole number of frames per second. */
export class PixelFrames {
  constructor(
    readonly name: string,
    readonly fps: number,
    readonly frames: readonly PixelArt[],
  ) {}

  get count(): number {
    return this.frames.length;
  }
}

function rasterise(key: string, rows: readonly string[], width: number): PixelImage {
  const height = rows.length;
  const rgba = new Uint8ClampedArray(width * height * 4);
  // A sprite uses a handful of keys: each key's colour is looked up and parsed once.
  const keys = new Map<string, { r: number; g: number; b: number } | null>();
  const channelsOf = (key: string) => {
    let c = keys.get(key);
    if (c === undefined) {
      const entry = PixelPalette.get(key);
      c = entry ? colorChannels(entry.color) : null;
      keys.set(key, c);
    }
    return c;
  };
  rows.forEach((row, y) => {
    const n = Math.min(row.length, width);
    for (let x = 0; x < n; x++) {
      const channels = channelsOf(row[x]!);
      if (!channels) continue;
      const { r, g, b } = channels;
      const at = (y * width + x) * 4;
      rgba[at] = r;
      rgba[at + 1] = g;
      rgba[at + 2] = b;
      rgba[at + 3] = 255;
    }
  });
  const png = encodePng(width, height, rgba);
  let url: string | null = null;
  return {
    key,
    width,
    height,
    rgba,
    png,
    get url() {
      url ??= pngUrl(png);
      return url;
    },
  };
}

function pngUrl(png: Uint8Array): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    } catch {
      // fall through to an inline address
    }
  }
  return pngDataUrl(png);
}
