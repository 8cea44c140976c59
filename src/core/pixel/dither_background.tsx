import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { colorChannels, type Color } from './colors';
import { ditherBands, mixTone, rgbaCss, type Rgba } from './dither_bands';
import { PixelGrid } from './pixel_grid';
import { usePixelContext } from './pixel_scope';
import { PixelShaders, type DitherShader } from './pixel_shaders';
import { observeDeviceSize } from './device_size';

/** Steps between the gradient's two ends in every use (seven tones). */
export const DITHER_LEVELS = 6;

export interface DitherBackgroundProps {
  top: Color;
  bottom: Color;
  levels?: number;
  /** Without a child the background fills the space it is given. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  dataKey?: string;
  /** The outer element (the scroller, when the background scrolls its child). */
  ref?: Ref<HTMLDivElement>;
}

const toRgba = (c: Color): Rgba => {
  const { r, g, b, a } = colorChannels(c);
  return [r / 255, g / 255, b / 255, a];
};

/** Cells across and down an area; the last ones may be partly outside it. */
export function ditherCells(width: number, height: number, cell: number) {
  const n = (v: number) => (v > 0 && cell > 0 ? Math.ceil(v / cell - 1e-6) : 0);
  return { columns: n(width), rows: n(height) };
}

/**
 * Paints a dithered vertical gradient of flat tones on cells of 2 × 2 art pixels: through the
 * dither shader when it loaded, else as flat horizontal bands. The canvas holds one pixel per
 * cell; the page scales it up by a whole number of device pixels without smoothing.
 */
export function paintDither(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  cell: number,
  top: Color,
  bottom: Color,
  levels: number,
  /** Null paints the flat bands. */
  shader: DitherShader | null = PixelShaders.ditherShader(),
): void {
  const { columns, rows } = ditherCells(width, height, cell);
  if (canvas.width !== columns) canvas.width = columns;
  if (canvas.height !== rows) canvas.height = rows;
  if (columns <= 0 || rows <= 0) return;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.clearRect(0, 0, columns, rows);
  const t = toRgba(top);
  const b = toRgba(bottom);
  if (shader) {
    [width, height, cell, ...t, ...b, levels].forEach((v, i) => shader.setFloat(i, v));
    if (shader.paint(g, columns, rows)) return;
  }
  for (const band of ditherBands(height, cell, levels)) {
    const y0 = Math.round(band.y0 / cell);
    const y1 = Math.ceil(band.y1 / cell - 1e-6);
    g.fillStyle = rgbaCss(mixTone(t, b, band.tone, levels));
    g.fillRect(0, y0, columns, y1 - y0);
  }
}

const FILL_HOST: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};
/** Takes no room in the flow and stays at the top of the scrolled viewport. */
const STICKY_HOST: CSSProperties = { position: 'sticky', top: 0, height: 0, pointerEvents: 'none' };

export function DitherBackground({
  top,
  bottom,
  levels = DITHER_LEVELS,
  children,
  className,
  style,
  dataKey,
  ref,
}: DitherBackgroundProps) {
  const grid = PixelGrid.of(usePixelContext());
  const cell = 2 * grid.artPixel;
  const outer = useRef<HTMLDivElement>(null);
  const setOuter = useCallback(
    (el: HTMLDivElement | null) => {
      outer.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A background that is its own scroll container stays in its viewport while the content
  // scrolls over it, so every scrolled screen has it, not only the first.
  const [scrolls, setScrolls] = useState(false);
  const [shaderReady, setShaderReady] = useState(PixelShaders.available);
  // The first frame shows the bands; the program compiles after it and the shader takes over.
  useEffect(() => PixelShaders.whenReady(() => setShaderReady(true)), []);

  const filled = children === undefined || children === null;
  useLayoutEffect(() => {
    const el = outer.current;
    if (el) setScrolls(!filled && /auto|scroll/.test(getComputedStyle(el).overflowY));
  }, [filled, className, style?.overflow, style?.overflowY]);

  useLayoutEffect(() => {
    // A scrolling background is as large as its viewport: the outer box's content box.
    const el = scrolls ? outer.current : host.current;
    if (!el) return;
    return observeDeviceSize(el, grid.dpr, ({ width, height }) =>
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height })),
    );
  }, [grid.dpr, scrolls]);

  // Repaints when the size, the cell or a colour changes.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas && size) paintDither(canvas, size.width, size.height, cell, top, bottom, levels);
  }, [size, cell, top, bottom, levels, shaderReady]);

  const cells = size ? ditherCells(size.width, size.height, cell) : { columns: 0, rows: 0 };
  return (
    <div
      ref={setOuter}
      className={className}
      data-key={dataKey}
      style={{
        position: 'relative',
        ...(filled ? { width: '100%', height: '100%', minHeight: '100%' } : null),
        ...style,
      }}
    >
      <div ref={host} aria-hidden="true" style={scrolls ? STICKY_HOST : FILL_HOST}>
        <div
          style={
            scrolls
              ? { ...FILL_HOST, bottom: 'auto', width: size?.width ?? 0, height: size?.height ?? 0 }
              : undefined
          }
        >
          <canvas
            ref={canvasRef}
            style={{
              display: 'block',
              width: cells.columns * cell,
              height: cells.rows * cell,
              imageRendering: 'pixelated',
            }}
          />
        </div>
      </div>
      {!filled && <div style={{ position: 'relative' }}>{children}</div>}
    </div>
  );
}
