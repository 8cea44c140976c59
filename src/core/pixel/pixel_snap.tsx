import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { usePixelContext } from './pixel_scope';

/**
 * Moves its content by less than one device pixel so that it starts on a whole device pixel.
 * Panels and sprites need no snap (their edges are drawn crisp where they fall); this is for
 * content that is drawn on its own bitmap, such as a canvas.
 */
export function PixelSnap({ children }: { children?: ReactNode }) {
  const host = useRef<HTMLDivElement | null>(null);
  const dpr = usePixelContext().media.devicePixelRatio;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const align = () => {
      el.style.transform = '';
      const r = el.getBoundingClientRect();
      const x = r.left + window.scrollX;
      const y = r.top + window.scrollY;
      const dx = Math.round(x * dpr) / dpr - x;
      const dy = Math.round(y * dpr) / dpr - y;
      el.style.transform = dx || dy ? `translate(${dx}px, ${dy}px)` : '';
    };
    // A resize observer reports once layout is done and before the frame is painted, so the
    // first frame is already aligned and the commit forces no layout of its own.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(align);
    if (observer) observer.observe(el);
    else align();
    window.addEventListener('resize', align);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', align);
    };
  }, [dpr]);

  return <div ref={host}>{children}</div>;
}
