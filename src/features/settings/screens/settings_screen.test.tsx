/*
 * Exercises the settings screen in two ways: its two pure helpers are checked from tables, and the
 * screen itself is rendered inside a real container and router with sign-in, push and storage
 * replaced. `open` builds that setup and hands back the fakes, so a test can tap a row and then
 * read the router location or the logout count. Device removal stays pending until the test
 * releases it, which lets the log-out order be observed halfway through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage, secureStorageProvider } from '../../../core/platform';
import { PixelScope, PixelSettings } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { pushServiceProvider, type PushService } from '../../../core/services/push_service';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { SettingsScreen, merchantEntryFor, updatesValue } from './settings_screen';

/**
 * Starts signed in and counts `logout` calls. Each call also publishes a state without a user, so
 * the screen re-renders as it would after a sign-out.
 */
class FakeAuth extends StateNotifier<AuthState> {
  logouts = 0;
  constructor(wallet: string | null) {
    super(
      new AuthState(
        UserModel.fromJson({ id: 'u1', role: 'user', email: '', wallet_address: wallet }),
        'token',
        false,
        null,
      ),
    );
  }
  logout() {
    this.logouts++;
    this.state = new AuthState(null, null, false, null);
  }
}

function open(wallet: string | null = null) {
  const auth = new FakeAuth(wallet);
  // Assigned when `unregister` is first called, so it has no value until log-out has been tapped.
  let release!: () => void;
  const unregister = vi.fn(() => new Promise<void>((r) => (release = r)));
  const container = createContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      pushServiceProvider.overrideWithValue({
        unregisterDevice: unregister,
      } as unknown as PushService),
    ],
  });
  // Starts on the settings page; '/' is there for log-out to land on. The row test compares
  // location paths, so the rows' target pages need no route here.
  const router = new AppRouter({
    routes: [
      { kind: 'page', path: '/', page: { component: () => <p>sign in</p>, args: () => ({}) } },
      { kind: 'page', path: '/settings', page: { component: SettingsScreen, args: () => ({}) } },
    ],
    initialLocation: '/settings',
  });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  // `release` is wrapped so that the variable is read when the test calls it; returning it
  // directly would hand over the unassigned value.
  return { auth, unregister, release: () => release(), router };
}

const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

describe('settings hub', () => {
  it.each([
    ['approvedMerchant', 'Merchant dashboard', '/merchant'],
    ['pendingReview', 'Application pending', '/affiliate/pending'],
    ['needsChanges', 'Changes requested', '/affiliate/pending'],
    ['rejected', 'Merchant affiliate', '/affiliate'],
    ['none', 'Merchant affiliate', '/affiliate'],
    [undefined, 'Merchant affiliate', '/affiliate'],
  ] as const)('the merchant row for %s reads %s', (state, label, path) => {
    expect(merchantEntryFor(state)).toEqual({ label, path });
  });

  // Equal and older latest builds both count as up to date; 46 against an installed 45 is what
  // adds the suffix and the highlight.
  it.each<[number, number | null, string, boolean]>([
    [45, null, 'v1.2.0 Beta (45)', false],
    [45, 45, 'v1.2.0 Beta (45)', false],
    [45, 44, 'v1.2.0 Beta (45)', false],
    [45, 46, 'v1.2.0 Beta (45) · update', true],
  ])('installed %d, latest %j reads %j', (code, latest, text, highlight) => {
    expect(updatesValue('1.2.0', code, latest)).toEqual({ text, highlight });
  });

  // The 7-character address is shown whole, while the 18-character one keeps its first six and
  // last four characters.
  it.each([
    [null, 'Testnet'],
    ['0x12345', '0x12345'],
    ['0x1234567890abcdef', '0x1234...cdef'],
  ])('a wallet %j shows %j', (wallet, shown) => {
    open(wallet);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('lists every row in its group and order, each page row opening its page', () => {
    const { router } = open();
    // The role or tabindex condition keeps tappable elements and drops containers such as
    // `settings_screen`, whose key has the same prefix. Log-out is a button outside the groups, so
    // it is filtered out.
    const rows = [
      ...document.querySelectorAll(
        '[data-key^="settings_"][role], [data-key^="settings_"][tabindex]',
      ),
    ]
      .map((el) => el.getAttribute('data-key'))
      .filter((k) => k !== 'settings_logout');
    expect(rows).toEqual([
      'settings_appearance',
      'settings_home_town',
      'settings_interests',
      'settings_wallet',
      'settings_submissions',
      'settings_affiliate',
      'settings_language',
      'settings_notifications',
      'settings_text_size',
      'settings_replay_tutorial',
      'settings_updates',
      'settings_developer',
      'settings_ar_diagnostics',
      'settings_about',
    ]);
    // Home town, language, text size and replay are left out because their taps run a function
    // instead of pushing a path.
    for (const [key, path] of [
      ['settings_appearance', '/settings/appearance'],
      ['settings_interests', '/onboarding/interests'],
      ['settings_wallet', '/wallet/connect'],
      ['settings_submissions', '/history'],
      ['settings_affiliate', '/affiliate'],
      ['settings_notifications', '/settings/notifications'],
      ['settings_updates', '/settings/updates'],
      ['settings_developer', '/settings/developer'],
      ['settings_ar_diagnostics', '/ar-diagnostics'],
      ['settings_about', '/about'],
    ]) {
      act(() => tap(document.querySelector(`[data-key="${key}"]`)!));
      expect(router.location.path, key).toBe(path);
      // Going back brings the settings rows into the document again for the next lookup.
      act(() => void router.pop());
    }
  });

  it('logs out once, after the device is removed, however often it is tapped', async () => {
    const { auth, unregister, release, router } = open();
    const button = document.querySelector('[data-key="settings_logout"]')!;
    tap(button);
    // Lands while the first removal is still pending, the moment when a second request could slip
    // through.
    tap(button);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(auth.logouts).toBe(0);
    // The async `act` lets the steps after the awaited removal finish before the assertions run.
    await act(async () => release());
    expect(auth.logouts).toBe(1);
    expect(router.location.path).toBe('/');
  });
});
