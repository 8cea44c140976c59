import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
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
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    let shown = '';
    let natural = 0;
    let room = 0;
    let stopInner: (() => void) | null = null;
    // Measured from the shared resize observer, after layout and before paint: reading sizes
    // there forces no extra layout, and a transform never changes layout.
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
  }, []);
  return (
    <div
      ref={outer}
      className={align === 'center' ? 'vyt-fit' : 'vyt-fit vyt-fit-left'}
      style={css}
    >
      <div ref={inner} className="vyt-fit-inner">
        {children}
      </div>
    </div>
  );
}
