/*
 * Checks how the appearance page matches loadout values to owned items, and what happens when the
 * server refuses to empty a slot. The two lookup functions are called directly with a hand-made
 * state. For the refusal, `open` mounts the whole screen with a fake client and a replaced auth
 * notifier, so a click passes through the dialog, the real cosmetics notifier and the toast.
 */
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { PixelOverlayHost, PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { AuthState } from '../../auth/models/auth_state';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { OwnedCosmetic } from '../models/cosmetic_records';
import { CosmeticsState } from '../providers/cosmetics_provider';
import { AppearanceScreen, slotItem, wornItem } from './appearance_screen';

// Makes the `ByTestId` queries look for `data-key`, the attribute the page's elements carry.
configure({ testIdAttribute: 'data-key' });
// The overlay object is shared by the whole module, so a dialog or toast left open would otherwise
// leak into the next case.
afterEach(() => pixelOverlay.reset());

const owned = (id: string, kind: string) => OwnedCosmetic.fromJson({ id, kind, name: id });

describe('worn and slot items', () => {
  const state = new CosmeticsState(
    [],
    [owned('t1', 'title'), owned('7', 'frame')],
    [],
    {},
    false,
    null,
  );
  // `t1` is owned, but as a title, so asking for it as a frame gives nothing: id and kind must
  // both match.
  it.each<[string, string, unknown, string | null]>([
    ['a matching title', 'title', 't1', 't1'],
    ['an id of another kind', 'frame', 't1', null],
    ['an id no longer owned', 'title', 'gone', null],
    ['no value', 'title', null, null],
  ])('the preview wears %s', (_n, kind, value, id) => {
    expect(wornItem(kind, value, state)?.id ?? null).toBe(id);
  });

  // The loadout value may arrive as the number 7 while item ids are text; the slot lookup converts
  // the value first, so 7 finds `'7'`.
  it('the slot compares the value as text', () => {
    const frames = state.owned.map((o) => o.item).filter((i) => i.kind === 'frame');
    expect(slotItem(frames, 7)?.id).toBe('7');
    expect(slotItem(frames, undefined)).toBeNull();
  });
});

class SignedOut extends StateNotifier<AuthState> {
  constructor() {
    super(AuthState.restoring);
  }
}

/**
 * Only the outcome of the PUT varies between callers. The reads that are not for `/me/cosmetics`
 * answer an empty list, which the notifier accepts as a valid catalogue and valid teasers.
 */
function open(put: () => Promise<unknown>) {
  const get = vi.fn(async (path: string) => ({
    status: 200,
    data: {
      success: true,
      data: path.endsWith('/me/cosmetics')
        ? {
            owned: [{ id: 'ttl-pilgrim', kind: 'title', name: 'Manaoag Pilgrim', asset: {} }],
            loadout: { title_id: 'ttl-pilgrim' },
          }
        : [],
    },
  }));
  const client = { transport: { get, put: vi.fn(put) } } as unknown as ApiClient;
  const signedOut = new SignedOut();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      authProvider.overrideWith(() => signedOut as unknown as AuthNotifier),
    ],
  });
  const router = new AppRouter({
    routes: [
      {
        kind: 'page' as const,
        path: '/',
        page: { component: AppearanceScreen, args: () => ({}) },
      },
    ],
    initialLocation: '/',
  });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <PixelOverlayHost>
          <RouterView router={router} />
        </PixelOverlayHost>
      </PixelScope>
    </ProviderScope>,
  );
  // Handed back so that the caller can inspect the calls made to `put`.
  return client;
}

describe('AppearanceScreen', () => {
  it('a refused None says why, as a refused pick does', async () => {
    const client = open(async () => {
      // The flag and the `response` object give a plain error the shape of a failed HTTP request,
      // with the message where the notifier looks for it.
      throw Object.assign(new Error('refused'), {
        isAxiosError: true,
        response: { status: 422, data: { error: { message: 'That slot is locked today.' } } },
      });
    });
    // Waits for the load to finish, since the rows are hidden while it runs. The name must appear
    // just once for this query: the title's asset has no `text`, so the preview gets no title and
    // only the slot row shows it.
    expect(await screen.findByText('Manaoag Pilgrim')).toBeTruthy();
    fireEvent.click(screen.getByTestId('appearance_title_choose'));
    fireEvent.click(await screen.findByTestId('appearance_pick_none'));
    // The PUT is sent only after the dialog's promise resolves, so the check has to be retried.
    await waitFor(() =>
      expect(client.transport.put).toHaveBeenCalledWith('/me/cosmetics/loadout', {
        title_id: null,
      }),
    );
    // Accepts either the fallback text or the server's message; what counts is that a refused None
    // is not silent.
    expect(await screen.findByText(/could not be updated|locked today/)).toBeTruthy();
  });
});
