/*
 * Drives an overlay controller and checks what its host puts on screen, and what the promise of
 * each dialog resolves with. Each test makes its own controller, so no toast or dialog carries
 * over through the app-wide one. Fake timers step through the toast's lifetime and the dialog's
 * settling time, and calls that change a mounted host's state run inside act so the DOM is up to
 * date when read.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PixelButton } from './pixel_button';
import { PIXEL_TOAST_MS, PixelOverlayController } from './pixel_overlay';
import {
  PIXEL_DIALOG_SETTLE_MS,
  PixelOverlayHost,
  usePixelDialogClose,
} from './pixel_overlay_host';

// Makes the ByTestId queries look up the `data-key` attribute, which the components here carry.
configure({ testIdAttribute: 'data-key' });

function createOverlay() {
  const controller = new PixelOverlayController();
  render(
    <PixelOverlayHost controller={controller}>
      <button type="button">page</button>
    </PixelOverlayHost>,
  );
  return controller;
}

/**
 * Sends the press and release as pointer events, with no click event.
 */
const tapButton = (name: string) => {
  const b = screen.getByRole('button', { name });
  fireEvent.pointerDown(b, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(b, { pointerId: 1, button: 0 });
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('a new toast replaces the one shown and stays its full 1600 ms', () => {
    const overlay = createOverlay();
    act(() => overlay.showToast('First'));
    // The second toast appears at 1000 ms, so the first one's timer would have run out 600 ms
    // later. Staying up for a further 1599 ms shows that this timer no longer counts.
    act(() => vi.advanceTimersByTime(1000));
    act(() => overlay.showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(PIXEL_TOAST_MS - 1));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('pixel_toast')).toBeNull();
  });

  it('is spoken through a live region', () => {
    const overlay = createOverlay();
    act(() => overlay.showToast('Saved'));
    expect(screen.getByRole('status').textContent).toContain('Saved');
  });
});

describe('dialogs', () => {
  it('without actions has one "OK" that closes it with no value', async () => {
    const overlay = createOverlay();
    // Starts as 'unset' so that the undefined expected below can only come from the dialog's own
    // promise.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = overlay.showDialog({ title: 'Heads up', message: 'Hello' });
    });
    expect(screen.getByRole('dialog', { name: 'Heads up' })).toBeTruthy();
    act(() => tapButton('OK'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes with no value on a tap outside it, and the page is inert while it is open', async () => {
    const overlay = createOverlay();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = overlay.showDialog({ title: 'Heads up' });
    });
    expect(screen.getByText('page').closest('[inert]')).not.toBeNull();
    const barrier = screen.getByTestId('pixel_dialog_barrier');
    // A full tap on the barrier: the press decides whether the tap may close the dialog, and the
    // click acts on it.
    const tapBarrier = () => {
      fireEvent.pointerDown(barrier, { pointerId: 1, button: 0 });
      fireEvent.click(barrier);
    };
    // The second tap of a double tap, and the click a touch sends after the opening tap.
    act(tapBarrier);
    // The tap just before began on an unsettled dialog and left it open. From here the dialog is
    // settled, yet the lone click that follows has no press of its own and must not close it
    // either.
    act(() => vi.advanceTimersByTime(PIXEL_DIALOG_SETTLE_MS));
    act(() => void fireEvent.click(barrier));
    expect(overlay.isDialogOpen()).toBe(true);
    // Press and click both come after settling, so this tap closes it.
    act(tapBarrier);
    await expect(result).resolves.toBeUndefined();
    expect(overlay.isDialogOpen()).toBe(false);
    expect(screen.getByText('page').closest('[inert]')).toBeNull();
  });

  it('resolves with the value an action closes it with; a tap inside does not close it', async () => {
    const overlay = createOverlay();
    // Gets its close function from context instead of being handed one, as the `actions` callback
    // is; both close the same dialog.
    function Choice() {
      const close = usePixelDialogClose<string>();
      return <PixelButton label="Keep" onPressed={() => close('keep')} />;
    }
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = overlay.showDialog<string>({
        title: 'Pick',
        content: <Choice />,
        actions: (close) => [<PixelButton key="d" label="Drop" onPressed={() => close('drop')} />],
      });
    });
    // The barrier is a sibling of the panel's container, not an ancestor, so a click inside the
    // panel does not bubble to it.
    act(() => void fireEvent.click(screen.getByRole('dialog')));
    expect(overlay.isDialogOpen()).toBe(true);
    act(() => tapButton('Keep'));
    await expect(result).resolves.toBe('keep');
  });

  it('lets the back chain close the top dialog first', async () => {
    const overlay = createOverlay();
    let lower: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      lower = overlay.showDialog({ title: 'Lower' });
      void overlay.showDialog({ title: 'Upper' });
    });
    act(() => void expect(overlay.closeTopDialog()).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    // With the upper dialog gone the lower one is on top, and only the top dialog listens for
    // Escape.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(lower).resolves.toBeUndefined();
    expect(overlay.closeTopDialog()).toBe(false);
  });

  it('closes the dialogs of a page that is gone, and only those', async () => {
    const overlay = new PixelOverlayController();
    let page = 'quest';
    // The owner is read once, when a dialog opens. Changing `page` later therefore leaves the
    // first dialog owned by 'quest', the page reported as no longer shown.
    overlay.setOwnerSource(() => page);
    const questDialog = overlay.showDialog({ title: 'Quest complete!' });
    page = 'saved';
    void overlay.showDialog({ title: 'Saved' });
    overlay.closeDialogsOfHiddenPages((p) => p === 'saved');
    await expect(questDialog).resolves.toBeUndefined();
    expect(overlay.state.dialogs.map((d) => d.options.title)).toEqual(['Saved']);
  });
});
