/*
 * Drives the wallet link page and the retired voting archive in a browser, checking both what is
 * shown and which requests the page sends. Tests shape the server's answers first, through
 * `/__test/` posts or an injected fault, then sign in through the app and move to the page under
 * test. Where a response matters, the wait for it is registered before the action that causes it
 * and awaited afterwards, so a fast answer is not missed.
 */
import type { Page } from '@playwright/test';
import { expect, heading, navigate, openApp, signInThroughApp, test } from './stand_in';

/**
 * The connected label is matched below only by this address's first six characters, `0xf39F`, so a
 * different wallet here needs that text changed too.
 */
const DEV_WALLET = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

async function openWalletLink(page: Page): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/wallet/connect');
  await expect(heading(page, 'Connect Wallet')).toBeVisible();
}

test.describe('wallet link page, by touch', () => {
  // Playwright's `tap()` throws in a context without touch support.
  test.use({ hasTouch: true });

  test('Maria links the development wallet once Juan no longer holds it', async ({
    page,
    request,
  }) => {
    // Has to come before the bind: while Juan holds the wallet the server refuses it, as the next
    // test shows.
    await request.post('/__test/unbind-wallet', { data: { address: DEV_WALLET } });
    await openWalletLink(page);
    await expect(page.getByText('A linked wallet')).toBeVisible();
    await expect(page.getByTestId('wallet_connect_account')).toContainText('Maria');
    await expect(page.getByTestId('wallet_connect_account')).toContainText(' pts');
    await page.getByTestId('wallet_connect_modal').tap();
    await expect(page.getByTestId('wallet_connect_modal')).toContainText('Connected 0xf39F');
    const bind = page.waitForResponse((r) => r.url().endsWith('/auth/wallet/bind'));
    await page.getByTestId('wallet_connect_bind').tap();
    expect((await bind).status()).toBe(200);
    await expect(page.getByText('Wallet linked. You can finish your purchase now.')).toBeVisible();
    await expect(page.getByTestId('wallet_connect_screen')).toHaveCount(0);

    // The link page closed itself after the bind, so it is opened afresh to show that the account
    // now counts as linked and offers no bind button.
    await navigate(page, 'push', '/wallet/connect');
    await expect(page.getByTestId('wallet_connect_already')).toHaveText(
      'This account already has a wallet linked.',
    );
    await expect(page.getByTestId('wallet_connect_bind')).toHaveCount(0);
  });

  // Nothing is unbound here, so this relies on Juan holding the wallet at the start; a link left
  // over from the test above would break it.
  test("the server's refusal of a wallet held by Juan shows in the red panel", async ({ page }) => {
    await openWalletLink(page);
    await page.getByTestId('wallet_connect_modal').tap();
    await page.getByTestId('wallet_connect_bind').tap();
    await expect(page.getByTestId('wallet_connect_error')).toHaveText(
      'This wallet is already linked to another account.',
    );
    await page.getByTestId('wallet_connect_not_now').tap();
    await expect(page.getByTestId('wallet_connect_screen')).toHaveCount(0);
  });
});

test('the governance archive: retired voting, the archive cards and the full list', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/vote');
  await expect(heading(page, 'Community Governance')).toBeVisible();
  await expect(page.getByText('Voting System Retired')).toBeVisible();
  await expect(page.getByText('Historical Proposals (Archive)')).toBeVisible();
  const archived = page.getByTestId('proposal_prop-dasol-salt-beds');
  // One yes and two no votes make 33.3% and 66.7%. The card is expected to drop the fraction (33
  // and 66), while the full list further down rounds it (33 and 67), so the two pages' figures are
  // not interchangeable.
  await expect(archived).toContainText('Yes: 1 (33%)');
  await expect(archived).toContainText('No: 2 (66%)');
  await expect(archived).toContainText('HERITAGE');
  await expect(archived).toContainText('Archived Proposal · Voting Closed');
  // Zero yes votes are expected to read 50% here, so the percentage is not always a plain share of
  // the votes.
  await expect(page.getByTestId('proposal_prop-agno-umbrella-rocks')).toContainText('Yes: 0 (50%)');

  await page.getByTestId('vote_view_all').click();
  await expect(heading(page, 'All Proposals')).toBeVisible();
  const listed = page.getByTestId('proposal_card_prop-dasol-salt-beds');
  await expect(listed).toContainText('CULTURAL HERITAGE');
  await expect(listed).toContainText('YES: 1 (33%)');
  await expect(listed).toContainText('NO: 2 (67%)');
  await expect(page.getByTestId('proposal_card_prop-mangaldan-pigar')).toContainText(
    'YES: 7 (100%)',
  );

  // A failed reload keeps what is shown.
  await standIn.fault({ path: '/proposals', status: 500 });
  const failed = page.waitForResponse((r) => r.url().endsWith('/api/v1/proposals'));
  await page.getByTestId('proposals_refresh').click();
  // Waiting for the failure first matters: the list was already visible, so the checks below could
  // otherwise pass before the reload had ended.
  expect((await failed).status()).toBe(500);
  await expect(listed).toBeVisible();
  await expect(page.getByTestId('proposals_empty')).toHaveCount(0);

  // Scoped to the list screen because a click fails when its locator matches more than one
  // element, and another mounted screen may have the same back button.
  await page.getByTestId('proposal_list_screen').getByTestId('pixel_app_bar_back').click();
  await page.getByTestId('vote_choice').click();
  await expect(page).toHaveURL(/\/choice$/);
});

test('an empty archive says so on both pages', async ({ page, request }) => {
  // Emptied before the app opens, so that no earlier fetch can fill the page with proposals.
  await request.post('/__test/proposals', { data: { proposals: [] } });
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/vote');
  await expect(page.getByTestId('vote_empty')).toContainText('No active proposals');
  await expect(page.getByTestId('vote_empty')).toContainText(
    'Be the first to suggest a new destination spot!',
  );
  await page.getByTestId('vote_view_all').click();
  await expect(page.getByTestId('proposals_empty')).toContainText('No community proposals');
});

test.describe('archive pull, by touch', () => {
  test.use({ hasTouch: true });

  test('pulling "/vote" reloads the archive, then the wallet balance', async ({ page }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'push', '/vote');
    await expect(page.getByTestId('proposal_prop-dasol-salt-beds')).toBeVisible();
    // Recording starts only once the archive is visible, which keeps the proposals request that
    // filled it out of the order. Each entry is the last path segment, so `/api/v1/wallet` is
    // stored as `wallet`.
    const order: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/proposals') || path.endsWith('/wallet'))
        order.push(path.split('/').pop()!);
    });
    const wallet = page.waitForResponse((r) => r.url().endsWith('/api/v1/wallet'));
    const box = (await page.getByText('Voting System Retired').boundingBox())!;
    // The drag is sent as raw touch input over the DevTools protocol, which Playwright offers only
    // for Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: box.y }],
    });
    // Ten moves of 20 px carry the finger from the top of the text to 200 px below it, so the page
    // sees a gradual drag rather than one jump.
    for (let dy = 20; dy <= 200; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + dy }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await wallet;
    // The holder made by this first refresh fetches once itself, then the pull asks again.
    expect(order.slice(0, 1)).toEqual(['proposals']);
    // Only a lower bound, since the wait above ends at the first matching wallet response and a
    // further request may not have been sent yet.
    expect(order.filter((p) => p === 'wallet').length).toBeGreaterThanOrEqual(1);
  });
});
