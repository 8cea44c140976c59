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
  /** The panel bench draws the same cards in plain styled HTML instead of the kit. */
  plain?: boolean;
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
  /** Time between frames, in order. */
  frameGapsMs: number[];
  medianPaintMs: number;
  p95PaintMs: number;
}

const PLAIN_CARD_CSS = `
.bench-cards { display: grid; gap: 4px; padding: 4px; }
.bench-card { background: #f7ebe1; border: 2px solid #0d1b2a; box-shadow: 2px 2px 0 rgba(13, 27, 42, 0.45);
  padding: 8px; font-family: Silkscreen, monospace; color: #0d1b2a; }
.bench-card h3 { margin: 0; font-size: 16px; }
.bench-card p { margin: 0; font-size: 13px; color: #414844; }
.bench-card b { color: #b45309; }
.bench-card-row { display: flex; gap: 4px; align-items: center; margin-top: 4px; }
.bench-chip { background: #ffb703; border: 2px solid #0d1b2a; padding: 2px 4px; font-size: 11px; }
.bench-button { background: #3f6653; color: #fff; border: 2px solid #0d1b2a; font: inherit; padding: 4px 8px; }
`;

/** The same cards as `BenchPanels` in plain HTML with one stylesheet: the panel bench's floor. */
function PlainCards({ n }: { n: number }) {
  return (
    <div className="bench-cards">
      <style>{PLAIN_CARD_CSS}</style>
      {Array.from({ length: n }, (_, i) => (
        <div key={i} className="bench-card" data-key="bench_panel">
          <h3>Quest {i + 1}</h3>
          <p>
            Earn <b>+{(i % 9) * 25 + 50} mVYT</b> at stop {i + 1}
          </p>
          <div className="bench-card-row">
            <span className="bench-chip">Heritage</span>
            <button type="button" className="bench-button">
              Start
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

/** A list of kit cards: a panel with a title, a line of marked-up text, a chip and a button. */
export function BenchPanels({ n }: { n: number }) {
  if (benchControls.plain) return <PlainCards n={n} />;
  return <KitCards n={n} />;
}

function KitCards({ n }: { n: number }) {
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
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * q))]! : 0;
};
const median = (xs: number[]) => quantile(xs, 0.5);

export function benchApi(settings: PixelSettings) {
  return {
    async mountPanels(n: number, plain = false): Promise<BenchPanelsResult> {
      flushSync(() => benchControls.setPanels?.(0));
      benchControls.plain = plain;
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
        frameGapsMs: gaps,
        medianPaintMs: median(paints),
        p95PaintMs: quantile(paints, 0.95),
      };
    },
  };
}
