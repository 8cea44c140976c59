/*
 * Renders a real router view and hands openWhenLoaded a loader that rejects once and then
 * resolves, so one test walks the whole path: failure sheet, Retry, second fetch, loaded sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openWhenLoaded } from './open_when_loaded';
import { AppRouter } from './router';
import { RouterView } from './router_view';
import type { PageRoute } from './types';

const home: PageRoute = {
  kind: 'page',
  path: '/',
  page: { component: () => <h1>Shop</h1>, args: () => ({}) },
};

describe('openWhenLoaded', () => {
  it('says so in a sheet when the code cannot arrive, and goes on with the retry', async () => {
    const router = new AppRouter({ routes: [home], initialLocation: '/' });
    render(<RouterView router={router} />);
    const sheets = { show: () => void router.showModal(() => <p>voucher sheet</p>) };
    const load = vi
      .fn<() => Promise<typeof sheets>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(sheets);

    // The async act lets the rejected promise settle and the sheet render before the DOM is read.
    await act(async () => openWhenLoaded(router, load, (m) => m.show()));
    expect(screen.getByRole('dialog').textContent).toContain('This section could not be loaded.');
    expect(screen.queryByText('voucher sheet')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog').textContent).toBe('voucher sheet');
    // A single modal shows that Retry closed the failure sheet before the loaded one opened;
    // without that close() there would be two.
    expect(router.state.modals).toHaveLength(1);
  });
});
