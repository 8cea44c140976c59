import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView, useRouteMatch, type RouteNode } from '../router';
import {
  PIXEL_FORWARD_MS,
  PIXEL_REVERSE_MS,
  pixelRevealStep,
  pixelRoute,
} from './pixel_page_route';

function Page() {
  return <h2>page {useRouteMatch().location.uri}</h2>;
}

function createApp() {
  const routes: RouteNode[] = [
    { kind: 'page', path: '/lab', page: { component: Page, args: () => ({}) } },
  ];
  const router = new AppRouter({ routes, initialLocation: '/lab?tab=2' });
  render(<RouterView router={router} />);
  return router;
}

const layerOf = (text: string) => screen.getByText(text).closest('.vr-layer') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pixelRoute', () => {
  it.each([
    [0, 0],
    [0.01, 1],
    [0.125, 1],
    [0.5, 4],
    [0.51, 5],
    [1, 8],
  ])('at animation value %d shows %d eighths', (v, k) => {
    expect(pixelRevealStep(v)).toBe(k);
  });

  it('reveals the page over the current one, then pops it with its result', async () => {
    const router = createApp();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = router.pushRoute(pixelRoute<string>(<p>preview</p>));
    });
    const layer = layerOf('preview');
    expect(layer.dataset.motion).toBe('pixel');
    expect(layer.style.animation).toContain(`${PIXEL_FORWARD_MS}ms`);
    expect(layer.style.getPropertyValue('--vr-motion-dir')).toBe('normal');
    // The page underneath stays where it is, at the same location.
    expect(layerOf('page /lab?tab=2').style.animation).toBe('');
    expect(router.location.uri).toBe('/lab?tab=2');
    act(() => vi.advanceTimersByTime(PIXEL_FORWARD_MS));
    expect(layerOf('preview').dataset.motion).toBeUndefined();

    act(() => void router.pop('done'));
    await expect(result).resolves.toBe('done');
    const leaving = layerOf('preview');
    expect(leaving.style.animation).toContain(`${PIXEL_REVERSE_MS}ms`);
    expect(leaving.style.getPropertyValue('--vr-motion-dir')).toBe('reverse');
    act(() => vi.advanceTimersByTime(PIXEL_REVERSE_MS));
    expect(screen.queryByText('preview')).toBeNull();
  });
});
