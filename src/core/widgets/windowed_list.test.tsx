import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

const ITEMS = Array.from({ length: 5000 }, (_, i) => `Submission ${i}`);

function renderList(items: readonly string[] = ITEMS) {
  return render(
    <WindowedList
      items={items}
      keyOf={(t) => t}
      estimate={100}
      gap={10}
      renderItem={(t) => <button type="button">{t}</button>}
    />,
  );
}

const drawn = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('[role="listitem"]')].map((el) => ({
    text: el.textContent,
    at: el.getAttribute('aria-posinset'),
  }));

describe('WindowedList', () => {
  it('draws a screenful plus a margin in order and tells each item its place', async () => {
    const { container } = renderList();
    // A new list draws its view alone: the 768 px view at 110 px per item reaches seven.
    expect(drawn(container).map((i) => i.at)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The margin, one more screen below, follows in the next frame.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    const items = drawn(container);
    expect(items.length).toBe(14);
    expect(items.map((i) => i.at)).toEqual(items.map((_, n) => String(n + 1)));
    const first = container.querySelector('[role="listitem"]')!;
    expect(first.getAttribute('aria-setsize')).toBe('5000');
    // The space of the undrawn items stands below them: 4,999 gaps and 5,000 items in all.
    const spaces = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')];
    const undrawn = spaces.reduce((sum, el) => sum + parseFloat(el.style.height), 0);
    expect(undrawn).toBe(5000 * 110 - 10 - items.length * 110);
  });

  it('draws the view of a new list alone, and keeps the margin of a list whose view it drew', async () => {
    const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));
    const list = (items: readonly string[]) => (
      <WindowedList
        items={items}
        keyOf={(t) => t}
        estimate={100}
        gap={10}
        renderItem={(t) => <span>{t}</span>}
      />
    );
    const { container, rerender } = render(list(ITEMS));
    await frame();
    expect(drawn(container)).toHaveLength(14);
    // The same first item, the second one new (a narrower search): the view alone first.
    rerender(list([ITEMS[0]!, ...ITEMS.slice(100)]));
    expect(drawn(container).map((i) => i.text)).toEqual(
      [0, 100, 101, 102, 103, 104, 105].map((n) => `Submission ${n}`),
    );
    await frame();
    expect(drawn(container)).toHaveLength(14);
    // Items only added below the view (a page more of the same list) are drawn at once.
    rerender(list([ITEMS[0]!, ...ITEMS.slice(100), 'Submission extra']));
    expect(drawn(container)).toHaveLength(14);
  });

  it('keeps the focused item and its next one drawn, so Tab finds it', () => {
    const { container } = renderList();
    const buttons = () => [...container.querySelectorAll('button')];
    const last = buttons().at(-1)!;
    const lastAt = Number(last.closest('[role="listitem"]')!.getAttribute('aria-posinset'));
    act(() => last.focus());
    fireEvent.focus(last);
    expect(drawn(container).map((i) => Number(i.at))).toContain(lastAt + 1);
    expect(document.activeElement).toBe(last);
  });

  it('follows a shorter list', () => {
    const { container, rerender } = renderList();
    rerender(
      <WindowedList
        items={ITEMS.slice(0, 2)}
        keyOf={(t) => t}
        estimate={100}
        gap={10}
        renderItem={(t) => <span>{t}</span>}
      />,
    );
    expect(drawn(container)).toEqual([
      { text: 'Submission 0', at: '1' },
      { text: 'Submission 1', at: '2' },
    ]);
  });
});

describe('WindowedList scrolled past its measured items', () => {
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A resize observer that reports what the test says, and, as a browser does, an element taken
   * out of the page while still observed at no size.
   */
  function fakeObserver() {
    const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { cb: ResizeObserverCallback; els: Set<Element> };
        constructor(cb: ResizeObserverCallback) {
          this.entry = { cb, els: new Set() };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.els.add(el);
        }
        unobserve(el: Element) {
          this.entry.els.delete(el);
        }
        disconnect() {
          this.entry.els.clear();
        }
      },
    );
    return (height: (el: Element) => number) => {
      for (const o of observers) {
        const entries = [...o.els].map((target) => {
          const h = target.isConnected ? height(target) : 0;
          return { target, borderBoxSize: [{ blockSize: h, inlineSize: 0 }] };
        });
        o.cb(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      }
    };
  }

  const nextFrame = () => act(() => new Promise((r) => setTimeout(r, 40)));

  it('keeps the heights of the items it no longer draws', async () => {
    const report = fakeObserver();
    let listTop = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const top = this.getAttribute('role') === 'list' ? listTop : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 300, height: 0 });
    });
    const { container } = renderList();
    const firstDrawn = drawn(container).length;
    // Every drawn item turns out 300 px tall with its gap.
    report(() => 300);
    await nextFrame();
    // Scrolled far down: the measured items leave the page, and are reported at no size.
    listTop = -200_000;
    fireEvent.scroll(document);
    await nextFrame();
    report(() => 300);
    await nextFrame();
    const spacer = container.querySelector<HTMLElement>('[role="list"] > [aria-hidden="true"]')!;
    const firstNow = Number(drawn(container)[0]!.at) - 1;
    expect(firstNow).toBeGreaterThan(firstDrawn);
    expect(parseFloat(spacer.style.height)).toBe(firstDrawn * 300 + (firstNow - firstDrawn) * 110);
    vi.restoreAllMocks();
  });
});
