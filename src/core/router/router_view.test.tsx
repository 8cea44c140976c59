/*
 * Mounts a real AppRouter in a RouterView and checks what the DOM shows while pages and modals
 * come and go. Each test builds its own router with a home page and a sliding item page, drives it
 * through act, and reads a layer's animation, visibility and inert attribute. Time moves only when
 * a test advances the fake clock, so the state during a slide and the state after it can be
 * checked apart. Promises from push and showModal are awaited to check the value each one settles
 * with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from './navigator_key';
import { AppRouter } from './router';
import { useRouteMatch } from './router_context';
import { RouterView } from './router_view';
import { SLIDE_FORWARD_MS, SLIDE_REVERSE_MS } from './transitions';
import type { PageRoute } from './types';

/**
 * Reads the id from the page's own match, so the text shows which location built it: "/item/7"
 * gives "item 7". Home has no id and leaves a trailing space, which getByText trims before
 * matching.
 */
function Page({ label }: { label: string }) {
  const m = useRouteMatch();
  return (
    <h2>
      {label} {m.params.id ?? ''}
    </h2>
  );
}
const page = (path: string, label: string, slide = false): PageRoute => ({
  kind: 'page',
  path,
  transition: slide ? 'slide' : 'standard',
  page: { component: Page, args: () => ({ label }) },
});

function createView() {
  const router = new AppRouter({
    routes: [page('/', 'home'), page('/item/:id', 'item', true)],
    initialLocation: '/',
  });
  const key = new NavigatorKey('test');
  const view = render(<RouterView router={router} navigatorKey={key} />);
  return { router, key, view };
}

const layerOf = (text: string) => screen.getByText(text).closest('.vr-layer') as HTMLElement;

beforeEach(() => {
  // Must run before the view is rendered, so that timers set by a transition land on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('router view', () => {
  it('slides a pushed page in over the old one, then hides and freezes the covered page', () => {
    const { router } = createView();
    // void drops the promise push returns. Handing it to act would make act asynchronous, and this
    // one settles only when the page is popped.
    act(() => void router.push('/item/7'));
    const top = layerOf('item 7');
    expect(top.style.animation).toContain(`${SLIDE_FORWARD_MS}ms`);
    // The old page must stay visible during the slide, since the incoming layer does not cover it
    // yet.
    expect(layerOf('home').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(SLIDE_FORWARD_MS));
    expect(layerOf('item 7').style.animation).toBe('');
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('home').style.visibility).toBe('hidden');
  });

  it('keeps a popped page on screen while it slides out, then drops it', () => {
    const { router } = createView();
    act(() => void router.push('/item/7'));
    act(() => vi.advanceTimersByTime(SLIDE_FORWARD_MS));
    act(() => void router.pop());
    expect(layerOf('item 7').style.animation).toContain(`${SLIDE_REVERSE_MS}ms`);
    // The leaving page is already off the router's stack, so it must take no input while it is
    // still drawn.
    expect(layerOf('item 7').hasAttribute('inert')).toBe(true);
    act(() => vi.advanceTimersByTime(SLIDE_REVERSE_MS));
    expect(screen.queryByText('item 7')).toBeNull();
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('shows dialogs above the pages, closes them by a press made outside, and detaches its key', async () => {
    const { key, view } = createView();
    const context = key.currentContext!;
    expect(context.mounted).toBe(true);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = context.showModal<string>((close) => (
        <button onClick={() => close('chosen')}>choose</button>
      ));
    });
    expect(document.querySelector('.vr-stack')?.hasAttribute('inert')).toBe(true);
    const barrier = screen.getByRole('dialog').parentElement!;
    // The click of the tap that opened it, and a press that began on the dialog, keep it.
    fireEvent.click(barrier, { detail: 1 });
    fireEvent.pointerDown(screen.getByRole('dialog'), { pointerId: 1 });
    fireEvent.pointerUp(barrier, { pointerId: 1 });
    fireEvent.click(barrier, { detail: 1 });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.pointerDown(barrier, { pointerId: 2 });
    fireEvent.pointerUp(barrier, { pointerId: 2 });
    fireEvent.click(barrier, { detail: 1 });
    // A dismissal carries no value, so the promise gives undefined; the dialog's own button would
    // have given "chosen".
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    view.unmount();
    expect(context.mounted).toBe(false);
    expect(key.currentContext).toBeNull();
  });

  it('puts a page a sheet opens above the sheet, and shows the sheet again as it was on return', async () => {
    const { router } = createView();
    let linked: Promise<unknown> | undefined;
    function Sheet() {
      const [taps, setTaps] = useState(0);
      return (
        <button
          onClick={() => {
            // The count lives in the component's state, so "open 1" later proves the sheet stayed
            // mounted while hidden.
            setTaps(taps + 1);
            linked = router.push('/item/9');
          }}
        >
          open {taps}
        </button>
      );
    }
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = router.showModal(() => <Sheet />, { kind: 'sheet' })));
    fireEvent.click(screen.getByText('open 0'));
    act(() => vi.advanceTimersByTime(SLIDE_FORWARD_MS));
    const sheet = document.querySelector('.vr-modal') as HTMLElement;
    // Home is p1, the sheet m2 (opened over p1) and the item page p3. With p3 on top and p1 still
    // in the stack, shownModals leaves m2 out, yet its entry stays in the state.
    expect(sheet.style.visibility).toBe('hidden');
    expect(sheet.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.vr-stack')?.hasAttribute('inert')).toBe(false);
    expect(layerOf('item 9').hasAttribute('inert')).toBe(false);

    // Back leaves the page, not the sheet beneath it.
    act(() => void router.handleBack());
    // The waiting sheet is not among the shown modals, so handleBack goes past it and pops the
    // page without a value.
    await expect(linked).resolves.toBeUndefined();
    expect(router.location.path).toBe('/');
    expect(sheet.style.visibility).toBe('');
    expect(sheet.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('open 1')).toBeTruthy();
    expect(document.querySelector('.vr-stack')?.hasAttribute('inert')).toBe(true);
    // Home is on top again, so the sheet counts as shown and this second back action closes it.
    act(() => void router.handleBack());
    await expect(closed).resolves.toBeUndefined();
  });
});
