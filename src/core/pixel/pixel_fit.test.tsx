import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaleDownToFit } from './pixel_fit';

/** A resize observer the test drives, and element widths the test sets. */
function stubLayout() {
  const observed = new Set<Element>();
  let callback: ResizeObserverCallback | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        callback = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    },
  );
  const widths = new Map<Element, number>();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return widths.get(this) ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return widths.get(this) ?? 0;
  });
  /** Lays the wrapper out at `room` with content `natural` wide and reports `changed`. */
  const layout = (
    outer: Element,
    inner: Element,
    room: number,
    natural: number,
    changed: Element[],
  ) => {
    widths.set(outer, room);
    widths.set(inner, natural);
    const entries = changed.filter((el) => observed.has(el)).map((target) => ({ target }));
    if (entries.length === 0) return;
    act(() => callback!(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver));
  };
  return { observed, layout };
}

describe('ScaleDownToFit', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('watches its content only while squeezed, and follows it then', () => {
    const { observed, layout } = stubLayout();
    const { container } = render(
      <ScaleDownToFit>
        <span>caption</span>
      </ScaleDownToFit>,
    );
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    // Fits: the wrapper hugs its content, and only the wrapper is watched.
    layout(outer, inner, 100, 100, [outer]);
    expect(inner.style.transform).toBe('');
    expect(observed.has(inner)).toBe(false);
    // Squeezed: scaled down, and the content is watched, as its growth no longer moves the wrapper.
    layout(outer, inner, 100, 125, [outer]);
    expect(inner.style.transform).toBe('scale(0.8)');
    expect(observed.has(inner)).toBe(true);
    layout(outer, inner, 100, 200, [inner]);
    expect(inner.style.transform).toBe('scale(0.5)');
    // Room again: back to its own size, the wrapper alone watched.
    layout(outer, inner, 200, 200, [outer]);
    expect(inner.style.transform).toBe('');
    expect(observed.has(inner)).toBe(false);
  });
});
