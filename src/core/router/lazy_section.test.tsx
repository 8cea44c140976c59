/*
 * Checks a part of a page whose code arrives on demand, placed beside a heading that stands for
 * the rest of the page. The part suspends to the surrounding `Suspense` while loading, and a
 * failed load is caught by the boundary inside the part itself, so the heading must survive. The
 * placement decides what the failure shows: a frame with a retry by default, or nothing when
 * quiet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazySection } from './lazy_section';
import type { SectionPlacement } from './router_view';

const Loaded = ({ name }: { name: string }) => <p>section {name}</p>;

/**
 * The first call rejects and every later one resolves, so a second call is enough for a retry to
 * succeed.
 */
function failingOnce() {
  return vi
    .fn<() => Promise<{ default: typeof Loaded }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ default: Loaded });
}

async function renderPage(
  load: () => Promise<{ default: typeof Loaded }>,
  placement?: SectionPlacement,
) {
  // With no placement given, the option is left out and the section falls back to `inline`.
  const Section = lazySection(load, placement ? { placement } : {});
  const tree = () => (
    <main>
      <h1>Patar Beach</h1>
      <Suspense fallback={<p>loading</p>}>
        <Section name="lower" />
      </Suspense>
    </main>
  );
  let view!: ReturnType<typeof render>;
  // Awaiting `act` lets a loader that settles at once do so here, so callers already see the
  // failure frame when this returns.
  await act(async () => {
    view = render(tree());
  });
  return { renderAgain: () => act(async () => view.rerender(tree())) };
}

describe('lazySection', () => {
  it('suspends to the page while it loads, then shows the section with its props', async () => {
    let arrive: (m: { default: typeof Loaded }) => void = () => {};
    await renderPage(() => new Promise((r) => (arrive = r)));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive({ default: Loaded }));
    expect(screen.getByText('section lower')).toBeTruthy();
  });

  it('fails into the section frame in its place, keeping the page, and loads again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = failingOnce();
    const { renderAgain } = await renderPage(load);
    expect(screen.getByRole('heading', { name: 'Patar Beach' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('This section could not be loaded.');
    // A render after the failure keeps the frame and starts no fetch of its own.
    await renderAgain();
    expect(screen.getByRole('alert').textContent).toContain('This section could not be loaded.');
    expect(load).toHaveBeenCalledTimes(1);
    // The kept failure is dropped only by this click, which raises the count from 1 to 2.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('section lower')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a quiet part, and leaves the page as it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderPage(failingOnce(), 'quiet');
    expect(screen.getByRole('heading', { name: 'Patar Beach' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Checked along with the missing alert to show that the load really failed: a section that had
    // loaded would show no alert either.
    expect(screen.queryByText('section lower')).toBeNull();
  });
});
