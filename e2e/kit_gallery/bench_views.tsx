import { flushSync } from 'react-dom';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelShaders,
  PixelText,
  PixelType,
  paintDither,
  usePixelContext,
  type PixelSettings,
} from '../../src/core/pixel';

/** The gallery's state setters, registered by the gallery view for the bench. */
export const benchControls: {
  setPanels?: (n: number) => void;
  setDither?: (on: boolean) => void;
} = {};

export interface BenchPanelsResult {
  count: number;
  /** From the start of the render to the end of React's commit. */
  mountMs: number;
  /** From the start of the render to the first frame painted after it. */
  paintMs: number;
}

export interface BenchDitherResult {
  shader: boolean;
  deviceWidth: number;
  deviceHeight: number;
  medianFrameMs: number;
  medianPaintMs: number;
}

/** A list of kit cards: a panel with a title, a line of marked-up text, a chip and a button. */
export function BenchPanels({ n }: { n: number }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <div style={{ display: 'grid', gap: 2 * u, padding: 2 * u }}>
      {Array.from({ length: n }, (_, i) => (
        <PixelPanel key={i} style={PixelBoxStyle.parchment} padding={3} data-key="bench_panel">
          <PixelText text={`Quest ${i + 1}`} style={PixelType.title(context)} />
          <PixelText
            text={`Earn {gold:+${(i % 9) * 25 + 50} mVYT} at stop ${i + 1}`}
            style={PixelType.body(context, PixelColors.slate)}
          />
          <div style={{ display: 'flex', gap: 2 * u, alignItems: 'center', marginTop: 2 * u }}>
            <PixelChip text="Heritage" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
            <PixelButton label="Start" onPressed={() => {}} />
          </div>
        </PixelPanel>
      ))}
    </div>
  );
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** Resolves once the frame after the current work has been produced. */
const afterPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : 0;
};

export function benchApi(settings: PixelSettings) {
  return {
    async mountPanels(n: number): Promise<BenchPanelsResult> {
      flushSync(() => benchControls.setPanels?.(0));
      await afterPaint();
      const t0 = performance.now();
      flushSync(() => benchControls.setPanels?.(n));
      const mounted = performance.now();
      await afterPaint();
      const painted = performance.now();
      return {
        count: document.querySelectorAll('[data-key="bench_panel"]').length,
        mountMs: mounted - t0,
        paintMs: painted - t0,
      };
    },

    /** Repaints a full-screen dither background once per frame, alternating two gradients. */
    async ditherFrames(frames: number): Promise<BenchDitherResult> {
      flushSync(() => {
        benchControls.setPanels?.(0);
        benchControls.setDither?.(true);
      });
      await afterPaint();
      const canvas = document.querySelector<HTMLCanvasElement>('[data-key="bench_dither"] canvas');
      if (!canvas) throw new Error('no dither canvas');
      const r = canvas.parentElement!.getBoundingClientRect();
      const dpr = window.devicePixelRatio;
      const grid = new PixelGrid(dpr, settings.resolveArtPx(Math.min(innerWidth, innerHeight)));
      const paints: number[] = [];
      const gaps: number[] = [];
      let last = await nextFrame();
      for (let i = 0; i < frames; i++) {
        const now = await nextFrame();
        gaps.push(now - last);
        last = now;
        const t = performance.now();
        const [top, bottom] =
          i % 2 ? [PixelColors.paper, PixelColors.parchment] : [PixelColors.ink, PixelColors.slate];
        paintDither(canvas, r.width, r.height, 2 * grid.artPixel, top, bottom, 6);
        paints.push(performance.now() - t);
      }
      flushSync(() => benchControls.setDither?.(false));
      return {
        shader: PixelShaders.available,
        deviceWidth: Math.round(r.width * dpr),
        deviceHeight: Math.round(r.height * dpr),
        medianFrameMs: median(gaps),
        medianPaintMs: median(paints),
      };
    },
  };
}
