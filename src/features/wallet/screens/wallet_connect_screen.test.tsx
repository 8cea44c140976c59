/*
 * Drives the wallet link page and the prompt that leads to it through a real router and overlay,
 * with only the session and the signature service faked. Each test shapes the service through
 * options, opens the page by a push, and judges the outcome by what is on screen, which session
 * methods were called and what the push resolved to. That last value matters because the prompt
 * passes it on as its own answer.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PixelOverlayHost, PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { AuthState } from '../../auth/models/auth_state';
import { StateError } from '../../auth/models/state_error';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import {
  walletSignatureServiceProvider,
  type WalletModal,
  type WalletSignatureService,
} from '../../auth/providers/wallet_provider';
import { showConnectWalletPromptDialog } from '../providers/connect_wallet_prompt';
import { WalletConnectScreen } from './wallet_connect_screen';

// Makes the test-id queries look for data-key, the attribute the widgets already carry.
configure({ testIdAttribute: 'data-key' });

/**
 * "0x" and 20 times "ab" give 40 hex digits, the length of an EVM address.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);

/**
 * Both wallet methods succeed by default, so a test only has to make the service fail. Being
 * spies, they also show how far the flow got.
 */
class FakeAuth extends StateNotifier<AuthState> {
  requestWalletChallenge = vi.fn(async () => 'sign me');
  bindWallet = vi.fn(async () => true);
  constructor() {
    super(
      new AuthState(
        UserModel.fromJson({
          id: 'u1',
          display_name: 'Maria',
          email: 'maria@x.test',
          demo_points: 120,
        }),
        'token',
        false,
        null,
      ),
    );
  }
}

/**
 * Without options the service starts at once, reports a connected address and signs. The modal is
 * returned too, so a test can check that it was disposed.
 */
function fakeService(options: {
  init?: Promise<WalletModal>;
  address?: string | null;
  sign?: () => Promise<string>;
}) {
  const modal: WalletModal = {
    session: null,
    openConnect: async () => {},
    request: async () => null,
    dispose: vi.fn(),
  };
  const service: WalletSignatureService = {
    isConfigured: true,
    // A promise that never settles freezes the page in its starting phase, and a rejected one
    // stands for a failed start.
    initialize: () => options.init ?? Promise.resolve(modal),
    // Compared with undefined because null is a meaningful option here, "no wallet connected"; a
    // ?? fallback would turn it into the default address.
    connectedAddress: () => (options.address === undefined ? ADDRESS : options.address),
    signChallenge: options.sign ?? (async () => '0xsig'),
    personalSignPayload: (t) => t,
  };
  return { service, modal };
}

function open(service: WalletSignatureService) {
  const auth = new FakeAuth();
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      walletSignatureServiceProvider.overrideWithValue(service),
    ],
  });
  const page = (component: () => React.JSX.Element, path: string) => ({
    kind: 'page' as const,
    path,
    page: { component, args: () => ({}) },
  });
  // Starts on a home page, so the link page is pushed on top of it and has somewhere to return to
  // when it closes.
  const router = new AppRouter({
    routes: [
      page(() => <p data-key="home">home</p>, '/'),
      page(WalletConnectScreen, '/wallet/connect'),
    ],
    initialLocation: '/',
  });
  // The overlay host wraps the router view, so the prompt's dialog can appear over whichever page
  // is showing.
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <PixelOverlayHost>
          <RouterView router={router} />
        </PixelOverlayHost>
      </PixelScope>
    </ProviderScope>,
  );
  return { auth, router };
}

const bindButton = () => screen.getByTestId('wallet_connect_bind');

// The overlay is one object shared by the whole module, so a dialog left open would carry over
// into the next test.
afterEach(() => pixelOverlay.reset());

describe('wallet link page', () => {
  it('offers no connect button and no link while the modal starts', async () => {
    // This start never finishes, so the checks below cannot race with the modal becoming ready.
    const { service } = fakeService({ init: new Promise(() => {}) });
    const { router } = open(service);
    // Not awaited, since the push settles only when the page closes.
    void router.push('/wallet/connect');
    await screen.findByTestId('wallet_connect_screen');
    expect(screen.queryByTestId('wallet_connect_modal')).toBeNull();
    expect(bindButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('says a build without wallet settings is not configured', async () => {
    const { service } = fakeService({
      init: Promise.reject(new StateError('Wallet sign-in is not configured in this build.')),
    });
    const { router } = open(service);
    void router.push('/wallet/connect');
    expect((await screen.findByTestId('wallet_connect_error')).textContent).toBe(
      'Wallet sign-in is not configured in this build.',
    );
    expect(bindButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('asks for a connected wallet before sending anything', async () => {
    // The modal starts normally but no address is connected, so the page offers its connect button
    // while linking has nothing to work with.
    const { service } = fakeService({ address: null });
    const { router, auth } = open(service);
    void router.push('/wallet/connect');
    await screen.findByTestId('wallet_connect_modal');
    fireEvent.click(bindButton());
    expect((await screen.findByTestId('wallet_connect_error')).textContent).toBe(
      'Connect an EVM wallet first.',
    );
    // The address check comes first: without a wallet, no challenge is requested from the server.
    expect(auth.requestWalletChallenge).not.toHaveBeenCalled();
  });

  // A StateError's own message is shown as it is; any other error, such as "socket closed", is
  // replaced by a general sentence.
  it.each([
    [
      new StateError('This wallet did not approve message signing.'),
      'This wallet did not approve message signing.',
    ],
    [
      new StateError('Wallet did not return a valid EOA signature.'),
      'Wallet did not return a valid EOA signature.',
    ],
    [new Error('socket closed'), 'Signature was not completed.'],
  ])('shows a signing failure (%s)', async (failure, shown) => {
    const { service } = fakeService({ sign: () => Promise.reject(failure) });
    const { router, auth } = open(service);
    void router.push('/wallet/connect');
    await screen.findByTestId('wallet_connect_modal');
    fireEvent.click(bindButton());
    expect((await screen.findByTestId('wallet_connect_error')).textContent).toBe(shown);
    // A failed signature must end the flow before binding, and the link button must be usable
    // again for another try.
    expect(auth.bindWallet).not.toHaveBeenCalled();
    expect(bindButton().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('closes with true once linked, and disposes the modal with the page', async () => {
    const { service, modal } = fakeService({});
    const { router } = open(service);
    // The promise is kept because its value is what the page closes with.
    const result = router.push('/wallet/connect');
    await screen.findByTestId('wallet_connect_modal');
    fireEvent.click(bindButton());
    await expect(result).resolves.toBe(true);
    // Disposal belongs to the page's removal, which may come after the push has resolved, hence
    // the wait. The count also rules out a second disposal.
    await waitFor(() => expect(modal.dispose).toHaveBeenCalledTimes(1));
  });
});

describe('connect wallet prompt', () => {
  it('"Not now" answers false without the page; "Connect wallet" then back answers false', async () => {
    // With a modal that never starts, the page cannot link or close by itself, so only the pop
    // below ends the second prompt.
    const { service } = fakeService({ init: new Promise(() => {}) });
    const { router } = open(service);
    await screen.findByTestId('home');
    const first = showConnectWalletPromptDialog(router, 'Sunset Banner');
    const dialog = await screen.findByTestId('connect_wallet_prompt');
    expect(dialog.textContent).toContain('To get "Sunset Banner", link a Web3 wallet');
    fireEvent.click(screen.getByText('Not now'));
    await expect(first).resolves.toBe(false);
    // Declining must not navigate: the home page is still the current location.
    expect(router.location.uri).toBe('/');

    const second = showConnectWalletPromptDialog(router, 'Sunset Banner');
    fireEvent.click(await screen.findByTestId('connect_wallet_prompt_yes'));
    await screen.findByTestId('wallet_connect_screen');
    // The pop makes React render, so it runs inside act; void keeps the callback from returning a
    // value. Popping without a result gives the prompt nothing equal to true, so it answers false.
    act(() => void router.pop());
    await expect(second).resolves.toBe(false);
  });
});
