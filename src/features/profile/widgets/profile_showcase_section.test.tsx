/*
 * Exercises the showcase section through a real container, router and overlay host, with only the
 * API client replaced by mocks. The helper mounts a view at the root route and hands back the
 * mocks, so a test can check both what is drawn and what is sent. The first two tests compare the
 * visitor's and the owner's view; the last two go through the lazily loaded badge picker, once
 * with a good answer and once with a failing one.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { PixelOverlayHost, PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, createContainer } from '../../../core/state';
import { ProfileShowcase } from '../models/profile_showcase';
import { ProfileShowcaseSection } from './profile_showcase_section';

// The widgets mark their elements with data-key, so the ByTestId queries are pointed at that
// attribute.
configure({ testIdAttribute: 'data-key' });
// The overlay is a module-level object that outlives a rendered tree; without the reset, a dialog
// or toast from one test could show up in the next.
afterEach(() => pixelOverlay.reset());

const showcase = (json: Record<string, unknown>) => ProfileShowcase.fromJson(json);

/**
 * Patch shares the put mock, so a write is recorded whichever of the two methods sends it. The
 * default get returns undefined, which is enough for tests that load nothing.
 */
function open(view: () => JSX.Element, get = vi.fn(), put = vi.fn(async () => ({ status: 200 }))) {
  const client = { transport: { get, put, patch: put } } as unknown as ApiClient;
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  const router = new AppRouter({
    routes: [{ kind: 'page' as const, path: '/', page: { component: view, args: () => ({}) } }],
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
  return { get, put };
}

describe('ProfileShowcaseSection', () => {
  it('on another explorer: no EDIT chips, their empty texts and no favourite part', () => {
    // The empty home town is deliberate: the section hides the line for null only, so '' still
    // draws the bare "Taga-" prefix. One badge leaves slots 1 and 2 empty.
    const s = showcase({ home_municipality: '', featured_badges: [{ id: 'a', title: 'Pilgrim' }] });
    open(() => <ProfileShowcaseSection showcase={s} isSelf={false} />);
    expect(screen.queryByText('EDIT')).toBeNull();
    expect(screen.getByTestId('profile_bio').textContent).toContain('No bio yet.');
    expect(screen.getByTestId('profile_home_town').textContent).toBe('Taga-');
    expect(screen.getByTestId('profile_badge_slot_1').textContent).toBe('—');
    expect(screen.queryByTestId('profile_favorite')).toBeNull();
    expect(screen.queryByTestId('profile_journey')).toBeNull();
    expect(screen.getByTestId('profile_stats').textContent).toContain('—');
  });

  it('on the own profile: three slots of four badges, "+ Equip" and the favourite prompt', () => {
    // Four badges are one more than there are slots: indexes 0 to 2 show A, B and C, and D is
    // dropped.
    const badges = ['a', 'b', 'c', 'd'].map((id) => ({ id, title: id.toUpperCase() }));
    open(() => (
      <ProfileShowcaseSection
        showcase={showcase({ featured_badges: badges, stats: { best_weekly_rank: 2 } })}
        isSelf
      />
    ));
    // One chip each for the bio, the badges and the favourite. Stats and Pasaporte have no editor.
    expect(screen.getAllByText('EDIT')).toHaveLength(3);
    expect(screen.getByTestId('profile_badge_slot_2').textContent).toBe('C');
    expect(screen.queryByTestId('profile_badge_slot_3')).toBeNull();
    expect(screen.getByTestId('profile_favorite').textContent).toContain('Pick a destination');
    expect(screen.getByTestId('profile_stats').textContent).toContain('#2');
  });

  it('the badge picker starts with the still-earned badges and saves an emptied selection', async () => {
    // Answers every GET alike. Bolinao is in the catalog but not earned, so the picker must not
    // offer it.
    const get = vi.fn(async () => ({
      status: 200,
      data: {
        data: {
          catalog: [
            { id: 'a', title: 'Alaminos' },
            { id: 'b', title: 'Bolinao' },
          ],
          earned: [{ achievement_id: 'a' }],
        },
      },
    }));
    // 'gone' is equipped but is neither in the catalog nor earned. It must be dropped before
    // numbering, which makes Alaminos number 1 and not 2.
    const { put } = open(
      () => (
        <ProfileShowcaseSection
          showcase={showcase({ featured_badges: [{ id: 'gone' }, { id: 'a' }] })}
          isSelf
        />
      ),
      get,
    );
    fireEvent.click(screen.getByTestId('profile_edit_badges'));
    // The query has to wait, since both the editor's import and the badge request finish after the
    // click.
    const chosen = await screen.findByTestId('equip_a');
    expect(chosen.textContent).toBe('1. Alaminos');
    expect(screen.queryByTestId('equip_b')).toBeNull();
    // A second tap on a chosen badge removes it, and its number prefix goes with it.
    fireEvent.click(chosen);
    expect(screen.getByTestId('equip_a').textContent).toBe('Alaminos');
    await act(async () => fireEvent.click(screen.getByTestId('equip_save')));
    // An empty list still has to be sent, because that is how all badges are taken off.
    await waitFor(() => expect(put).toHaveBeenCalledWith('/me/featured-badges', { badge_ids: [] }));
  });

  it('a failed badge load says so and opens no dialog', async () => {
    // The editor module itself loads here and only the request rejects, so the expected message is
    // the badge one and not EDITOR_LOAD_FAILED.
    const get = vi.fn(async () => {
      throw new Error('offline');
    });
    open(() => <ProfileShowcaseSection showcase={showcase({})} isSelf />, get);
    fireEvent.click(screen.getByTestId('profile_edit_badges'));
    expect(await screen.findByText('Could not load your badges. Try again.')).toBeTruthy();
    expect(screen.queryByTestId('equip_dialog')).toBeNull();
  });
});
