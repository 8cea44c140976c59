import { roundHalfAway } from '../../../core/utils/number_format';
import { argbToCss, parseCosmeticColor } from '../../../core/utils/cosmetic_color';
import { mulberry32, ValueNoise, type RandomSource } from './banner_math';
import {
  BOTTOM_RIGHT,
  fillLinear,
  TOP_LEFT,
  type BannerContext,
  type BannerPaint,
  type BannerSurface,
  type BannerSurfaceFactory,
} from './banner_paint_kit';
import { buildAsin, buildIslands, paintAsin, paintHabi, paintIslands } from './grid_scenes';
import {
  buildFireflyBackground,
  buildTopo,
  paintAlitaptap,
  paintTopo,
  type FireflyState,
} from './night_scenes';
import { paintBanderitas, paintBangus, paintSunset, type ShoalState } from './sea_scenes';

export type { BannerSurface, BannerSurfaceFactory };

export const DEFAULT_BANNER_PALETTE: readonly string[] = ['#3f6653', '#95d5b2'];
const FALLBACK_COLOUR = '#4CAF50';
const FALLBACK_ARGB = 0xff4caf50;

/** How many palette entries each scene reads directly. */
const PALETTE_NEED: Readonly<Record<string, number>> = {
  sunset: 4,
  bangus: 5,
  banderitas: 3,
  islands: 6,
  asin: 4,
  topo: 4,
  alitaptap: 4,
};

/** The clock a banner view hands its painter, in seconds. */
export interface BannerClock {
  readonly value: number;
}

export const defaultBannerSurface: BannerSurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    return context ? { canvas, context } : null;
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    return context ? { canvas, context } : null;
  }
  return null;
};

export interface BannerPainterOptions {
  /** Device pixels per logical pixel, for the cached picture. */
  readonly pixelRatio?: number;
  readonly createSurface?: BannerSurfaceFactory;
}

type PictureBuilder = (
  paint: BannerPaint,
  random: RandomSource,
  noise: ValueNoise,
  create: BannerSurfaceFactory,
) => void;

const PICTURE_BUILDERS: Readonly<Record<string, PictureBuilder>> = {
  islands: buildIslands,
  asin: buildAsin,
  topo: buildTopo,
  alitaptap: buildFireflyBackground,
};

/**
 * Paints one generated banner: the scene its asset names, laid out from the seed and moved by
 * the view's clock. Costly static layers are kept as a picture per size.
 */
export class ProceduralBannerPainter implements ShoalState, FireflyState {
  picture: BannerSurface | null = null;
  cachedSize: string | null = null;
  fish: ShoalState['fish'] = null;
  bubbles: ShoalState['bubbles'] = null;
  fireflies: FireflyState['fireflies'] = null;
  lastTime = 6.0;
  simulationClock = 0;
  shoalPhase = 0;
  fireflyCycle = -1;
  /** How often the static picture was built; the bench and tests read it. */
  pictureBuilds = 0;

  private readonly sentColors: readonly string[];
  private normalised: string[] | null = null;
  pixelRatio: number;
  private readonly createSurface: BannerSurfaceFactory;

  constructor(
    readonly asset: Readonly<Record<string, unknown>>,
    readonly seed: number,
    readonly time: BannerClock,
    options: BannerPainterOptions = {},
  ) {
    this.pixelRatio = options.pixelRatio ?? 1;
    this.createSurface = options.createSurface ?? defaultBannerSurface;
    this.sentColors = readColors(asset);
  }

  get generator(): string {
    const value = this.asset['generator'];
    return value === undefined || value === null ? '' : String(value);
  }

  /** The palette as sent, every entry as text; the default when absent or empty. */
  get colors(): readonly string[] {
    return this.sentColors;
  }

  /** The palette of direct reads: bad entries green, padded with the last colour to the scene's need. */
  get paletteForScene(): readonly string[] {
    if (!this.normalised) {
      const list = this.sentColors.map((c) => (isReadableColour(c) ? c : FALLBACK_COLOUR));
      const need = PALETTE_NEED[this.generator] ?? 2;
      while (list.length < need) list.push(list[list.length - 1]!);
      this.normalised = list;
    }
    return this.normalised;
  }

  shouldRepaint(old: ProceduralBannerPainter): boolean {
    return !(
      old.seed === this.seed &&
      old.generator === this.generator &&
      old.asset === this.asset
    );
  }

  disposeCache(): void {
    if (this.picture) {
      this.picture.canvas.width = 0;
      this.picture.canvas.height = 0;
    }
    this.picture = null;
    this.cachedSize = null;
  }

  paint(ctx: BannerContext, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const t = this.time.value;
    const dt = Math.min(Math.max(t - this.lastTime, 0), 0.05);
    this.lastTime = t;
    const paint = this.paintFor(ctx, width, height);
    switch (this.generator) {
      case 'sunset':
        return paintSunset(paint, t);
      case 'bangus':
        return paintBangus(paint, this, t, dt, this.sizeKey(width, height));
      case 'banderitas':
        return paintBanderitas(paint, t);
      case 'habi':
        return paintHabi(paint, t);
      case 'islands':
        this.drawPicture(paint);
        return paintIslands(paint, t);
      case 'asin':
        this.drawPicture(paint);
        return paintAsin(paint, t);
      case 'topo':
        this.drawPicture(paint);
        return paintTopo(paint, t);
      case 'alitaptap':
        this.drawPicture(paint);
        return paintAlitaptap(paint, this, dt);
      default:
        return fillLinear(ctx, width, height, [paint.c(0), paint.c(1)], TOP_LEFT, BOTTOM_RIGHT);
    }
  }

  /** The size in whole device pixels, so layout jitter never rebuilds the picture. */
  private sizeKey(width: number, height: number): string {
    return `${Math.round(width * this.pixelRatio)}x${Math.round(height * this.pixelRatio)}`;
  }

  private paintFor(ctx: BannerContext, W: number, H: number): BannerPaint {
    const sent = this.sentColors;
    const seed = this.seed;
    return {
      ctx,
      W,
      H,
      colors: this.paletteForScene,
      c: (i) => colour(sent[Math.min(Math.max(i, 0), sent.length - 1)]!, 1),
      rgba: (hex, opacity) => colour(hex, Math.min(Math.max(opacity, 0), 1)),
      random: (salt = 0) => mulberry32((seed ^ salt) >>> 0),
    };
  }

  private drawPicture(paint: BannerPaint): void {
    const { ctx, W, H } = paint;
    const key = this.sizeKey(W, H);
    const builder = PICTURE_BUILDERS[this.generator]!;
    if (!this.picture || this.cachedSize !== key) {
      this.disposeCache();
      this.cachedSize = key;
      const [dw, dh] = key.split('x').map(Number) as [number, number];
      const surface = dw > 0 && dh > 0 ? this.createSurface(dw, dh) : null;
      if (surface) {
        surface.context.setTransform(dw / W, 0, 0, dh / H, 0, 0);
        this.build(builder, { ...paint, ctx: surface.context });
        this.picture = surface;
      } else {
        // No offscreen canvas here: draw the static layer straight onto the banner each frame.
        this.cachedSize = null;
        this.build(builder, paint);
        return;
      }
    }
    ctx.drawImage(this.picture.canvas, 0, 0, W, H);
  }

  private build(builder: PictureBuilder, paint: BannerPaint): void {
    this.pictureBuilds++;
    const random = paint.random();
    const noise = new ValueNoise(random);
    paint.ctx.save();
    builder(paint, random, noise, this.createSurface);
    paint.ctx.restore();
  }
}

function readColors(asset: Readonly<Record<string, unknown>>): readonly string[] {
  const value = asset['colors'];
  if (!Array.isArray(value) || value.length === 0) return DEFAULT_BANNER_PALETTE;
  return value.map((entry) => String(entry));
}

/** Readable by both the painter's colour rule and the three-channel reader of the cell scenes. */
function isReadableColour(text: string): boolean {
  return parseCosmeticColor(text) !== null && /^#[0-9a-fA-F]{6}/.test(text);
}

/** A colour text at an opacity; anything that does not parse is green. */
function colour(hex: string, opacity: number): string {
  return argbToCss(parseCosmeticColor(hex) ?? FALLBACK_ARGB, roundHalfAway(255 * opacity));
}
