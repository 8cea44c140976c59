/*
 * Checks two small map components by rendering them and reading the resulting DOM. The reticle is
 * drawn inside a pixel scope of known size, so its SVG rectangles can be compared as exact
 * numbers. The fallback is rendered once with nothing around it and once under an app provider,
 * with a probe child reporting which pixel scope reaches it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PixelSettings } from '../../pixel/pixel_settings';
import { PixelScope, usePixelContext } from '../../pixel/pixel_scope';
import { ProviderScope, createContainer } from '../../state';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { PixelCrosshairReticle } from './pixel_crosshair_reticle';
import { PixelScopeFallback } from './pixel_scope_fallback';

/**
 * Attribute values come back as strings in document order, which in SVG is also paint order, so a
 * reordered rectangle fails the comparison too.
 */
const rects = (root: HTMLElement) =>
  [...root.querySelectorAll('rect')].map((r) =>
    ['x', 'y', 'width', 'height', 'fill'].map((k) => r.getAttribute(k)),
  );

describe('PixelCrosshairReticle', () => {
  it('is 20 art pixels square with a white plus 16 long and 3 thick around a dark one', () => {
    // An art pixel of 2 logical pixels: 4 device pixels at this screen's density of 2.
    const { container } = renderInPixelScope(
      <PixelCrosshairReticle />,
      new PixelSettings({ artPx: 2 }),
    );
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['40', '40']);
    // At 2 logical pixels per art pixel, the 16 by 3 bar becomes 32 by 6, centred in 40 at (40 -
    // 32) / 2 = 4 and (40 - 6) / 2 = 17.
    expect(rects(container)).toEqual([
      ['4', '17', '32', '6', '#FFFFFF'],
      ['17', '4', '6', '32', '#FFFFFF'],
      ['6', '19', '28', '2', '#0D1B2A'],
      ['19', '6', '2', '28', '#0D1B2A'],
      ['18', '18', '4', '4', '#FFFFFF'],
    ]);
    expect((container.firstChild as HTMLElement).style.pointerEvents).toBe('none');
  });
});

function Probe() {
  const scoped = PixelScope.maybeOf(usePixelContext());
  return <output>{scoped ? `scoped:${scoped.font}` : 'unscoped'}</output>;
}

describe('PixelScopeFallback', () => {
  it('supplies the default settings only outside any scope', () => {
    const alone = render(
      <PixelScopeFallback>
        <Probe />
      </PixelScopeFallback>,
    );
    expect(alone.container.textContent).toBe('scoped:Silkscreen');
    alone.unmount();

    const inApp = render(
      <ProviderScope container={createContainer()}>
        <PixelScopeFallback>
          <Probe />
        </PixelScopeFallback>
      </ProviderScope>,
    );
    // A provider scope alone is enough to stop the fallback from supplying settings.
    expect(inApp.container.textContent).toBe('unscoped');
  });
});
