/*
 * Tests the tutorial and the tappable AR object by what they render and which callbacks fire. The
 * tutorial runs inside a real router, so the back step can be driven through it, while the object
 * layer is rendered alone with a controller that holds one fixed position. Both are searched by
 * data-key, which has to be set as the test id attribute before the first lookup.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView, type RouteNode } from '../../../core/router';
import { StateController } from '../../../core/state';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { ArScreenObject } from '../utils/ar_geometry';
import { ShapesFactory } from '../utils/mesh_3d';
import { ArObjectLayer } from './ar_layers';
import { ArTutorial } from './ar_tutorial';

configure({ testIdAttribute: 'data-key' });

function createTutorial() {
  const done = vi.fn();
  const routes: RouteNode[] = [
    { kind: 'page', path: '/', page: { component: () => <p>quest</p>, args: () => ({}) } },
    {
      kind: 'page',
      path: '/ar',
      page: { component: () => <ArTutorial onDone={done} />, args: () => ({}) },
    },
  ];
  // Starting at '/' and then pushing '/ar' leaves a page beneath the tutorial, so a back step has
  // somewhere to go if the tutorial does not take it.
  const router = new AppRouter({ routes, initialLocation: '/' });
  render(<RouterView router={router} />);
  // `void` drops whatever push returns, so act sees a synchronous callback and has flushed the
  // updates when it returns.
  act(() => void router.push('/ar'));
  return { router, done };
}

const tap = (key: string) => act(() => void fireEvent.click(screen.getByTestId(key)));
const header = () => screen.getByTestId('ar_voy_header').textContent;

describe('ArTutorial', () => {
  it('walks three tips; only the last one says GOT IT', () => {
    const { done } = createTutorial();
    expect(header()).toBe('TIP 1 OF 3');
    expect(screen.getByTestId('ar_tutorial_next').textContent).toBe('NEXT');
    tap('ar_tutorial_next');
    tap('ar_tutorial_next');
    expect(header()).toBe('TIP 3 OF 3');
    expect(screen.getByTestId('ar_tutorial_next').textContent).toBe('GOT IT');
    expect(screen.getByTestId('ar_tutorial_skip').textContent).toBe('SKIP');
    // The same button that moved on twice now finishes: on the last tip it calls done instead of
    // going further.
    tap('ar_tutorial_next');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('back on a tip finishes it and keeps the page', () => {
    const { router, done } = createTutorial();
    tap('ar_tutorial_next');
    act(() => void router.handleBack());
    expect(done).toHaveBeenCalledTimes(1);
    // The tutorial is still on screen because its handler consumed the back step; the spy does
    // nothing, so nothing else would remove it.
    expect(screen.getByTestId('ar_tutorial')).toBeTruthy();
  });
});

describe('ArObjectLayer', () => {
  const visible = new ArScreenObject(true, { x: 200, y: 400 }, 100, 0);
  const layer = (object: ArScreenObject | null, ready: boolean, drawMesh = true) => {
    const onTap = vi.fn();
    renderInPixelScope(
      <ArObjectLayer
        source={new StateController<ArScreenObject | null>(object)}
        mesh={ShapesFactory.createShape('gem')}
        color="#FFB703"
        ready={ready}
        onTap={onTap}
        drawMesh={drawMesh}
      />,
    );
    return onTap;
  };

  it('collects on a tap only once the relic is ready', () => {
    const early = layer(visible, false);
    tap('ar_object');
    expect(early).not.toHaveBeenCalled();
  });

  it('runs the action on a tap while ready', () => {
    const onTap = layer(visible, true);
    tap('ar_object');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows only the edge hint for a relic off screen', () => {
    // `ready` is true here on purpose: even a ready relic must offer no tap target while it is off
    // screen.
    layer(new ArScreenObject(false, { x: -50, y: 400 }, 100, -70), true);
    expect(screen.getByTestId('ar_edge_hint').dataset.side).toBe('left');
    expect(screen.queryByTestId('ar_object')).toBeNull();
  });

  it('draws no mesh in world AR before alignment, but keeps the tap area', () => {
    // The tap area and the mesh have separate keys, so one can be required while the other must be
    // absent.
    layer(visible, false, false);
    expect(screen.getByTestId('ar_object')).toBeTruthy();
    expect(screen.queryByTestId('ar_object_gem')).toBeNull();
  });
});
