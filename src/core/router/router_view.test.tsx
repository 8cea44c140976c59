import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from './navigator_key';
import { AppRouter } from './router';
import { useRouteMatch } from './router_context';
import { RouterView } from './router_view';
import { SLIDE_FORWARD_MS, SLIDE_REVERSE_MS } from './transitions';
import type { PageRoute } from './types';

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
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('router view', () => {
  it('slides a pushed page in over the old one, then hides and freezes the covered page', () => {
    const { router } = createView();
    act(() => void router.push('/item/7'));
    const top = layerOf('item 7');
    expect(top.style.animation).toContain(`${SLIDE_FORWARD_MS}ms`);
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
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    view.unmount();
    expect(context.mounted).toBe(false);
    expect(key.currentContext).toBeNull();
  });
});
