import type { CSSProperties, ReactNode } from 'react';
import './pixel_fit.css';

/** One fit: measures, then writes. */
interface Fit {
  measure(): void;
  apply(): void;
}

/**
 * One resize observer for every fit wrapper. A report measures every reported wrapper first and
 * writes the scales after, so a written scale never forces a style pass before the next read.
 */
const fits = (() => {
  const watched = new Map<Element, Fit>();
  let observer: ResizeObserver | null = null;
  let observerType: typeof ResizeObserver | null = null;
  const onResize = (entries: ResizeObserverEntry[]) => {
    const due = new Set<Fit>();
    for (const entry of entries) {
      const fit = watched.get(entry.target);
      if (fit) due.add(fit);
    }
    for (const fit of due) fit.measure();
    for (const fit of due) fit.apply();
  };
  return {
    watch(el: Element, fit: Fit): () => void {
      watched.set(el, fit);
      if (typeof ResizeObserver === 'undefined') {
        fit.measure();
        fit.apply();
        return () => watched.delete(el);
      }
      // A replaced observer class (a test's) gets its own instance.
      if (!observer || observerType !== ResizeObserver) {
        observerType = ResizeObserver;
        observer = new ResizeObserver(onResize);
      }
      const o = observer;
      o.observe(el);
      return () => {
        if (watched.get(el) === fit) watched.delete(el);
        o.unobserve(el);
      };
    },
  };
})();

/**
 * Starts fitting the inner element (the outer's first element child) to the outer one; returns
 * the stop. Measured from the shared resize observer, after layout and before paint: reading
 * sizes there forces no extra layout, and a transform never changes layout.
 */
function startFit(o: HTMLElement): (() => void) | undefined {
  const i = o.firstElementChild as HTMLElement | null;
  if (!i) return undefined;
  let shown = '';
  let natural = 0;
  let room = 0;
  let stopInner: (() => void) | null = null;
  const fit: Fit = {
    measure() {
      natural = i.offsetWidth;
      room = o.clientWidth;
    },
    apply() {
      const k = natural > 0 && room > 0 && room < natural ? room / natural : 1;
      const next = k < 1 ? `scale(${k})` : '';
      if (next !== shown) i.style.transform = shown = next;
      // A wrapper as wide as its content (a flex item that fits) changes size with it, so
      // watching the wrapper alone is enough; only a squeezed or wider one watches the content.
      const hugs = natural === room;
      if (!hugs && !stopInner) stopInner = fits.watch(i, fit);
      else if (hugs && stopInner) {
        stopInner();
        stopInner = null;
      }
    },
  };
  const stopOuter = fits.watch(o, fit);
  return () => {
    stopOuter();
    stopInner?.();
  };
}

/**
 * The outer element's ref: one function for every fit, so a list of captions adds no hook, no
 * effect and no closure per render; React calls it once on mount and its stop on unmount.
 */
const fitRef = (o: HTMLDivElement | null) => (o ? startFit(o) : undefined);

/**
 * Shows its one-line content at its own size, scaled down (never up) when the space given is
 * narrower. The scale is written straight to the DOM on resize, so lists do not re-render.
 */
export function ScaleDownToFit({
  children,
  align = 'center',
  css,
}: {
  children: ReactNode;
  align?: 'left' | 'center';
  css?: CSSProperties;
}) {
  return (
    <div
      ref={fitRef}
      className={align === 'center' ? 'vyt-fit' : 'vyt-fit vyt-fit-left'}
      style={css}
    >
      <div className="vyt-fit-inner">{children}</div>
    </div>
  );
}

/**
 * `ScaleDownToFit` around one line of text, the text's own element doing the inner wrapper's
 * work: the kit's captions draw the same with one element fewer each.
 */
export function FitText({
  text,
  className,
  align = 'center',
  hidden = false,
}: {
  text: string;
  /** The text's class (its style); joined to the inner wrapper's. */
  className: string;
  align?: 'left' | 'center';
  /** Out of the accessibility tree (a control's label says it). */
  hidden?: boolean;
}) {
  return (
    <div
      ref={fitRef}
      aria-hidden={hidden || undefined}
      className={align === 'center' ? 'vyt-fit' : 'vyt-fit vyt-fit-left vyt-fit-block'}
    >
      <span className={`vyt-fit-inner ${className}`}>{text}</span>
    </div>
  );
}
