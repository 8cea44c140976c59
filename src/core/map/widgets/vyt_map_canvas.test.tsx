/*
 * Drives VytMapCanvas through its loading, ready and failed states using a fake map instead of a
 * real one. A test hands the canvas a style promise it settles itself, then reports ready or
 * failure through the callbacks the canvas passed to build. Time-outs and animation frames run on
 * fake timers, so seconds pass only when a test advances them. What is checked is what the canvas
 * renders and how often it calls back.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAMERA } from '../models/vyt_camera';
import type { VytMap } from '../models/vyt_map';
import { VytMapCanvas } from './vyt_map_canvas';

/** A map whose view is a plain box; the test reports ready or a failure through its hooks. */
function createFakeMap() {
  // The no-ops stand until build runs and overwrites the properties on this same object. Tests may
  // therefore destructure hooks before rendering and still reach the canvas's callbacks later.
  const hooks = { onError: () => {}, onReady: () => {} };
  const setStyle = vi.fn(async () => {});
  const map = {
    camera: DEFAULT_CAMERA,
    setStyle,
    build: (onError: () => void, onReady: () => void) => {
      hooks.onError = onError;
      hooks.onReady = onReady;
      return <div data-key="fake_map" />;
    },
  } as unknown as VytMap;
  return { map, hooks, setStyle };
}

function ReadyOnLayout({ onReady }: { onReady: () => void }) {
  // A child's layout effect runs before the parent's passive effect, so ready is reported before
  // the canvas has started its time-out.
  useLayoutEffect(() => onReady(), [onReady]);
  return <div data-key="fake_map" />;
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The async advance also lets promise callbacks run between timers, and act flushes the React
 * updates they cause before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const badge = () => screen.queryByText('Basic map');
const credits = () => document.querySelector('[data-key="vyt_map_attribution"]');

beforeEach(() => {
  // These are the timer functions the canvas calls. Others stay real, so anything else that
  // schedules work is not frozen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A canvas over a fake map, waiting on a style the test resolves or rejects. */
function renderCanvas() {
  const fake = createFakeMap();
  const style = deferred<string>();
  const onFallback = vi.fn();
  render(
    <VytMapCanvas
      map={fake.map}
      style={style.promise}
      fallback={<p>plain</p>}
      onFallback={onFallback}
    />,
  );
  return { ...fake, style, onFallback };
}

describe('VytMapCanvas', () => {
  it('shows the spinner, then the map with its credits; a ready map outlives the time-out', async () => {
    const { hooks, setStyle, style, onFallback } = renderCanvas();
    expect(screen.getByRole('progressbar', { name: 'Loading map' })).toBeTruthy();
    expect(credits()?.textContent).toBe('© OpenStreetMap contributors · © OpenMapTiles');

    // The async act lets the whole chain finish: the style's then callback, the awaited setStyle,
    // and the state change that puts the map in place of the spinner.
    await act(async () => style.resolve('{"version":8}'));
    expect(setStyle).toHaveBeenCalledWith('{"version":8}');
    expect(document.querySelector('[data-key="fake_map"]')).toBeTruthy();
    act(() => hooks.onReady());
    // Twice the default limit of 10 s. Had ready not cleared the timer, the fallback would have
    // shown halfway through.
    await advance(20_000);
    expect(badge()).toBeNull();
    expect(onFallback).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the style fails',
      async (style: ReturnType<typeof deferred<string>>) => {
        await act(async () => style.reject(new Error('Invalid vector style')));
      },
    ],
    [
      'the map is not ready in 10 s',
      async () => {
        // The style promise stays pending here, so the time-out alone has to cause the fallback.
        // Advancing by exactly the limit is enough to fire it.
        await advance(10_000);
      },
    ],
  ])(
    'falls back when %s: plain view, "Basic map", no credits, one callback',
    async (_name, cause) => {
      const { style, onFallback } = renderCanvas();
      await cause(style);
      expect(screen.getByText('plain')).toBeTruthy();
      expect(badge()).toBeTruthy();
      expect(credits()).toBeNull();
      expect(onFallback).toHaveBeenCalledTimes(1);
    },
  );

  it('a style after the time-out is ignored, and a later map failure does not fall back twice', async () => {
    const { hooks, setStyle, style, onFallback } = renderCanvas();
    await advance(10_000);
    // The canvas has already failed, so its then callback returns before handing the text to the
    // map.
    await act(async () => style.resolve('{}'));
    expect(setStyle).not.toHaveBeenCalled();
    act(() => hooks.onError());
    await advance(50);
    expect(onFallback).toHaveBeenCalledTimes(1);
  });

  it('a map failure long after ready swaps in the fallback after the frame', async () => {
    const { map, hooks } = createFakeMap();
    render(<VytMapCanvas map={map} style={Promise.resolve('{}')} fallback={<p>plain</p>} />);
    // Advances no time; it only lets the resolved style pass through setStyle so that build has
    // run and hooks holds the canvas's callbacks.
    await advance(0);
    act(() => hooks.onReady());
    await advance(60_000);
    act(() => hooks.onError());
    // A failure reported by the map waits for the next animation frame before it changes state, so
    // nothing is swapped yet.
    expect(badge()).toBeNull();
    // Long enough for one fake frame, which comes within 16 ms.
    await advance(20);
    expect(badge()).toBeTruthy();
  });

  it('puts an extra credit line first, each credit cut on a line of its own', async () => {
    const { map } = createFakeMap();
    render(
      <VytMapCanvas
        map={map}
        style={new Promise(() => {})}
        fallback={null}
        attribution={'Imagery © a very long list of providers '.repeat(4)}
      />,
    );
    const lines = [...(credits()?.children ?? [])] as HTMLElement[];
    // The text is compared in full because the cut is made by CSS alone and leaves the DOM content
    // whole.
    expect(lines.map((l) => l.textContent)).toEqual([
      'Imagery © a very long list of providers '.repeat(4),
      '© OpenStreetMap contributors · © OpenMapTiles',
    ]);
    for (const line of lines) {
      expect(line.style.whiteSpace).toBe('nowrap');
      expect(line.style.textOverflow).toBe('ellipsis');
    }
  });

  it('a map built ahead that reports ready while it is first laid out never falls back', async () => {
    // The view is adopted in a layout effect, before the canvas's own effect runs.
    const onFallback = vi.fn();
    const map = {
      camera: DEFAULT_CAMERA,
      setStyle: vi.fn(async () => {}),
      build: (_onError: () => void, onReady: () => void) => <ReadyOnLayout onReady={onReady} />,
    } as unknown as VytMap;
    render(
      <VytMapCanvas
        map={map}
        style={Promise.resolve('{}')}
        fallback={<p>plain</p>}
        onFallback={onFallback}
        prepared
      />,
    );
    // Past the 10 s limit. As ready came before the canvas's effect, that effect sees the flag and
    // starts no timer at all; a timer started then would have nothing left to clear it.
    await advance(12_000);
    expect(badge()).toBeNull();
    expect(onFallback).not.toHaveBeenCalled();
  });

  it('removed before the style arrives, it starts nothing and calls nothing back', async () => {
    const { map, setStyle } = createFakeMap();
    const style = deferred<string>();
    const onFallback = vi.fn();
    const view = render(
      <VytMapCanvas map={map} style={style.promise} fallback={null} onFallback={onFallback} />,
    );
    // Unmounting marks the run as removed and clears the timer, which covers both late paths: the
    // style resolving and the limit passing.
    view.unmount();
    await act(async () => style.resolve('{}'));
    await advance(20_000);
    expect(setStyle).not.toHaveBeenCalled();
    expect(onFallback).not.toHaveBeenCalled();
  });
});
