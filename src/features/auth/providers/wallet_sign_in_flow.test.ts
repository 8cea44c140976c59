// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generatePrivateKey } from 'viem/accounts';
import {
  createStandInClient,
  createStandInContainer,
  standInForFile,
} from '../../../test/stand_in_client';
import { DevWalletModal } from '../data/dev_wallet_modal';
import type { WalletModal } from '../data/wallet_modal';
import { ModalWalletSignatureService } from '../data/wallet_signature_service';
import { StateError } from '../models/state_error';
import { authProvider } from './auth_provider';
import {
  shortAddress,
  signInWithConnectedWallet,
  walletSetupFailureMessage,
} from './wallet_sign_in_flow';

const standIn = standInForFile();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The default is evaluated on each call, so every test without its own modal gets a new random key
 * and therefore an address no account has.
 */
async function createWalletSignIn(modal: WalletModal = new DevWalletModal(generatePrivateKey())) {
  const container = createStandInContainer(createStandInClient(standIn()));
  const service = new ModalWalletSignatureService(
    { projectId: '', appUrl: '', iconUrl: '', devWallet: true },
    async () => modal,
  );
  // Connecting has to come before the address is read; the non-null assertion below depends on it.
  await modal.openConnect();
  const address = service.connectedAddress(modal)!;
  const auth = container.read(authProvider.notifier);
  // The flow is handed back unstarted, so a test can set a fault between the setup and the run.
  return { run: () => signInWithConnectedWallet(auth, service, modal, address), address };
}

describe('shortAddress', () => {
  // The first two rows sit on either side of the limit of 15: 14 characters come back whole, 15
  // are cut to the first six, an ellipsis and the last four.
  it.each([
    ['0x1234567890ab', '0x1234567890ab'],
    ['0x1234567890abc', '0x1234…0abc'],
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0xf39F…2266'],
  ])('%s shows as %s', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });
});

describe('wallet sign-in once a wallet is connected', () => {
  it('a wallet no account knows asks for the account details', async () => {
    const { run, address } = await createWalletSignIn();
    expect(await run()).toMatchObject({ kind: 'needsAccount', walletAddress: address });
  });

  // The two rows fail at different ends of the flow. Without a challenge it stops before the
  // wallet is asked to sign and shows its own fixed sentence; a refused login comes after signing
  // and shows the server's words.
  it.each([
    [
      'no challenge',
      { path: '/auth/wallet/challenge', status: 503 },
      'The sign-in challenge could not be loaded. Check your connection.',
    ],
    [
      'a refused signature',
      { path: '/auth/wallet/login', status: 401, message: 'That wallet is on hold.' },
      'That wallet is on hold.',
    ],
  ])('%s ends as its sentence', async (_, fault, message) => {
    const { run } = await createWalletSignIn();
    standIn().faults.set(fault);
    expect(await run()).toMatchObject({ kind: 'failed', message });
  });

  // Only a StateError carries a sentence meant for the user. The plain Error's text is dropped for
  // the fixed one, so a wallet library's wording never reaches the screen.
  it.each([
    [new Error('User rejected the request.'), 'Wallet signing was cancelled or failed.'],
    [
      new StateError('Wallet did not return a valid EOA signature.'),
      'Wallet did not return a valid EOA signature.',
    ],
  ])('a wallet that fails with %s shows %j', async (failure, message) => {
    const modal = new DevWalletModal(generatePrivateKey());
    // Only the request method is made to fail; openConnect still works, so the setup gets an
    // address and the failure falls in the signing step.
    vi.spyOn(modal, 'request').mockRejectedValue(failure);
    const { run } = await createWalletSignIn(modal);
    expect(await run()).toMatchObject({ kind: 'failed', message });
  });

  it('a modal that cannot be set up: its own sentence, else the fixed one', () => {
    // Setting up the modal happens before signInWithConnectedWallet, outside its catch, so this
    // function applies the same StateError rule with a different fixed sentence.
    expect(
      walletSetupFailureMessage(new StateError('Wallet sign-in is not configured in this build.')),
    ).toBe('Wallet sign-in is not configured in this build.');
    expect(walletSetupFailureMessage(new Error('boom'))).toBe('Wallet connection is unavailable.');
  });
});
