import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { PixelBoxPainter } from './pixel_box_painter';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { usePixelContext } from './pixel_scope';
import './pixel_panel.css';

/** Most layers a box paints: shadow, outline, two bevel bands and the face. */
const MAX_LAYERS = 5;

export interface PixelPanelProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  children?: ReactNode;
  /** The box look. */
  style?: PixelBoxStyle;
  /** Whole art pixels between the box's inner face and the content. */
  padding?: number;
  pressed?: boolean;
  sunken?: boolean;
  /** Layout styles of the panel element itself (size, display, margins). */
  css?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Draws its content inside a stepped pixel box. The box is an SVG of a few filled rectangles
 * with crisp edges, drawn below the content; its shape is cached per style and size, so long
 * lists of equal cards share it, and a resize repaints only the box, never the content.
 */
export function PixelPanel({
  children,
  style = PixelBoxStyle.parchment,
  padding = 3,
  pressed = false,
  sunken = false,
  css,
  ref,
  className,
  ...rest
}: PixelPanelProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const host = useRef<HTMLDivElement | null>(null);
  const svg = useRef<SVGSVGElement | null>(null);

  const { artPixel, dpr, devicePixelsPerArt } = grid;
  useLayoutEffect(() => {
    const el = host.current;
    const box = svg.current;
    if (!el || !box) return;
    const painter = new PixelBoxPainter(
      style,
      new PixelGrid(dpr, devicePixelsPerArt / dpr),
      pressed,
      sunken,
    );
    return panelSizes.attach(el, box, painter);
    // The grid is rebuilt from its numbers so an equal grid does not re-attach.
  }, [style, pressed, sunken, dpr, devicePixelsPerArt]);

  const setHost = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );

  const inset = padding + 1 + (style.bevel ? 1 : 0);
  const s = style.shadowPx;
  const o = pressed ? s : 0;
  const lead = (inset + o) * artPixel;
  const trail = (inset + s - o) * artPixel;
  return (
    <div
      {...rest}
      ref={setHost}
      className={className ? `vyt-pixel-panel ${className}` : 'vyt-pixel-panel'}
      style={{
        paddingLeft: lead,
        paddingTop: lead,
        paddingRight: trail,
        paddingBottom: trail,
        ...css,
      }}
    >
      <svg
        ref={svg}
        aria-hidden="true"
        focusable="false"
        shapeRendering="crispEdges"
        className="vyt-pixel-panel-box"
      >
        {Array.from({ length: MAX_LAYERS }, (_, i) => (
          <path key={i} />
        ))}
      </svg>
      {children}
    </div>
  );
}

interface Attached {
  svg: SVGSVGElement;
  painter: PixelBoxPainter;
}

/**
 * One resize observer for every panel: a size change repaints that panel's box directly in the
 * DOM, in the same frame, without re-rendering anything.
 */
const panelSizes = (() => {
  const attached = new Map<Element, Attached>();
  // The last exact size of each panel, so a new look (a press) repaints without measuring.
  const sizes = new WeakMap<Element, { width: number; height: number }>();
  let observer: ResizeObserver | null = null;
  let observerType: typeof ResizeObserver | null = null;

  const repaint = (el: Element, width: number, height: number) => {
    sizes.set(el, { width, height });
    const a = attached.get(el);
    if (a) drawBox(a.svg, a.painter, width, height);
  };

  const onResize = (entries: ResizeObserverEntry[]) => {
    for (const entry of entries) {
      const size = entry.borderBoxSize?.[0];
      if (size) repaint(entry.target, size.inlineSize, size.blockSize);
      else {
        const r = entry.target.getBoundingClientRect();
        repaint(entry.target, r.width, r.height);
      }
    }
  };

  return {
    attach(el: HTMLElement, svg: SVGSVGElement, painter: PixelBoxPainter): () => void {
      attached.set(el, { svg, painter });
      // A known size repaints at once (a press). A fresh panel is not measured here: reading its
      // size after the previous panel wrote its box would force one layout per panel. The
      // observer's first report comes after layout and before paint, so the first frame still
      // has its box.
      const known = sizes.get(el);
      if (known) repaint(el, known.width, known.height);
      else if (typeof ResizeObserver === 'undefined') repaint(el, el.offsetWidth, el.offsetHeight);
      if (typeof ResizeObserver !== 'undefined') {
        // A replaced observer class (a test's) gets its own instance.
        if (!observer || observerType !== ResizeObserver) {
          observerType = ResizeObserver;
          observer = new ResizeObserver(onResize);
        }
        observer.observe(el);
      }
      const watching = observer;
      return () => {
        attached.delete(el);
        watching?.unobserve(el);
      };
    },
  };
})();

function drawBox(svg: SVGSVGElement, painter: PixelBoxPainter, width: number, height: number) {
  const g = painter.geometry(width, height);
  const dpr = painter.grid.dpr;
  svg.style.width = `${g.width / dpr}px`;
  svg.style.height = `${g.height / dpr}px`;
  if (g.width > 0) svg.setAttribute('viewBox', `0 0 ${g.width} ${g.height}`);
  else svg.removeAttribute('viewBox');
  const paths = svg.children;
  for (let i = 0; i < paths.length; i++) {
    const path = paths[i]!;
    const layer = g.paths[i];
    if (layer) {
      path.setAttribute('d', layer.d);
      path.setAttribute('fill', layer.color);
    } else {
      path.removeAttribute('d');
    }
  }
}
