import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { drawnOrInView, drawnRuns, itemStarts } from './windowed_range';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key per item that stays with the item when the list is filtered or reordered. */
  readonly keyOf: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height (logical px) assumed for an item not yet drawn. */
  readonly estimate: number;
  /** Space between items (logical px). */
  readonly gap: number;
  /** Drawn beyond the view above and below (logical px); one screen unless told. */
  readonly margin?: number;
  readonly label?: string;
  readonly dataKey?: string;
}

/** The ancestors that clip the list (scrollers among them); the view is inside them all. */
function clippingAncestorsOf(el: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll|hidden|clip/.test(getComputedStyle(p).overflowY)) out.push(p);
  }
  return out;
}

/**
 * A long list that draws only the items in its scrolling view, with a margin above and below,
 * and stands empty space in for the rest, so thousands of items cost what a screenful costs.
 * The drawn items stay in list order in the page, the focused item and its neighbours are always
 * drawn (Tab reaches the next item), and each item tells screen readers its place in the whole
 * list. Items are measured as drawn; unmeasured ones count as `estimate`.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  estimate,
  gap,
  margin,
  label,
  dataKey,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState(() => ({
    top: 0,
    bottom: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  const [keep, setKeep] = useState<number | null>(null);
  // The keys the last commit drew, and a turn that draws the margin after a view drawn alone.
  const drawnKeys = useRef(new Set<string>());
  const [, setMarginTurn] = useState(0);
  const count = items.length;

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  // Each item but the last carries the gap below it, so a measured height includes it.
  const starts = useMemo(
    () =>
      itemStarts(
        count,
        (i) => heights.current.get(keys[i]!) ?? estimate + (i < count - 1 ? gap : 0),
        0,
      ),
    // `measured` moves on whenever a height changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, count, estimate, gap, measured],
  );
  const extra = margin ?? view.bottom - view.top;
  const inView = drawnRuns(starts, view.top, view.bottom, 0, keep);
  // A view with items not drawn before (a first draw, a new search, a jump) draws them with what
  // its margin already holds, and the margin's new items in the next frame: the margin is there
  // for scrolling, and drawing it with the view made the frame that answers several cards longer.
  const wasDrawn = (i: number) => drawnKeys.current.has(keys[i]!);
  const newInView = inView.some((run) => {
    for (let i = run.from; i < run.to; i++) if (!wasDrawn(i)) return true;
    return false;
  });
  const full = drawnRuns(starts, view.top, view.bottom, extra, keep);
  const runs = newInView ? drawnOrInView(full, inView, wasDrawn) : full;
  useLayoutEffect(() => {
    const now = new Set<string>();
    for (const run of runs) for (let i = run.from; i < run.to; i++) now.add(keys[i]!);
    drawnKeys.current = now;
  });
  useEffect(() => {
    if (!newInView) return;
    const frame = requestAnimationFrame(() => startTransition(() => setMarginTurn((n) => n + 1)));
    return () => cancelAnimationFrame(frame);
  });

  // The view follows every scroller around the list (a scroll anywhere is heard at the
  // document), once per frame at most: the part of the window that no ancestor clips away.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const clips = clippingAncestorsOf(el);
    let frame = 0;
    const read = (now: boolean) => {
      frame = 0;
      let top = 0;
      let bottom = window.innerHeight;
      for (const c of clips) {
        const r = c.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
      const at = el.getBoundingClientRect().top;
      const next = { top: top - at, bottom: Math.max(top, bottom) - at };
      const update = () =>
        setView((v) =>
          Math.abs(v.top - next.top) < 1 && Math.abs(v.bottom - next.bottom) < 1 ? v : next,
        );
      // Items that scroll into the margin are drawn in slices between frames: the margin is
      // there so that they are ready before they show, and a jump draws its screen the same way.
      if (now) update();
      else startTransition(update);
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(() => read(false));
    };
    read(true);
    document.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      document.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // Drawn items report their heights; a change redraws the spacers once per frame.
  const sizes = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    let frame = 0;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.windowKey;
        // An item that has left the page is reported at no size; it keeps its last height.
        if (key === undefined || !e.target.isConnected) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed && !frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          setMeasured((m) => m + 1);
        });
      }
    });
  }, []);
  useEffect(() => () => sizes?.disconnect(), [sizes]);
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !sizes) return;
      sizes.observe(el);
      return () => sizes.unobserve(el);
    },
    [sizes],
  );

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-window-index]');
    if (item) setKeep(Number(item.dataset.windowIndex));
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!list.current?.contains(e.relatedTarget as Node | null)) setKeep(null);
  };
  // A filtered list may no longer hold the kept index.
  useEffect(() => {
    if (keep !== null && keep >= count) setKeep(null);
  }, [keep, count]);

  const parts: ReactNode[] = [];
  let drawnTo = 0;
  for (const run of runs) {
    const space = starts[run.from]! - starts[drawnTo]!;
    if (space > 0)
      parts.push(<div key={`gap-${run.from}`} aria-hidden="true" style={{ height: space }} />);
    for (let i = run.from; i < run.to; i++) {
      const item = items[i]!;
      parts.push(
        <div
          key={keys[i]}
          ref={measure}
          role="listitem"
          aria-setsize={count}
          aria-posinset={i + 1}
          data-window-key={keys[i]}
          data-window-index={i}
          style={{ paddingBottom: i < count - 1 ? gap : 0 }}
        >
          {renderItem(item, i)}
        </div>,
      );
    }
    drawnTo = run.to;
  }
  const rest = starts[count]! - starts[drawnTo]!;
  if (rest > 0) parts.push(<div key="gap-end" aria-hidden="true" style={{ height: rest }} />);

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      data-key={dataKey}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {parts}
    </div>
  );
}
