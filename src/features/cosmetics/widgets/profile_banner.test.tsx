import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery } from '../../../core/pixel/media_query';
import { PixelScope } from '../../../core/pixel/pixel_scope';
import { PixelSettings } from '../../../core/pixel/pixel_settings';
import { ProfileBanner } from './profile_banner';

/**
 * vi.mock is lifted above the imports, so the list its class writes to has to be hoisted as well.
 */
const painters = vi.hoisted(() => ({ made: [] as { seed: number; disposed: number }[] }));

// Also answers the component's dynamic import, so the painter still arrives asynchronously and
// tests must wait for it.
vi.mock('../procedural/procedural_banner_painter', () => ({
  ProceduralBannerPainter: class {
    disposed = 0;
    pixelRatio = 1;
    /**
     * The component passes a clock and options too; they are ignored here.
     */
    constructor(
      readonly asset: unknown,
      readonly seed: number,
    ) {
      painters.made.push(this);
    }
    paint() {}
    /**
     * True means the picture is finished, so a draw that asks goes straight to paint and queues no
     * build.
     */
    prepare() {
      return true;
    }
    /**
     * A count rather than a flag, so disposing twice would fail the checks for exactly 1.
     */
    disposeCache() {
      this.disposed++;
    }
  },
}));

/**
 * The ratio of 2 is what the device pixel and dpr checks below build on. Settings are new on each
 * call, and a rerender must keep its painter all the same.
 */
function scope(view: ReactNode, reduceMotion = false) {
  return (
    <MediaQuery
      data={{
        width: 400,
        height: 800,
        devicePixelRatio: 2,
        textScale: 1,
        disableAnimations: reduceMotion,
      }}
    >
      <PixelScope settings={new PixelSettings()}>{view}</PixelScope>
    </MediaQuery>
  );
}

/**
 * The box without a banner carries data-banner on a div, so asking for a canvas gives null there.
 */
const canvas = (c: HTMLElement) => c.querySelector<HTMLCanvasElement>('canvas[data-banner]');

afterEach(() => {
  // Emptied in place, because the mocked class holds this same array.
  painters.made.length = 0;
});

describe('ProfileBanner', () => {
  it('shows the dither background and no canvas without a banner', () => {
    const { container } = render(scope(<ProfileBanner asset={null} height={40} animate />));
    expect(container.querySelector('[data-banner="none"]')).not.toBeNull();
    expect(canvas(container)).toBeNull();
  });

  // Identity decides, not content: the same map at a new height keeps the painter, while a spread
  // copy with equal fields replaces it.
  it('keeps one painter across rebuilds and makes a new one for a new asset map', async () => {
    const asset = { style: 'procedural', generator: 'sunset' };
    const view = (a: Record<string, unknown>, height: number) =>
      scope(<ProfileBanner asset={a} seed={255} animate height={height} />);
    const { rerender, unmount } = render(view(asset, 40));
    await waitFor(() => expect(painters.made.length).toBe(1));
    rerender(view(asset, 60));
    // The module promise has settled by now, so a needless second load would make its painter
    // within this turn and show in the next count.
    await Promise.resolve();
    expect(painters.made.length).toBe(1);
    rerender(view({ ...asset }, 60));
    await waitFor(() => expect(painters.made.length).toBe(2));
    expect(painters.made[0]!.disposed).toBe(1);
    unmount();
    expect(painters.made[1]!.disposed).toBe(1);
  });

  // Columns are name, asset, seed, animate, forceAnimate, reduced motion and the expected flag.
  // Forcing overrides reduced motion, but neither a missing animate nor a procedural asset without
  // a seed.
  it.each([
    ['a plain banner', { colors: ['#112233'] }, 1, true, false, false, 'true'],
    ['procedural without a seed', { style: 'procedural' }, null, true, false, false, 'false'],
    ['not animated', { colors: ['#112233'] }, 1, false, false, false, 'false'],
    ['reduced motion', { style: 'procedural' }, 4, true, false, true, 'false'],
    ['reduced motion, forced', { style: 'procedural' }, 4, true, true, true, 'true'],
  ])('%s moves: %s', (_, asset, seed, animate, forceAnimate, reduce, moving) => {
    const { container } = render(
      scope(
        <ProfileBanner
          asset={asset}
          seed={seed}
          animate={animate}
          forceAnimate={forceAnimate}
          height={40}
        />,
        reduce,
      ),
    );
    expect(canvas(container)?.dataset.moving).toBe(moving);
  });

  it('sizes its canvas to the box in device pixels, no larger', () => {
    // The width is not whole so that rounding shows: 300.4 × 2 = 600.8 becomes 601, and 40 × 2 =
    // 80.
    const box = vi
      .spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 300.4, height: 40 } as DOMRect);
    try {
      const { container } = render(
        scope(<ProfileBanner asset={{ style: 'procedural' }} seed={4} height={40} />),
      );
      expect([canvas(container)!.width, canvas(container)!.height]).toEqual([601, 80]);
    } finally {
      box.mockRestore();
    }
  });
});

/** A page that can hand canvases to a worker, with the workers it starts. */
function offThreadPage() {
  const made: FakeWorker[] = [];
  class FakeWorker {
    sent: unknown[][] = [];
    terminated = false;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(readonly url: URL) {
      made.push(this);
    }
    /**
     * Keeps the whole argument list, so the transfer list can be checked beside the message.
     */
    postMessage(...args: unknown[]) {
      this.sent.push(args);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  const handed = { offscreen: true };
  // Must be configurable, or the delete in restore would fail; unstubbing globals does not reach
  // this property.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value: () => handed,
  });
  const restore = () => {
    vi.unstubAllGlobals();
    delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
      .transferControlToOffscreen;
  };
  return { made, handed, restore };
}

describe('ProfileBanner painting in a worker', () => {
  const procedural = { style: 'procedural', generator: 'sunset' };

  it('hands a scene canvas to the worker, is ready once it painted, and ends it on unmount', () => {
    const page = offThreadPage();
    const box = vi
      .spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 300.4, height: 40 } as DOMRect);
    try {
      const { container, unmount } = render(
        scope(
          <>
            <ProfileBanner asset={procedural} seed={4} animate height={40} />
            <ProfileBanner asset={{ colors: ['#112233'] }} seed={4} animate height={40} />
          </>,
        ),
      );
      // The plain banner stays on the page; the scene goes to the one worker.
      expect(page.made).toHaveLength(1);
      const [worker] = page.made;
      expect(worker!.url.pathname).toMatch(/banner_worker/);
      // The mount effect runs before the one that sends updates, so the first message is the
      // mount.
      const [mount, transfer] = worker!.sent[0] as [Record<string, unknown>, unknown[]];
      // The size goes over in logical pixels with the ratio beside it, hence 300.4 and not 601.
      expect(mount).toMatchObject({
        type: 'mount',
        canvas: page.handed,
        state: { seed: 4, width: 300.4, height: 40, dpr: 2, moving: true, shown: true },
      });
      expect(transfer).toEqual([page.handed]);
      expect(painters.made).toHaveLength(0);
      const scene = container.querySelector<HTMLCanvasElement>('canvas[data-banner="procedural"]')!;
      expect(scene.dataset.painter).toBeUndefined();
      // The client finds the view by id, so the reply must echo the one from the mount message;
      // act lets the state change render.
      act(() => worker!.onmessage!({ data: { type: 'painted', id: mount.id, generation: 1 } }));
      expect(scene.dataset.painter).toBe('ready');
      unmount();
      expect(worker!.terminated).toBe(true);
    } finally {
      box.mockRestore();
      page.restore();
    }
  });

  // Keep this test last: the failure sets a flag on the module's shared client that nothing here
  // clears, so later renders paint on the page.
  it('paints on the page again when the worker fails', async () => {
    const page = offThreadPage();
    try {
      const { container } = render(
        scope(<ProfileBanner asset={procedural} seed={4} animate height={40} />),
      );
      const handedOver = canvas(container);
      act(() => page.made[0]!.onerror!(new Event('error')));
      await waitFor(() => expect(painters.made).toHaveLength(1));
      // A canvas that was handed over cannot be drawn on by the page again, so the fallback needs
      // a new element.
      expect(canvas(container)).not.toBe(handedOver);
      // Later banners do not try the worker again.
      render(scope(<ProfileBanner asset={procedural} seed={5} animate height={40} />));
      expect(page.made).toHaveLength(1);
    } finally {
      page.restore();
    }
  });
});
