import type { Locator, Page } from '@playwright/test';
import { expect, heading, navigate, openApp, readHook, signInThroughApp, test } from './stand_in';
import { doubleTap, pageClock, pastDoubleTap } from './double_tap';
import { TestWallet } from './wallet_side';

// These pages use the real wallet connection over the stand-in's relay, with a wallet of the
// test's own on the other side; the stand-in build's other tests keep the development wallet.
test.use({ hasTouch: true });

let wallet: TestWallet;

test.beforeEach(async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    // Frames without storage of their own (the blocked verification frame) run this too.
    try {
      localStorage.setItem('voyanta.dev.walletConnect', '1');
    } catch {
      /* not the app's frame */
    }
  });
  wallet = await TestWallet.start(`${baseURL!.replace(/^http/, 'ws')}/__test/wallet-relay`);
});

test.afterEach(async () => {
  await wallet.close();
});

/**
 * The sign-client waits up to 5 s for its origin check, whose frame the stand-in's content policy
 * blocks, before it hands out a pairing address.
 */
const PAIRING_SHOWN = { timeout: 15_000 };

/**
 * Closes the pairing panel. The connect control it uncovers takes its next tap only once the
 * double-tap time has run out: a second tap never reaches what the first one revealed.
 */
async function cancelPairing(page: Page) {
  await page.getByTestId('wallet_pairing_cancel').tap();
  const tapped = await pageClock(page);
  await expect(page.getByTestId('wallet_pairing')).toHaveCount(0);
  await pastDoubleTap(page, tapped);
}

/** Opens the pairing panel from a connect control and hands its address to the wallet. */
async function pairFrom(page: Page, connect: Locator) {
  await connect.tap();
  const code = page.getByTestId('wallet_pairing_code');
  await expect(code.locator('img')).toBeVisible(PAIRING_SHOWN);
  await expect(page.getByTestId('wallet_pairing_open')).toBeVisible();
  const uri = (await code.getAttribute('data-uri'))!;
  expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
  return wallet.pair(uri);
}

async function signedInUser(page: Page) {
  const auth = await readHook<{
    user: { displayName: string; walletAddress: string | null } | null;
  }>(page, 'auth');
  return auth.user && { name: auth.user.displayName, wallet: auth.user.walletAddress };
}

async function openWalletDialog(page: Page) {
  await openApp(page, '/');
  await page.getByTestId('auth_wallet_sign_in').tap();
  await expect(page.getByTestId('auth_wallet_dialog')).toContainText('SIGN IN WITH YOUR WALLET');
}

test('a wallet on another phone pairs by the code, signs, and Juan is signed in', async ({
  page,
}) => {
  await openWalletDialog(page);
  const proposal = await pairFrom(page, page.getByTestId('auth_wallet_connect'));
  // The app asks for the test network and message signing, and names its way back.
  expect(proposal.params.optionalNamespaces.eip155).toMatchObject({
    chains: ['eip155:80002'],
    methods: ['personal_sign'],
  });
  expect(proposal.params.proposer.metadata).toMatchObject({
    name: 'Voyanta',
    description: 'Traveler passport sign-in; no token transaction',
    redirect: { native: 'voyanta://wallet' },
  });
  await wallet.approve(proposal);
  await expect(page.getByTestId('wallet_pairing')).toHaveCount(0);
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connected 0xf39F…2266',
  );

  // A stray second tap 200 ms later must not start the flow again.
  await doubleTap(page.getByTestId('auth_wallet_continue'), 200);
  const request = await wallet.nextRequest();
  await expect(page.getByTestId('auth_wallet_continue')).toHaveAttribute('aria-disabled', 'true');
  expect(request.params.chainId).toBe('eip155:80002');
  expect(request.params.request.method).toBe('personal_sign');
  expect(request.params.request.params[1]).toBe(wallet.address);
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/wallet/login'));
  await wallet.sign(request);
  expect((await login).status()).toBe(200);
  await expect(page).toHaveURL(/\/dashboard$/);
  // One signature was asked for, however many taps the button had.
  expect(wallet.pendingRequests).toBe(0);
  expect(await signedInUser(page)).toMatchObject({
    name: 'Juan dela Cruz',
    wallet: wallet.address,
  });
});

test('Maria links a wallet paired over the relay', async ({ page, request }) => {
  await request.post('/__test/unbind-wallet', { data: { address: wallet.address } });
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/wallet/connect');
  await expect(heading(page, 'Connect Wallet')).toBeVisible();
  await wallet.approve(await pairFrom(page, page.getByTestId('wallet_connect_modal')));
  await expect(page.getByTestId('wallet_connect_modal')).toContainText('Connected 0xf39F');

  await page.getByTestId('wallet_connect_bind').tap();
  const bind = page.waitForResponse((r) => r.url().endsWith('/auth/wallet/bind'));
  await wallet.sign(await wallet.nextRequest());
  expect((await bind).status()).toBe(200);
  await expect(page.getByText('Wallet linked. You can finish your purchase now.')).toBeVisible();
});

test('a wallet that declines the connection, then the signature, is told apart', async ({
  page,
}) => {
  await openWalletDialog(page);
  await wallet.reject(await pairFrom(page, page.getByTestId('auth_wallet_connect')));
  await expect(page.getByTestId('wallet_pairing_error')).toHaveText(
    'The wallet declined the connection.',
  );
  await cancelPairing(page);
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connect wallet',
  );

  await wallet.approve(await pairFrom(page, page.getByTestId('auth_wallet_connect')));
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connected 0xf39F…2266',
  );
  await page.getByTestId('auth_wallet_continue').tap();
  await wallet.refuse(await wallet.nextRequest());
  await expect(page.getByTestId('auth_wallet_dialog_error')).toHaveText(
    'Wallet signing was cancelled or failed.',
  );
  expect(await signedInUser(page)).toBeNull();
});

test('a pairing no wallet answers times out, and a session the wallet ends is gone', async ({
  page,
}) => {
  // Short enough for the first pairing to run out, long enough for the wallet that answers the
  // second one on a busy machine.
  await page.addInitScript(() => {
    try {
      localStorage.setItem('voyanta.dev.walletTimeoutMs', '6000');
    } catch {
      /* not the app's frame */
    }
  });
  await openWalletDialog(page);
  await page.getByTestId('auth_wallet_connect').tap();
  await expect(page.getByTestId('wallet_pairing_code')).toBeVisible(PAIRING_SHOWN);
  await expect(page.getByTestId('wallet_pairing_error')).toHaveText(
    'The wallet did not answer in time. Try again.',
    PAIRING_SHOWN,
  );
  await cancelPairing(page);

  const session = await wallet.approve(
    await pairFrom(page, page.getByTestId('auth_wallet_connect')),
  );
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connected 0xf39F…2266',
  );
  await wallet.disconnect(session.topic);
  await expect(page.getByTestId('auth_wallet_connect')).toHaveAttribute(
    'aria-label',
    'Connect wallet',
  );
  await page.getByTestId('auth_wallet_continue').tap();
  await expect(page.getByTestId('auth_wallet_dialog_error')).toHaveText(
    'Connect an EVM wallet first.',
  );
});
