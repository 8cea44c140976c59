/*
 * Checks the message shown when a save is tried without a connection, once for a notification
 * switch and once for a quest draft. Both tests load the app, sign in and reach their page online,
 * then cut the network and tap.
 */
import { tapSettled as tap } from './double_tap';
import { expect, navigate, openApp, signInThroughApp, test } from './stand_in';

// The phone loses its connection; nothing resends a write, so no sentence promises a retry.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

const OFFLINE = "You're offline. Check your connection and try again.";

test('a push preference saved offline says the phone is offline', async ({ page, context }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/settings/notifications');
  const social = page.getByTestId('notif_switch_push_social');
  await expect(social).toHaveAttribute('aria-checked', 'true');

  // The cut comes after the switch has rendered as on, since sign-in and page loading need the
  // network.
  await context.setOffline(true);
  await tap(social);
  await expect(page.getByText(`Couldn't save. ${OFFLINE}`)).toBeVisible();
  // A failed save must leave the old value showing, so the switch still reads on.
  await expect(social).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/keep retrying/)).toHaveCount(0);
});

test('a quest draft saved offline says the phone is offline', async ({ page, context }) => {
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await expect(page.getByTestId('quest_title_input')).toBeVisible();

  await context.setOffline(true);
  await tap(page.getByTestId('builder_save_draft_btn'));
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(page.getByText(/keep retrying/)).toHaveCount(0);
});
