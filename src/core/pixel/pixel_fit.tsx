import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observeDeviceSize } from './device_size';
import './pixel_fit.css';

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
    let stopInner: (() => void) | null = null;
    // Called from the shared resize observer, after layout and before paint: reading sizes there
    // forces no extra layout, and a transform never changes layout.
    const fit = () => {
      const natural = i.offsetWidth;
      const room = o.clientWidth;
      const k = natural > 0 && room > 0 && room < natural ? room / natural : 1;
      const next = k < 1 ? `scale(${k})` : '';
      if (next !== shown) i.style.transform = shown = next;
      // A wrapper as wide as its content (a flex item that fits) changes size with it, so
      // watching the wrapper alone is enough; only a squeezed or wider one watches the content.
      const hugs = natural === room;
      if (!hugs && !stopInner) stopInner = observeDeviceSize(i, 1, fit);
      else if (hugs && stopInner) {
        stopInner();
        stopInner = null;
      }
    };
    const stopOuter = observeDeviceSize(o, 1, fit);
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
