/*
 * Renders a small view inside `UiSpecContainer` and follows the designer guide from its chip to
 * its sheet, the copied tag and the closing note. A shared helper supplies a fake clipboard, a
 * state container that holds the on/off switch, and an optional router for the back press.
 * Elements are found by their `data-key`, so those keys are part of what the tests rely on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designerGuideProvider, type UiSpec } from '../dev/designer_guide';
import { FakeClipboard, clipboardServiceProvider } from '../platform';
import { AppRouter, type RouteNode } from '../router';
import { RouterContext } from '../router/router_context';
import { ProviderScope, createContainer } from '../state';
import { GUIDE_SNACK_MS, UiSpecContainer } from './ui_spec_container';

const HERO: UiSpec = {
  title: 'Traveler dashboard',
  layerTag: 'Home/StatusHero',
  dimensions: '358 × 180, 3 art px padding',
  dataBinding: 'GET /me/daily',
  interactiveStates: 'loading, ready, error',
  guidelines: 'Keep the level bar above the fold.',
  isPlaceholder: false,
};

function renderWrapped(guide: UiSpec, on: boolean, router: AppRouter | null = null) {
  const clipboard = new FakeClipboard();
  const container = createContainer({
    overrides: [clipboardServiceProvider.overrideWithValue(clipboard)],
  });
  // The switch is set before the first render, so the initial tree is already in the requested
  // mode; `setOn` covers later changes.
  container.read(designerGuideProvider.notifier).state = on;
  const view = render(
    <RouterContext.Provider value={router}>
      <ProviderScope container={container}>
        <UiSpecContainer guide={guide}>
          <div data-key="wrapped">Status</div>
        </UiSpecContainer>
      </ProviderScope>
    </RouterContext.Provider>,
  );
  const setOn = (value: boolean) =>
    act(() => {
      container.read(designerGuideProvider.notifier).state = value;
    });
  return { clipboard, view, setOn };
}

/**
 * Searches the whole document rather than the render container, so it also finds elements mounted
 * elsewhere in the page.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cancelled on unmount is cancelled
  // on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('UiSpecContainer', () => {
  it('gives the wrapped view back unchanged while the guide is off', () => {
    const { view, setOn } = renderWrapped(HERO, false);
    // `toBe` compares the node itself: with the guide off, no extra element may stand between the
    // container and the wrapped view.
    expect(view.container.firstElementChild).toBe(key('wrapped'));
    expect(key('designer_guide_chip')).toBeNull();
    setOn(true);
    expect(key('designer_guide_outline')?.style.border).toContain('1.5px solid');
    expect(key('designer_guide_chip')?.textContent).toBe('Home/StatusHero');
    expect(key('designer_guide_chip')?.style.top).toBe('-10px');
  });

  // The second row changes only the tag and the placeholder flag. The title stays the same, which
  // is why one dialog name serves both rows.
  it.each([
    [HERO, '#0096C7', 'palette', false],
    [
      { ...HERO, layerTag: 'Shop/CashierCode', isPlaceholder: true },
      '#E63946',
      'construction',
      true,
    ],
  ])(
    'marks a guide (placeholder: %#) in its accent with the right icon and badge',
    (guide, accent, icon, badge) => {
      renderWrapped(guide, true);
      expect(key('designer_guide_chip')?.style.background.toLowerCase()).toBe(accent.toLowerCase());
      fireEvent.click(key('designer_guide_chip')!);
      const sheet = screen.getByRole('dialog', { name: 'Traveler dashboard' });
      expect(sheet.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
      // Comparing presence with the row's boolean checks both directions: the badge must show for
      // a placeholder and be absent otherwise.
      expect(key('designer_guide_placeholder_badge') !== null).toBe(badge);
      expect(sheet.textContent).toContain('Backend API & Data Binding');
      expect(sheet.textContent).toContain('GET /me/daily');
    },
  );

  it('copies the tag, closes the sheet and then notes it for 2 seconds', async () => {
    vi.useFakeTimers();
    const { clipboard } = renderWrapped(HERO, true);
    fireEvent.click(key('designer_guide_chip')!);
    fireEvent.click(key('designer_guide_copy_tag')!);
    // Checked before anything is awaited, so the sheet has to close on the click itself and not
    // wait for the copy to finish.
    expect(key('designer_guide_sheet')).toBeNull();
    // An empty async `act` lets pending promises settle and their state updates render, so the
    // copied text and the note can be checked next.
    await act(async () => {});
    expect(clipboard.copied).toEqual(['Home/StatusHero']);
    expect(key('designer_guide_snack')?.textContent).toBe('Copied "Home/StatusHero" to clipboard');
    // Uses the exported duration, so the wait follows the component's own setting; `act` applies
    // the update that removes the note.
    act(() => vi.advanceTimersByTime(GUIDE_SNACK_MS));
    expect(key('designer_guide_snack')).toBeNull();
  });

  it('keeps an open sheet when the guide is switched off behind it', () => {
    const { setOn } = renderWrapped(HERO, true);
    fireEvent.click(key('designer_guide_chip')!);
    // Switching off removes the outline but must leave the sheet mounted, and its close button
    // must still work afterwards.
    setOn(false);
    expect(key('designer_guide_outline')).toBeNull();
    expect(key('designer_guide_sheet')).not.toBeNull();
    fireEvent.click(key('designer_guide_sheet_close')!);
    expect(key('designer_guide_sheet')).toBeNull();
  });

  it('closes an open sheet on back before the page hears it', () => {
    const routes: RouteNode[] = [
      { kind: 'page', path: '/dashboard', page: { component: () => null, args: () => ({}) } },
    ];
    // The router goes in through the context in `renderWrapped`; the other tests pass null there,
    // so the container must also work without one.
    const router = new AppRouter({ routes, initialLocation: '/dashboard' });
    renderWrapped(HERO, true, router);
    fireEvent.click(key('designer_guide_chip')!);
    let taken = false;
    act(() => {
      // The result is stored in an outer variable because a synchronous `act` does not return its
      // callback's value.
      taken = router.handleBack();
    });
    // True means the back press was consumed, and the missing sheet shows what it was spent on.
    expect(taken).toBe(true);
    expect(key('designer_guide_sheet')).toBeNull();
  });
});
