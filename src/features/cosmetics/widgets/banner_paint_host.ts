import { ProceduralBannerPainter } from '../procedural/procedural_banner_painter';
import type { BannerContext, BannerSurfaceFactory } from '../procedural/banner_paint_kit';
import {
  BannerClock,
  bannerAngle,
  bannerColors,
  gradientLine,
  paintGradient,
} from '../utils/banner_look';
import { BannerBuildQueue, BannerTicker } from './banner_ticker';
import type { BannerState, FromBannerWorker, ToBannerWorker } from './banner_worker_protocol';

/** The canvas a banner's painting goes to: its transferred offscreen canvas in the worker. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): BannerContext | null;
}

export interface BannerHostOptions {
  readonly post: (message: FromBannerWorker) => void;
  /** The worker's frame loop: its own animation frames, or a timer where it has none. */
  readonly request: (cb: FrameRequestCallback) => number;
  readonly cancel: (id: number) => void;
  readonly clock: () => number;
  /** Where the still pictures are kept; offscreen canvases by default. */
  readonly createSurface?: BannerSurfaceFactory;
}

interface HostedBanner {
  readonly canvas: HostCanvas;
  state: BannerState;
  painter: ProceduralBannerPainter;
  readonly clock: BannerClock;
  painted: boolean;
  stopBuild: (() => void) | null;
  stopTick: (() => void) | null;
}

/**
 * The worker's side of the moving banners: paints each procedural banner's canvas as the view on
 * the page would, with the same clock, build budget and frame loop shared by all its banners.
 */
export class BannerPaintHost {
  private readonly banners = new Map<number, HostedBanner>();
  private readonly ticker: BannerTicker;
  private readonly builds: BannerBuildQueue;

  constructor(private readonly options: BannerHostOptions) {
    this.ticker = new BannerTicker(options.request, options.cancel);
    this.builds = new BannerBuildQueue(undefined, options.clock, options.request, options.cancel);
  }

  get size(): number {
    return this.banners.size;
  }

  receive(message: ToBannerWorker): void {
    switch (message.type) {
      case 'mount': {
        this.release(message.id);
        const clock = new BannerClock();
        const banner: HostedBanner = {
          canvas: message.canvas,
          state: message.state,
          painter: this.painterFor(message.state, clock),
          clock,
          painted: false,
          stopBuild: null,
          stopTick: null,
        };
        this.banners.set(message.id, banner);
        this.apply(message.id, banner, null);
        return;
      }
      case 'update': {
        const banner = this.banners.get(message.id);
        if (!banner) return;
        const before = banner.state;
        banner.state = message.state;
        if (before.generation !== message.state.generation) {
          // New parameters: a new painter, and one frame at rest.
          banner.clock.rest();
          banner.painter.disposeCache();
          banner.stopBuild?.();
          banner.stopBuild = null;
          banner.painted = false;
          banner.painter = this.painterFor(message.state, banner.clock);
        }
        this.apply(message.id, banner, before);
        return;
      }
      case 'unmount':
        this.release(message.id);
        return;
    }
  }

  private painterFor(state: BannerState, clock: BannerClock): ProceduralBannerPainter {
    const colors = bannerColors(state.asset);
    const angle = bannerAngle(state.asset);
    return new ProceduralBannerPainter(state.asset, state.seed, clock, {
      pixelRatio: state.dpr,
      createSurface: this.options.createSurface,
      underlay: (ctx, w, h) => underlay(ctx, colors, angle, clock.value, w, h),
    });
  }

  /** Sizes the canvas, runs or stops the clock and the frame loop, and paints. */
  private apply(id: number, banner: HostedBanner, before: BannerState | null): void {
    const { canvas, state, clock } = banner;
    const dw = Math.max(1, Math.round(state.width * state.dpr));
    const dh = Math.max(1, Math.round(state.height * state.dpr));
    if (canvas.width !== dw) canvas.width = dw;
    if (canvas.height !== dh) canvas.height = dh;
    if (!state.moving) clock.stop();
    else clock.start(this.options.clock());
    const ticking = state.moving && state.shown;
    if (!ticking) {
      banner.stopTick?.();
      banner.stopTick = null;
    } else if (!banner.stopTick) {
      banner.stopTick = this.ticker.listen((now) => {
        if (clock.tick(now)) this.draw(id, banner);
      });
    }
    const changed =
      before === null ||
      before.generation !== state.generation ||
      before.width !== state.width ||
      before.height !== state.height ||
      before.dpr !== state.dpr ||
      before.moving !== state.moving;
    if (changed) this.draw(id, banner);
  }

  private draw(id: number, banner: HostedBanner): void {
    const { width: w, height: h, dpr } = banner.state;
    if (!(w > 0) || !(h > 0)) return;
    const ctx = banner.canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const p = banner.painter;
    p.pixelRatio = dpr;
    if (p.prepare(w, h, 0)) {
      p.paint(ctx, w, h);
      if (!banner.painted) {
        banner.painted = true;
        this.options.post({ type: 'painted', id, generation: banner.state.generation });
      }
      return;
    }
    // Still building, in the frames' shared budget: the gradient shows meanwhile.
    banner.stopBuild ??= this.builds.add((budgetMs) => {
      const { width, height } = banner.state;
      const done = banner.painter.prepare(width, height, budgetMs);
      if (done) {
        banner.stopBuild = null;
        if (this.banners.get(id) === banner) this.draw(id, banner);
      }
      return done;
    });
    const { asset } = banner.state;
    underlay(ctx, bannerColors(asset), bannerAngle(asset), banner.clock.value, w, h);
  }

  /** Stops the banner's work and frees its pictures and canvas pixels. */
  private release(id: number): void {
    const banner = this.banners.get(id);
    if (!banner) return;
    this.banners.delete(id);
    banner.stopTick?.();
    banner.stopBuild?.();
    banner.clock.stop();
    banner.painter.disposeCache();
    banner.canvas.width = 0;
    banner.canvas.height = 0;
  }
}

function underlay(
  ctx: BannerContext,
  colors: readonly string[],
  angle: number,
  t: number,
  w: number,
  h: number,
): void {
  ctx.clearRect(0, 0, w, h);
  paintGradient(ctx, colors, gradientLine(t, true, angle, w, h), w, h);
}
