/*
 * Checks the signature service from the text-to-hex payload up to a signature that verifies. Most
 * cases hand the service a scripted modal holding a fixed session and a canned answer, so they pin
 * what it reads from a session, what it sends and which replies it refuses. The last case runs the
 * development wallet with a fresh key through connect, sign and dispose, in that order.
 * Configuration cases vary only the project id and the development wallet flag over one set of
 * blank defaults.
 */
import { describe, expect, it } from 'vitest';
import { verifyMessage } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { createDevWalletModal } from './dev_wallet_modal';
import { devWalletKeyFrom, type DevWalletSettings } from './wallet_modal_factory';
import type { WalletModal, WalletSession } from './wallet_modal';
import {
  ModalWalletSignatureService,
  personalSignPayload,
  walletModalConfig,
} from './wallet_signature_service';

/**
 * Mixed case on purpose: the service must hand the address back exactly as the account spells it.
 */
const ADDRESS = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
/**
 * 65 bytes make 130 hex digits, the only length the service accepts after "0x".
 */
const SIGNATURE_65 = `0x${'ab'.repeat(65)}`;

const settings = { projectId: '', appUrl: 'https://voyanta.test', iconUrl: '', devWallet: false };
/**
 * The factory here ignores the config and yields a modal with no session; signing cases pass their
 * own modal instead.
 */
const createService = (over: Partial<typeof settings> = {}) =>
  new ModalWalletSignatureService({ ...settings, ...over }, async () => createModal(null));

/**
 * Records each request and resolves with `answer` whatever was asked, so the service alone judges
 * the reply.
 */
function createModal(session: WalletSession | null, answer: unknown = SIGNATURE_65) {
  const requests: unknown[] = [];
  const modal: WalletModal & { requests: unknown[] } = {
    session,
    requests,
    openConnect: async () => {},
    request: async (r) => {
      requests.push(r);
      return answer;
    },
    dispose: () => {},
  };
  return modal;
}

/**
 * Without `methods` the key is left out entirely, which the service treats as signing not
 * approved.
 */
const session = (account: string, methods?: string[]): WalletSession => ({
  topic: 'topic-1',
  chainId: 'eip155:80002',
  namespaces: { eip155: { accounts: [account], ...(methods ? { methods } : {}) } },
});

describe('personalSignPayload', () => {
  it.each([
    ['abc', '0x616263'],
    ['', '0x'],
    ['é', '0xc3a9'],
  ])('of %j is %s', (text, hex) => {
    expect(personalSignPayload(text)).toBe(hex);
  });
});

describe('WalletSignatureService', () => {
  it('is off without a project id, unless the development wallet stands in for the relay', async () => {
    expect(createService().isConfigured).toBe(false);
    await expect(createService().initialize(null)).rejects.toThrow(
      'Wallet sign-in is not configured in this build.',
    );
    // The id is trimmed before the check, so padding is harmless while the ' ' used further down
    // counts as none.
    expect(createService({ projectId: ' 0123abcd ' }).isConfigured).toBe(true);
    expect(createService({ devWallet: true }).isConfigured).toBe(true);
  });

  const DEV_KEY = `0x${'1'.repeat(64)}`;
  // In the first row the switch and key are set but the developer tools are off, so the key is
  // null and the project id alone makes it configured.
  it.each<[string, string, DevWalletSettings, boolean]>([
    [
      'production with a project id',
      '0123abcd',
      { devTools: undefined, devWallet: '1', key: DEV_KEY },
      true,
    ],
    [
      'development without the dev wallet',
      ' ',
      { devTools: '1', devWallet: undefined, key: DEV_KEY },
      false,
    ],
    ['development with the dev wallet', '', { devTools: '1', devWallet: '1', key: DEV_KEY }, true],
    [
      'development with a malformed dev key',
      '',
      { devTools: '1', devWallet: '1', key: '0x12' },
      false,
    ],
  ])('%s: configured is %s', async (_, projectId, env, configured) => {
    const service = createService({ projectId, devWallet: devWalletKeyFrom(env) !== null });
    expect(service.isConfigured).toBe(configured);
    if (!configured) {
      await expect(service.initialize(null)).rejects.toMatchObject({
        name: 'StateError',
        message: 'Wallet sign-in is not configured in this build.',
      });
    }
  });

  it('configures the modal with the app description and the return address', () => {
    const config = walletModalConfig({ ...settings, projectId: ' abc ' });
    expect(config.projectId).toBe('abc');
    expect(config.metadata).toMatchObject({
      name: 'Voyanta',
      description: 'Traveler passport sign-in; no token transaction',
      url: 'https://voyanta.test',
      redirect: { native: 'voyanta://wallet', universal: null, linkMode: false },
    });
  });

  // Slicing to 41 characters keeps "0x" and 39 digits, one short of an address.
  it.each([
    [`eip155:80002:${ADDRESS}`, ADDRESS],
    [`eip155:80002:${ADDRESS.slice(0, 41)}`, null],
    ['eip155:80002:not-an-address', null],
  ])('reads the eip155 account %s as %s', (account, expected) => {
    expect(createService().connectedAddress(createModal(session(account)))).toBe(expected);
  });

  it('asks the wallet for personal_sign of the payload and the address, in that order', async () => {
    const modal = createModal(session(`eip155:80002:${ADDRESS}`, ['personal_sign']));
    expect(await createService().signChallenge(modal, 'abc')).toBe(SIGNATURE_65);
    expect(modal.requests).toEqual([
      {
        topic: 'topic-1',
        chainId: 'eip155:80002',
        method: 'personal_sign',
        params: ['0x616263', ADDRESS],
      },
    ]);
  });

  // The accounts sit on eip155:1 while the session signs on eip155:80002. With no account on that
  // chain the service falls back to the first one, so these rows get past the address check and
  // fail at the later step each one names.
  it.each([
    ['no session', createModal(null), 'Connect an EVM wallet before signing in.'],
    [
      'no approved methods',
      createModal(session(`eip155:1:${ADDRESS}`)),
      'This wallet did not approve message signing.',
    ],
    [
      'a 132-digit signature',
      createModal(session(`eip155:1:${ADDRESS}`, ['personal_sign']), `0x${'ab'.repeat(66)}`),
      'Wallet did not return a valid EOA signature.',
    ],
  ])('refuses with %s', async (_, modal, sentence) => {
    await expect(createService().signChallenge(modal, 'abc')).rejects.toMatchObject({
      name: 'StateError',
      message: sentence,
    });
  });

  it('the development wallet signs a challenge that verifies for its address', async () => {
    const key = generatePrivateKey();
    const service = createService({ devWallet: true });
    const modal = await createDevWalletModal(key);
    expect(service.connectedAddress(modal)).toBeNull();
    await modal.openConnect();
    const address = service.connectedAddress(modal);
    expect(address).toBe(privateKeyToAccount(key).address);
    // Verification takes the plain text while the service sends hex, so it passes only if the
    // wallet signs the decoded bytes, line break included.
    const challenge = 'Voyanta sign-in\nNonce: 1f2e';
    const signature = await service.signChallenge(modal, challenge);
    expect(
      await verifyMessage({
        address: address as `0x${string}`,
        message: challenge,
        signature: signature as `0x${string}`,
      }),
    ).toBe(true);
    // Disposal leaves no connected address, so signing fails before any request is made.
    modal.dispose();
    await expect(service.signChallenge(modal, challenge)).rejects.toThrow('Connect an EVM wallet');
  });
});
