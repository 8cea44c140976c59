import { roundHalfAway } from '../../../core/utils/number_format';
import { argbToCss, parseCosmeticColor } from '../../../core/utils/cosmetic_color';
import { mulberry32, ValueNoise, type RandomSource } from './banner_math';
import {
  BOTTOM_RIGHT,
  drain,
  fillLinear,
  TOP_LEFT,
  type BannerContext,
  type BannerPaint,
  type BannerSurface,
  type BannerSurfaceFactory,
  type Steps,
} from './banner_paint_kit';
import {
  buildAsin,
  buildIslands,
  paintAsin,
  paintHabiCloth,
  paintHabiShuttle,
  paintIslands,
} from './grid_scenes';
import {
  buildFireflyBackground,
  buildTopo,
  paintAlitaptap,
  paintAlitaptapWater,
  paintTopo,
  type FireflyState,
} from './night_scenes';
import {
  initFish,
  paintBanderitas,
  paintBanderitasSky,
  paintBangus,
  paintBangusWater,
  paintSunsetClouds,
  paintSunsetSea,
  paintSunsetSky,
  paintSunsetWater,
  type ShoalState,
} from './sea_scenes';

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
  let made: BannerSurface['canvas'] | null = null;
  let context: BannerContext | null = null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    made = canvas;
    context = canvas.getContext('2d');
  } else if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    made = canvas;
    context = canvas.getContext('2d');
  }
  if (!made || !context) return null;
  const ctx = context;
  // A canvas draws its queued work when read; one pixel is the cheapest read.
  return { canvas: made, context: ctx, settle: () => void ctx.getImageData(0, 0, 1, 1) };
};

/** What lies under the scene (the view's gradient), drawn in logical pixels. */
export type BannerUnderlay = (ctx: BannerContext, width: number, height: number) => void;

export interface BannerPainterOptions {
  /** Device pixels per logical pixel, for the cached pictures. */
  readonly pixelRatio?: number;
  readonly createSurface?: BannerSurfaceFactory;
  /** Drawn first, into the scene's first still layer. */
  readonly underlay?: BannerUnderlay;
}

/**
 * A layer that looks the same on every frame; its steps let a build spread over frames. A
 * stretched one is drawn scaled to fill its picture's whole device size, as the costly
 * backgrounds always were.
 */
type StillLayer = ((paint: BannerPaint, create: BannerSurfaceFactory) => Steps | void) & {
  readonly stretched?: boolean;
};

/** A background builder of a picture scene, given the salt-0 stream after the noise. */
type PictureBuilder = (
  paint: BannerPaint,
  random: RandomSource,
  noise: ValueNoise,
  create: BannerSurfaceFactory,
) => Steps | void;

function picture(builder: PictureBuilder): StillLayer {
  const layer = (paint: BannerPaint, create: BannerSurfaceFactory) => {
    const random = paint.random();
    const noise = new ValueNoise(random);
    return builder(paint, random, noise, create);
  };
  return Object.assign(layer, { stretched: true });
}

interface Scene {
  /** Kept as pictures of the banner's device size, the first over the underlay. */
  readonly stills: readonly StillLayer[];
  /** One frame: `still(i)` puts still layer i where it belongs among the moving ones. */
  frame(paint: BannerPaint, still: (i: number) => void, t: number, dt: number): void;
}

const fallbackGradient: StillLayer = (paint) =>
  fillLinear(paint.ctx, paint.W, paint.H, [paint.c(0), paint.c(1)], TOP_LEFT, BOTTOM_RIGHT);

function sceneOf(generator: string, painter: ProceduralBannerPainter): Scene {
  switch (generator) {
    case 'sunset':
      return {
        stills: [paintSunsetSky, paintSunsetSea],
        frame: (p, still, t) => {
          still(0);
          paintSunsetClouds(p, t);
          still(1);
          paintSunsetWater(p, t);
        },
      };
    case 'bangus':
      return {
        stills: [paintBangusWater],
        frame: (p, still, t, dt) => {
          still(0);
          paintBangus(p, painter, t, dt, painter.sizeKey(p.W, p.H));
        },
      };
    case 'banderitas':
      return {
        stills: [paintBanderitasSky],
        frame: (p, still, t) => (still(0), paintBanderitas(p, t)),
      };
    case 'habi':
      return {
        stills: [paintHabiCloth],
        frame: (p, still, t) => (still(0), paintHabiShuttle(p, t)),
      };
    case 'islands':
      return {
        stills: [picture(buildIslands)],
        frame: (p, still, t) => (still(0), paintIslands(p, t)),
      };
    case 'asin':
      return { stills: [picture(buildAsin)], frame: (p, still, t) => (still(0), paintAsin(p, t)) };
    case 'topo':
      return { stills: [picture(buildTopo)], frame: (p, still, t) => (still(0), paintTopo(p, t)) };
    case 'alitaptap':
      return {
        stills: [picture(buildFireflyBackground)],
        frame: (p, still, _t, dt) => {
          still(0);
          paintAlitaptapWater(p);
          paintAlitaptap(p, painter, dt);
        },
      };
    default:
      return { stills: [fallbackGradient], frame: (_p, still) => still(0) };
  }
}

/** A first paint's build under way: its steps and the pictures they fill. */
interface Build {
  readonly key: string;
  readonly steps: Steps;
  readonly pictures: (BannerSurface | null)[];
}

const now = () => performance.now();

/**
 * Paints one generated banner: the scene its asset names, laid out from the seed and moved by
 * the view's clock. What a scene draws alike on every frame is kept as pictures of the banner's
 * device size, and only the moving layers are drawn per frame. `paint` expects the context
 * scaled by `pixelRatio`, as the banner's canvas is.
 */
export class ProceduralBannerPainter implements ShoalState, FireflyState {
  /** The still layers at `pictureSize`; null where no surface could be made. */
  pictures: (BannerSurface | null)[] | null = null;
  pictureSize: string | null = null;
  cachedSize: string | null = null;
  fish: ShoalState['fish'] = null;
  bubbles: ShoalState['bubbles'] = null;
  fireflies: FireflyState['fireflies'] = null;
  lastTime = 6.0;
  simulationClock = 0;
  shoalPhase = 0;
  fireflyCycle = -1;
  /** How often the still pictures were built; the bench and tests read it. */
  pictureBuilds = 0;

  private readonly sentColors: readonly string[];
  private normalised: string[] | null = null;
  pixelRatio: number;
  private readonly createSurface: BannerSurfaceFactory;
  private readonly underlay: BannerUnderlay | null;
  private sceneCache: Scene | null = null;
  private build: Build | null = null;
  private readonly colours = new Map<string, Map<number, string>>();

  constructor(
    readonly asset: Readonly<Record<string, unknown>>,
    readonly seed: number,
    readonly time: BannerClock,
    options: BannerPainterOptions = {},
  ) {
    this.pixelRatio = options.pixelRatio ?? 1;
    this.createSurface = options.createSurface ?? defaultBannerSurface;
    this.underlay = options.underlay ?? null;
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

  /** The first still picture, the scene's background. */
  get picture(): BannerSurface | null {
    return this.pictures?.[0] ?? null;
  }

  private get scene(): Scene {
    return (this.sceneCache ??= sceneOf(this.generator, this));
  }

  shouldRepaint(old: ProceduralBannerPainter): boolean {
    return !(
      old.seed === this.seed &&
      old.generator === this.generator &&
      old.asset === this.asset
    );
  }

  disposeCache(): void {
    release(this.pictures);
    release(this.build?.pictures ?? null);
    this.pictures = null;
    this.pictureSize = null;
    this.build = null;
    this.cachedSize = null;
  }

  /**
   * Goes on with what a first paint at this size needs (the still pictures, the shoal's warm-up)
   * for about `budgetMs`, so that the work spreads over frames; a budget of 0 only asks. True once
   * a paint at this size has nothing left to build.
   */
  prepare(width: number, height: number, budgetMs: number, clock: () => number = now): boolean {
    if (!(width > 0) || !(height > 0)) return true;
    const key = this.sizeKey(width, height);
    if (this.pictureSize === key) return true;
    if (!(budgetMs > 0)) return false;
    if (this.build?.key !== key) this.startBuild(this.paintFor(null, width, height), key);
    const build = this.build!;
    const start = clock();
    while (!build.steps.next().done) {
      if (clock() - start >= budgetMs) return false;
    }
    release(this.pictures);
    this.pictures = build.pictures;
    this.pictureSize = key;
    this.build = null;
    return true;
  }

  paint(ctx: BannerContext, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    // Whatever is left of the build is done now, in this paint.
    this.prepare(width, height, Infinity);
    const t = this.time.value;
    const dt = Math.min(Math.max(t - this.lastTime, 0), 0.05);
    this.lastTime = t;
    const paint = this.paintFor(ctx, width, height);
    const pictures = this.pictures!;
    const stills = this.scene.stills;
    const still = (i: number) => {
      const surface = pictures[i];
      if (surface) return blit(ctx, surface, i === 0);
      // No offscreen canvas here: the still layer is drawn straight onto the banner.
      ctx.save();
      if (i === 0) this.underlay?.(ctx, width, height);
      drain(stills[i]!(paint, this.createSurface));
      ctx.restore();
    };
    this.scene.frame(paint, still, t, dt);
  }

  /** The size in whole device pixels, so layout jitter never rebuilds the pictures. */
  sizeKey(width: number, height: number): string {
    return `${Math.round(width * this.pixelRatio)}x${Math.round(height * this.pixelRatio)}`;
  }

  private startBuild(paint: BannerPaint, key: string): void {
    release(this.build?.pictures ?? null);
    const [dw, dh] = key.split('x').map(Number) as [number, number];
    const pictures: (BannerSurface | null)[] = [];
    this.build = { key, pictures, steps: this.buildSteps(paint, dw, dh, pictures) };
  }

  private *buildSteps(
    paint: BannerPaint,
    dw: number,
    dh: number,
    pictures: (BannerSurface | null)[],
  ): Steps {
    this.pictureBuilds++;
    const ratio = this.pixelRatio;
    for (const [i, layer] of this.scene.stills.entries()) {
      const surface = dw > 0 && dh > 0 ? this.createSurface(dw, dh) : null;
      pictures.push(surface);
      if (!surface) continue;
      const ctx = surface.context;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (i === 0) this.underlay?.(ctx, paint.W, paint.H);
      if (layer.stretched) ctx.setTransform(dw / paint.W, 0, 0, dh / paint.H, 0, 0);
      ctx.save();
      surface.settle?.();
      yield;
      for (const _ of layer({ ...paint, ctx }, this.createSurface) ?? []) {
        // The drawing of this step is done now, not at the first paint.
        surface.settle?.();
        yield;
      }
      ctx.restore();
      surface.settle?.();
      yield;
    }
    if (this.generator === 'bangus') {
      yield* initFish(paint, this, this.sizeKey(paint.W, paint.H));
    }
  }

  /** A colour text at an opacity, made once per text and alpha: scenes ask for the same ones every frame. */
  private colour(hex: string, opacity: number): string {
    const alpha = roundHalfAway(255 * opacity);
    let byAlpha = this.colours.get(hex);
    if (!byAlpha) this.colours.set(hex, (byAlpha = new Map()));
    let text = byAlpha.get(alpha);
    if (text === undefined) byAlpha.set(alpha, (text = colour(hex, alpha)));
    return text;
  }

  private paintFor(ctx: BannerContext | null, W: number, H: number): BannerPaint {
    const sent = this.sentColors;
    const seed = this.seed;
    return {
      ctx: ctx!,
      W,
      H,
      colors: this.paletteForScene,
      c: (i) => this.colour(sent[Math.min(Math.max(i, 0), sent.length - 1)]!, 1),
      rgba: (hex, opacity) => this.colour(hex, Math.min(Math.max(opacity, 0), 1)),
      random: (salt = 0) => mulberry32((seed ^ salt) >>> 0),
    };
  }
}

/** Frees the pictures' pixels now rather than when collected. */
function release(pictures: readonly (BannerSurface | null)[] | null): void {
  for (const surface of pictures ?? []) {
    if (!surface) continue;
    surface.canvas.width = 0;
    surface.canvas.height = 0;
  }
}

/** Puts a picture of the canvas's device size over it; the first replaces what was there. */
function blit(ctx: BannerContext, surface: BannerSurface, first: boolean): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (first) ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(surface.canvas, 0, 0);
  ctx.restore();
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

/** A colour text at an alpha of 0 … 255; anything that does not parse is green. */
function colour(hex: string, alpha: number): string {
  return argbToCss(parseCosmeticColor(hex) ?? FALLBACK_ARGB, alpha);
}
