import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateController } from '../../../core/state';
import type { ArSight } from '../models/ar_minigame';
import type { GameFrame } from '../providers/minigame_host';
import { Sight, bowPlace, windText } from './ar_hud_aim';

describe('windText', () => {
  it.each([
    [-2, '◀◀ WIND 2'],
    [3, 'WIND 3 ▶▶▶'],
  ])('a wind of %s reads %s', (w, text) => {
    expect(windText(w)).toBe(text);
  });
});

const sight = (over: Partial<ArSight> = {}): ArSight => ({
  draw: 0.5,
  ready: true,
  onTarget: false,
  dropDeg: 1,
  driftDeg: 0,
  sinceShot: 5,
  wind: 0,
  ...over,
});

/** A screen the test sizes and turns, and canvases that record their stores and paints. */
function stubScreen(width: number, height: number) {
  const screen = { width, height };
  let resized: ResizeObserverCallback | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        resized = cb;
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('devicePixelRatio', 3);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => screen.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => screen.height);
  const stores: [number, number][] = [];
  const store = new WeakMap<HTMLCanvasElement, { w: number; h: number }>();
  const of = (c: HTMLCanvasElement) => store.get(c) ?? { w: 300, h: 150 };
  vi.spyOn(HTMLCanvasElement.prototype, 'width', 'get').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return of(this).w;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'height', 'get').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return of(this).h;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set').mockImplementation(function (
    this: HTMLCanvasElement,
    w: number,
  ) {
    store.set(this, { ...of(this), w });
    stores.push([w, of(this).h]);
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'height', 'set').mockImplementation(function (
    this: HTMLCanvasElement,
    h: number,
  ) {
    store.set(this, { ...of(this), h });
    stores.push([of(this).w, h]);
  });
  const paints: { transform: number[]; marks: number[][] }[] = [];
  const ctx = {
    fillStyle: '',
    setTransform: (...m: number[]) => paints.push({ transform: m, marks: [] }),
    clearRect: () => {},
    fillRect: (...r: number[]) => paints[paints.length - 1]!.marks.push(r),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as RenderingContext,
  );
  const turn = (w: number, h: number) => {
    Object.assign(screen, { width: w, height: h });
    act(() => resized!([], {} as ResizeObserver));
  };
  return { stores, paints, turn };
}

/** A sight on game frames: each `show` is one frame of the game showing that sight. */
function renderSight(first: ArSight) {
  const frames = new StateController<GameFrame>({ pose: null, now: 0 });
  let current = first;
  const view = render(<Sight frames={frames} sightOf={() => current} />);
  const show = (next: ArSight) => {
    current = next;
    act(() => {
      frames.state = { pose: null, now: frames.state.now + 1 / 60 };
    });
  };
  return { ...view, show };
}

describe('Sight', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps its canvas store over game frames, and paints only when the picture changes', () => {
    const { stores, paints, turn } = stubScreen(390, 844);
    const { show } = renderSight(sight());
    // A new sight object every game frame, the same picture: no new store, no new paint.
    for (let i = 0; i < 30; i++) show(sight());
    expect(paints).toHaveLength(1);
    // The bow drawn further moves the landing mark: painted again, on the same store.
    for (const dropDeg of [0.9, 0.8, 0.7]) show(sight({ dropDeg }));
    expect(paints).toHaveLength(4);
    expect(new Set(stores.map(String))).toEqual(new Set(['384,150', '384,384']));
    // Turned: the same square, moved to the new centre and painted there.
    turn(844, 390);
    expect(paints).toHaveLength(5);
    expect(paints[4]!.transform).toEqual([3, 0, 0, 3, -(422 - 64) * 3, -(195 - 64) * 3]);
    // A crosswind's mark far out needs a bigger square: one new store, kept while it fits.
    for (const driftDeg of [12, 12.1, 12.2]) show(sight({ driftDeg }));
    expect(stores.slice(-2)).toEqual([
      [768, 384],
      [768, 768],
    ]);
    expect(stores).toHaveLength(4);
  });

  it('paints the screen coordinates a full-screen canvas would, on a square about the centre', () => {
    const { paints } = stubScreen(390, 844);
    const { container } = renderSight(sight({ draw: 0, driftDeg: 2, dropDeg: 1 }));
    const canvas = container.querySelector('canvas')!;
    // Centre (195, 422), reach 64: the square's corner at (131, 358).
    expect([canvas.style.left, canvas.style.top, canvas.style.width]).toEqual([
      '131px',
      '358px',
      '128px',
    ]);
    const { transform, marks } = paints[0]!;
    expect(transform).toEqual([3, 0, 0, 3, -131 * 3, -358 * 3]);
    // The centre dot, then the landing mark 2° right and 1° down (844 / 62 px a degree).
    const k = 844 / 62;
    expect(marks.slice(-3)).toEqual([
      [193, 420, 4, 4],
      [195 + 2 * k - 5, 422 + k - 5, 10, 10],
      [195 + 2 * k - 3, 422 + k - 3, 6, 6],
    ]);
  });
});

describe('bowPlace', () => {
  it('keeps the box of the undrawn bow and scales it with the pull, as a resized box would sit', () => {
    // 390 wide: 214.5 px of bow at rest, 6 % more at full pull.
    for (const draw of [0, 0.5, 1]) {
      const p = bowPlace(sight({ draw }), 0, 390, 844);
      const s = (214.5 / 240) * (1 + 0.06 * draw);
      expect(p.width).toBeCloseTo(214.5, 9);
      expect(p.height).toBeCloseTo((360 * 214.5) / 240, 9);
      expect(p.width * p.scale).toBeCloseTo(240 * s, 9);
      expect(p.x).toBeCloseTo(195 + 34.6 * s + (draw >= 0.9 ? 1 : 0), 9);
      expect(p.y).toBeCloseTo(422 - 99.1 * s + draw * 18, 9);
    }
  });
});
