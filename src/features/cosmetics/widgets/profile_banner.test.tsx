import { render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaQuery } from '../../../core/pixel/media_query';
import { PixelScope } from '../../../core/pixel/pixel_scope';
import { PixelSettings } from '../../../core/pixel/pixel_settings';
import { ProfileBanner } from './profile_banner';

const painters = vi.hoisted(() => ({ made: [] as { seed: number; disposed: number }[] }));

vi.mock('../procedural/procedural_banner_painter', () => ({
  ProceduralBannerPainter: class {
    disposed = 0;
    pixelRatio = 1;
    constructor(
      readonly asset: unknown,
      readonly seed: number,
    ) {
      painters.made.push(this);
    }
    paint() {}
    prepare() {
      return true;
    }
    disposeCache() {
      this.disposed++;
    }
  },
}));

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

const canvas = (c: HTMLElement) => c.querySelector<HTMLCanvasElement>('canvas[data-banner]');

afterEach(() => {
  painters.made.length = 0;
});

describe('ProfileBanner', () => {
  it('shows the dither background and no canvas without a banner', () => {
    const { container } = render(scope(<ProfileBanner asset={null} height={40} animate />));
    expect(container.querySelector('[data-banner="none"]')).not.toBeNull();
    expect(canvas(container)).toBeNull();
  });

  it('keeps one painter across rebuilds and makes a new one for a new asset map', async () => {
    const asset = { style: 'procedural', generator: 'sunset' };
    const view = (a: Record<string, unknown>, height: number) =>
      scope(<ProfileBanner asset={a} seed={255} animate height={height} />);
    const { rerender, unmount } = render(view(asset, 40));
    await waitFor(() => expect(painters.made.length).toBe(1));
    rerender(view(asset, 60));
    await Promise.resolve();
    expect(painters.made.length).toBe(1);
    rerender(view({ ...asset }, 60));
    await waitFor(() => expect(painters.made.length).toBe(2));
    expect(painters.made[0]!.disposed).toBe(1);
    unmount();
    expect(painters.made[1]!.disposed).toBe(1);
  });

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
