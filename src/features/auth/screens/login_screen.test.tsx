/*
 * Tests the sign-in page with the real LoginScreenNotifier and a real wallet signature service
 * over a development modal, while the auth operations are spies. renderLogin wires these into a
 * container and mounts the page inside an overlay host, which the wallet dialog needs to appear
 * in. The e-mail login stays pending until the test calls answer, so the disabled controls can be
 * checked while it runs. Navigation is recorded as a list of pushed locations, and the modal's
 * dispose is spied on to check that the dialog gives it up.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { generatePrivateKey } from 'viem/accounts';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network';
import { PixelOverlayHost, pixelOverlay } from '../../../core/pixel';
import {
  appFilesProvider,
  FakeFiles,
  FakeSecureStorage,
  secureStorageProvider,
} from '../../../core/platform';
import { createContainer, ProviderScope } from '../../../core/state';
import { DevWalletModal } from '../data/dev_wallet_modal';
import { ModalWalletSignatureService } from '../data/wallet_signature_service';
import { apiClientProvider } from '../providers/auth_provider';
import {
  LoginScreenNotifier,
  loginScreenProvider,
  type LoginAuthOperations,
} from '../providers/login_screen_notifier';
import { walletSignatureServiceProvider } from '../providers/wallet_provider';
import type { AuthNavigation } from './auth_navigation';
import { LoginScreen } from './login_screen';

// Elements are found by their data-key attribute, which the widgets set in place of the library's
// default test id.
configure({ testIdAttribute: 'data-key' });

/** An auth holder whose answers the test gives by hand. */
function createAuth() {
  // Does nothing until loginWithEmail is called; each call then puts its own promise's resolver
  // here.
  let answer: (ok: boolean) => void = () => {};
  const auth: LoginAuthOperations = {
    loginWithEmail: vi.fn(() => new Promise<boolean>((r) => (answer = r))),
    registerWithEmail: vi.fn(async () => ({ success: true as const })),
    verifyEmailOtp: vi.fn(async () => false),
    completeWalletRegistration: vi.fn(async () => false),
  };
  // The wrapper looks up answer when it is called. Returning the variable directly would hand out
  // the first, empty function, and the login would never settle.
  return { auth, answer: (ok: boolean) => act(() => answer(ok)) };
}

/**
 * Keeps the pushed locations in a plain array, so a test can compare the whole list and so also
 * catch a second push.
 */
function createNavigation(): AuthNavigation & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    push: (l) => pushed.push(l),
    go: vi.fn(),
    canPop: () => true,
    maybePop: vi.fn(),
  };
}

/**
 * The message option is what the notifier reads as the reason for a failed login; left out, it
 * reads null.
 */
function renderLogin(options: { message?: string | null } = {}) {
  const { auth, answer } = createAuth();
  // The service's loader returns this same instance, so the spy below sees the disposal made by
  // the dialog. The spy still runs the real dispose.
  const modal = new DevWalletModal(generatePrivateKey());
  const dispose = vi.spyOn(modal, 'dispose');
  const container = createContainer({
    overrides: [
      loginScreenProvider.overrideWith(
        () => new LoginScreenNotifier(auth, () => options.message ?? null),
      ),
      walletSignatureServiceProvider.overrideWithValue(
        new ModalWalletSignatureService(
          { projectId: '', appUrl: '', iconUrl: '', devWallet: true },
          async () => modal,
        ),
      ),
      apiClientProvider.overrideWithValue(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' })),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      appFilesProvider.overrideWithValue(new FakeFiles()),
    ],
  });
  const navigation = createNavigation();
  render(
    <ProviderScope container={container}>
      <PixelOverlayHost>
        <LoginScreen navigation={navigation} />
      </PixelOverlayHost>
    </ProviderScope>,
  );
  return { auth, answer, navigation, dispose };
}

const key = (k: string) => screen.getByTestId(k);
const type = (k: string, text: string) => fireEvent.change(key(k), { target: { value: text } });
const disabled = (k: string) => key(k).getAttribute('aria-disabled') === 'true';

describe('LoginScreen', () => {
  it('while signing in every control that would start a request is disabled', async () => {
    const { auth, answer } = renderLogin({ message: 'Invalid email or password.' });
    type('auth_email', 'maria@voyanta.test');
    type('auth_password', 'wrong one');
    // Enter in the password field must submit the form just as the button does.
    fireEvent.keyDown(key('auth_password'), { key: 'Enter' });
    expect(auth.loginWithEmail).toHaveBeenCalledWith('maria@voyanta.test', 'wrong one');

    expect(key('auth_sign_in').getAttribute('aria-label')).toBe('Sign in with email loading');
    // Tabs, recovery and wallet sign-in are locked along with the button, because each could start
    // something else while the login is still open. Passing k as the message names the failing
    // control.
    for (const k of [
      'auth_sign_in',
      'tab_signin',
      'tab_signup',
      'auth_forgot_password',
      'auth_wallet_sign_in',
    ]) {
      expect(disabled(k), k).toBe(true);
    }
    // Showing the password starts no request, so it must go on working while the login is pending.
    expect(disabled('auth_show_password')).toBe(false);
    fireEvent.click(key('auth_show_password'));
    expect(key('auth_password').getAttribute('type')).toBe('text');

    await answer(false);
    expect(key('auth_error').textContent).toBe('Invalid email or password.');
    expect(disabled('auth_sign_in')).toBe(false);
    // A failed login keeps the typed e-mail, so only the password needs correcting.
    expect((key('auth_email') as HTMLInputElement).value).toBe('maria@voyanta.test');
  });

  // The page is opened even without an e-mail. The second row shows that outer spaces are dropped
  // and that "+" becomes %2B, since a bare "+" in a query is commonly read as a space.
  it.each([
    ['', '/forgot-password?email='],
    [' ana+trips@voyanta.test ', '/forgot-password?email=ana%2Btrips%40voyanta.test'],
  ])('"Forgot password?" with %j opens %s', (email, location) => {
    const { navigation } = renderLogin();
    type('auth_email', email);
    fireEvent.click(key('auth_forgot_password'));
    expect(navigation.pushed).toEqual([location]);
  });

  it('the fields ask for the right keyboards and autofill', () => {
    renderLogin();
    expect(key('auth_email')).toMatchObject({
      type: 'email',
      inputMode: 'email',
      autocomplete: 'email',
    });
    expect(key('auth_password')).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
    });
    // Signing up switches the same password field to new-password, which tells a password manager
    // to offer a fresh one instead of filling in the saved one.
    fireEvent.click(key('tab_signup'));
    expect(key('auth_password').getAttribute('autocomplete')).toBe('new-password');
    expect(key('auth_display_name').getAttribute('autocomplete')).toBe('name');
  });

  it('a logo that fails to load gives way to the name', () => {
    renderLogin();
    const logo = key('auth_logo');
    // The error event is sent to the image itself. The logo wrapper found before it must outlast
    // the swap, because its text is read afterwards.
    fireEvent.error(within(logo).getByRole('img'));
    expect(logo.textContent).toBe('VOYANTA');
  });

  it('the wallet dialog asks for a wallet first and disposes of the modal when it closes', async () => {
    const { dispose } = renderLogin();
    await act(async () => fireEvent.click(key('auth_wallet_sign_in')));
    // The dialog's code arrives with the first tap.
    const dialog = await waitFor(() => key('auth_wallet_dialog'));
    expect(dialog.textContent).toContain('SIGN IN WITH YOUR WALLET');

    // No wallet was connected, so Continue must stop with a message inside the dialog and leave
    // both buttons usable for another try or a cancel.
    fireEvent.click(key('auth_wallet_continue'));
    expect(key('auth_wallet_dialog_error').textContent).toBe('Connect an EVM wallet first.');
    expect(disabled('auth_wallet_continue')).toBe(false);
    expect(disabled('auth_wallet_cancel')).toBe(false);

    await act(async () => fireEvent.click(key('auth_wallet_cancel')));
    expect(screen.queryByTestId('auth_wallet_dialog')).toBeNull();
    // Exactly one disposal: none would leave the modal alive after the dialog, and two would mean
    // that two paths both believe they own it.
    expect(dispose).toHaveBeenCalledOnce();
    // The overlay is an imported object shared by the tests here, unlike the container, which is
    // made anew for each render.
    pixelOverlay.reset();
  });
});
