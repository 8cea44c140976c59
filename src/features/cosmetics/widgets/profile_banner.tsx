import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import {
  BannerClock,
  bannerAngle,
  bannerColors,
  bannerPattern,
  gradientLine,
  isProceduralAsset,
  paintGradient,
  paintPattern,
} from '../utils/banner_look';
import { bannerBuilds, bannerTicker } from './banner_ticker';
import { bannerWorker, canPaintOffThread, type BannerHandle } from './banner_worker_client';
import type { BannerState } from './banner_worker_protocol';
import type * as PainterTypes from '../procedural/procedural_banner_painter';

type Asset = Readonly<Record<string, unknown>>;
type PainterModule = typeof PainterTypes;
type Painter = PainterTypes.ProceduralBannerPainter;

// The scenes are one chunk, fetched with the first procedural banner shown.
let painterModule: Promise<PainterModule> | null = null;
function loadPainter(): Promise<PainterModule> {
  painterModule ??= import('../procedural/procedural_banner_painter').catch((e: unknown) => {
    painterModule = null;
    throw e;
  });
  return painterModule;
}

/** False for a canvas under a hidden tab branch or page (`visibility: hidden` above it). */
function shownOnPage(canvas: HTMLCanvasElement): boolean {
  return typeof canvas.checkVisibility === 'function'
    ? canvas.checkVisibility({ visibilityProperty: true })
    : true;
}

export interface ProfileBannerProps {
  asset: Asset | null | undefined;
  seed?: number | null;
  animate?: boolean;
  forceAnimate?: boolean;
  /** Box height in logical pixels; the width is all there is. */
  height: number;
  overlay?: ReactNode;
  dataKey?: string;
}

/**
 * A banner cosmetic: its gradient and line pattern, a procedural scene from its seed, or the
 * dither background without one. Moving banners share one frame loop, and pause off screen.
 */
export function ProfileBanner({
  asset,
  seed = null,
  animate = false,
  forceAnimate = false,
  height,
  overlay,
  dataKey,
}: ProfileBannerProps) {
  const box = { position: 'relative', width: '100%', height, overflow: 'hidden' } as const;
  // A scene is painted in the banner worker where the page can hand it a canvas.
  const [offThread, setOffThread] = useState(() => canPaintOffThread() && !bannerWorker.failed);
  if (asset === null || asset === undefined) {
    return (
      <div data-key={dataKey} data-banner="none" style={box}>
        <DitherBackground
          top="#7AA28D"
          bottom="#1B4332"
          levels={6}
          style={{ position: 'absolute', inset: 0 }}
        />
        {overlay}
      </div>
    );
  }
  return (
    <div data-key={dataKey} style={box}>
      {offThread && isProceduralAsset(asset) && seed !== null ? (
        <WorkerBannerCanvas
          asset={asset}
          seed={seed}
          animate={animate}
          forceAnimate={forceAnimate}
          onLost={() => setOffThread(false)}
        />
      ) : (
        <BannerCanvas asset={asset} seed={seed} animate={animate} forceAnimate={forceAnimate} />
      )}
      {overlay}
    </div>
  );
}

/** Whether the canvas is on screen and the document shown: a banner paints only while both. */
function useCanvasSeen(canvasRef: RefObject<HTMLCanvasElement | null>) {
  const [onScreen, setOnScreen] = useState(true);
  const [docVisible, setDocVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [canvasRef]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setDocVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return { onScreen, docVisible };
}

/** A moving banner out of sight rests: it paints nothing until it is seen again. */
const paused = (mayMove: boolean, seen: boolean) => (mayMove && !seen ? 'true' : 'false');

function BannerCanvas({
  asset,
  seed,
  animate,
  forceAnimate,
}: {
  asset: Asset;
  seed: number | null;
  animate: boolean;
  forceAnimate: boolean;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const reduceMotion = context.media.disableAnimations;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clock = useRef(new BannerClock()).current;
  const painter = useRef<Painter | null>(null);
  const size = useRef({ w: 0, h: 0 });
  const [painterReady, setPainterReady] = useState(0);
  // The scene has been painted once: the bench and the browser tests wait for it.
  const scenePainted = useRef(false);
  const stopBuild = useRef<(() => void) | null>(null);
  const { onScreen, docVisible } = useCanvasSeen(canvasRef);
  const [pageShown, setPageShown] = useState(true);

  const procedural = isProceduralAsset(asset) && seed !== null;
  const mayMove =
    animate && (forceAnimate || !reduceMotion) && (!isProceduralAsset(asset) || seed !== null);
  const dpr = grid.dpr;

  // Everything a frame needs, read by the draw below without re-rendering.
  const look = useRef({
    colors: [] as string[],
    angle: 270,
    pattern: 'none',
    procedural,
    dpr,
    grid,
  });
  look.current = {
    colors: bannerColors(asset),
    angle: bannerAngle(asset),
    pattern: bannerPattern(asset),
    procedural,
    dpr,
    grid,
  };

  const draw = useRef(() => {});
  draw.current = () => {
    const canvas = canvasRef.current;
    const { w, h } = size.current;
    if (!canvas || !(w > 0) || !(h > 0)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const l = look.current;
    ctx.setTransform(l.dpr, 0, 0, l.dpr, 0, 0);
    const p = l.procedural ? painter.current : null;
    if (p) {
      p.pixelRatio = l.dpr;
      // The gradient lies in the painter's first picture, under the scene.
      if (p.prepare(w, h, 0)) {
        p.paint(ctx, w, h);
        if (!scenePainted.current) {
          scenePainted.current = true;
          setPainterReady((n) => n + 1);
        }
        return;
      }
      // Still building, in the frames' shared budget: the gradient shows meanwhile.
      stopBuild.current ??= bannerBuilds.add((budgetMs) => {
        const { w, h } = size.current;
        const done = painter.current?.prepare(w, h, budgetMs) ?? true;
        if (done) {
          stopBuild.current = null;
          draw.current();
        }
        return done;
      });
    }
    underlay(ctx, w, h);
    if (!l.procedural) {
      paintPattern(ctx, l.pattern, w, h, l.grid.artPixel, l.grid.devicePixelsPerArt, l.dpr);
    }
  };
  const underlay = (
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    w: number,
    h: number,
  ) => {
    const l = look.current;
    ctx.clearRect(0, 0, w, h);
    paintGradient(ctx, l.colors, gradientLine(clock.value, l.procedural, l.angle, w, h), w, h);
  };
  const underlayRef = useRef(underlay);
  underlayRef.current = underlay;

  // A new asset, seed or motion flag: drop the painter and its picture, rest one frame.
  useEffect(() => {
    clock.rest();
    return () => {
      painter.current?.disposeCache();
      painter.current = null;
      scenePainted.current = false;
      stopBuild.current?.();
      stopBuild.current = null;
    };
  }, [asset, seed, animate, forceAnimate, clock]);

  useEffect(() => {
    if (!procedural || painter.current) return;
    let live = true;
    void loadPainter()
      .then((m) => {
        if (!live || painter.current) return;
        painter.current = new m.ProceduralBannerPainter(asset, seed!, clock, {
          pixelRatio: look.current.dpr,
          underlay: (ctx, w, h) => underlayRef.current(ctx, w, h),
        });
        draw.current();
      })
      .catch(() => {
        // The scene chunk could not arrive: the gradient stays, the next banner tries again.
      });
    return () => {
      live = false;
    };
    // dpr reaches the painter on every frame; a new painter only for new parameters.
  }, [procedural, asset, seed, animate, forceAnimate, clock]);

  // Size in device pixels, after layout.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      const w = rect.width;
      const h = rect.height;
      const dw = Math.max(1, Math.round(w * dpr));
      const dh = Math.max(1, Math.round(h * dpr));
      size.current = { w, h };
      if (canvas.width !== dw) canvas.width = dw;
      if (canvas.height !== dh) canvas.height = dh;
      draw.current();
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [dpr]);

  // The clock runs while the banner may move; it only paints while it can be seen.
  useEffect(() => {
    if (!mayMove) {
      clock.stop();
      draw.current();
      return;
    }
    clock.start(performance.now());
    draw.current();
    if (!onScreen || !docVisible) return;
    return bannerTicker.listen((now) => {
      // A tab branch or page in the background is hidden, not removed: it does not paint.
      const canvas = canvasRef.current;
      const shown = !canvas || shownOnPage(canvas);
      setPageShown(shown);
      if (shown && clock.tick(now)) draw.current();
    });
  }, [mayMove, onScreen, docVisible, clock]);

  useEffect(() => {
    draw.current();
  });

  useEffect(() => () => clock.stop(), [clock]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-banner={procedural ? 'procedural' : 'plain'}
      data-moving={mayMove ? 'true' : 'false'}
      data-paused={paused(mayMove, onScreen && docVisible && pageShown)}
      data-painter={painterReady > 0 ? 'ready' : undefined}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

let generations = 0;

/**
 * A procedural banner painted in the banner worker: its canvas is handed over once, and the view
 * only tells the worker its size, scale, motion and whether it can be seen.
 */
function WorkerBannerCanvas({
  asset,
  seed,
  animate,
  forceAnimate,
  onLost,
}: {
  asset: Asset;
  seed: number;
  animate: boolean;
  forceAnimate: boolean;
  onLost: () => void;
}) {
  const context = usePixelContext();
  const dpr = PixelGrid.of(context).dpr;
  const reduceMotion = context.media.disableAnimations;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const handle = useRef<BannerHandle | null>(null);
  const size = useRef({ w: 0, h: 0 });
  // The scene has been painted once: the bench and the browser tests wait for it.
  const [painted, setPainted] = useState(false);
  const { onScreen, docVisible } = useCanvasSeen(canvasRef);
  const [pageShown, setPageShown] = useState(true);
  const mayMove = animate && (forceAnimate || !reduceMotion);
  // A new asset, seed or motion flag: the worker starts a new painter.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const generation = useMemo(() => ++generations, [asset, seed, animate, forceAnimate]);

  const state = (): BannerState => ({
    asset,
    seed,
    generation,
    width: size.current.w,
    height: size.current.h,
    dpr,
    moving: mayMove,
    shown: onScreen && docVisible && pageShown,
  });
  const latest = useRef(state);
  latest.current = state;
  const lostRef = useRef(onLost);
  lostRef.current = onLost;

  const measure = () => {
    const rect = canvasRef.current?.getBoundingClientRect();
    if (rect) size.current = { w: rect.width, h: rect.height };
  };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      lostRef.current();
      return;
    }
    measure();
    const h = bannerWorker.mount(offscreen, latest.current(), {
      painted: () => setPainted(true),
      lost: () => lostRef.current(),
    });
    handle.current = h;
    return () => {
      handle.current = null;
      h.release();
    };
  }, []);

  // Size after layout: the worker sizes the canvas to it in device pixels.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      measure();
      handle.current?.update(latest.current());
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // A tab branch or page in the background is hidden, not removed: the worker hears of it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !mayMove || !onScreen || !docVisible) return;
    return bannerTicker.listen(() => setPageShown(shownOnPage(canvas)));
  }, [mayMove, onScreen, docVisible]);

  useEffect(() => {
    handle.current?.update(latest.current());
  }, [generation, dpr, mayMove, onScreen, docVisible, pageShown]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-banner="procedural"
      data-moving={mayMove ? 'true' : 'false'}
      data-paused={paused(mayMove, onScreen && docVisible && pageShown)}
      data-painter={painted ? 'ready' : undefined}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
