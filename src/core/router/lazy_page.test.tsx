/*
 * Checks how a page's code is fetched on demand, through rendering, through `preload` and `load`,
 * and through `usePageCode`. Loaders are either promises the test resolves by hand, which freezes
 * the loading state for inspection, or mocks that fail once and then succeed. Call counts matter
 * as much as what is drawn, because they show when a fetch is shared, kept as failed or started
 * anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, PageLoadBoundary, usePageCode } from './lazy_page';
import { lazySection } from './lazy_section';

const Loaded = ({ name }: { name: string }) => <p>hello {name}</p>;

async function renderPage(load: () => Promise<typeof Loaded>) {
  const Page = lazyPage(load);
  // Builds new elements on every call: React may skip a rerender given the identical element, and
  // then the check that renders do not refetch would prove nothing.
  const tree = () => (
    <PageLoadBoundary failed={(retry) => <button onClick={retry}>Retry</button>}>
      <Suspense fallback={<p>loading</p>}>
        <Page name="Alaminos" />
      </Suspense>
    </PageLoadBoundary>
  );
  // A suspending render is awaited, so its load can settle inside the test's act scope.
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(tree());
  });
  return { renderAgain: () => act(async () => view.rerender(tree())) };
}

describe('lazyPage', () => {
  it('shows the fallback, then the page with its props', async () => {
    let arrive: (c: typeof Loaded) => void = () => {};
    await renderPage(() => new Promise((r) => (arrive = r)));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Loaded));
    expect(screen.getByText('hello Alaminos')).toBeTruthy();
  });

  it('keeps a failed load until retry, then fetches again', async () => {
    // React logs errors that a boundary catches, so the expected failure would otherwise fill the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const { renderAgain } = await renderPage(load);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // Renders after the failure do not start new fetches on their own.
    await renderAgain();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // Retry forgets the rejected promise and then clears the boundary's error, so the page renders
    // again and makes the second fetch.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('hello Alaminos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a page', (load: () => Promise<typeof Loaded>) => lazyPage(load)],
    [
      'a section',
      (load: () => Promise<typeof Loaded>) =>
        lazySection(() => load().then((c) => ({ default: c }))),
    ],
  ])('tells when the code of %s has arrived, and only then', async (_, make) => {
    let arrive: (c: typeof Loaded) => void = () => {};
    const part = make(() => new Promise((r) => (arrive = r)));
    expect(part.loaded).toBe(false);
    const preloaded = part.preload();
    // `loaded` is a getter over the arrived component, so a fetch under way still reads false.
    expect(part.loaded).toBe(false);
    arrive(Loaded);
    await preloaded;
    expect(part.loaded).toBe(true);
  });

  it('does not keep a failed preload for the page', async () => {
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    // A failed preload resolves all the same and drops its promise. The `load` below therefore
    // calls the loader a second time instead of receiving the old rejection.
    await expect(Page.preload()).resolves.toBeUndefined();
    expect(Page.loaded).toBe(false);
    await expect(Page.load()).resolves.toBe(Loaded);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('usePageCode', () => {
  it('asks for the code after the frame has painted and draws the page without suspending', async () => {
    let arrive: (c: typeof Loaded) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Loaded>((r) => (arrive = r)));
    const Page = lazyPage(load);
    function Screen() {
      return usePageCode(Page) ? <Page name="Dagupan" /> : <p>frame</p>;
    }
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('frame')).toBeTruthy();
    // `render` has already run the effects, but the effect only books the fetch for after the next
    // paint.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('hello Dagupan')).toBeTruthy();
    // The component is stored before `usePageCode` turns true, so the page draws directly and
    // never suspends.
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('draws a page whose code is here already in its first render, without its frame', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const Page = lazyPage(load);
    // Must finish before the render: `usePageCode` takes its first value from `loaded`, and with
    // true it neither shows the frame nor asks for the code.
    await Page.preload();
    function Screen() {
      return usePageCode(Page) ? <Page name="Lingayen" /> : <p>frame</p>;
    }
    render(<Screen />);
    expect(screen.getByText('hello Lingayen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
