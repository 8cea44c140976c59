import type { APIRequestContext, Page } from '@playwright/test';
import { expect, readHook, test } from './stand_in';

const readConnection = (page: Page) => readHook<string>(page, 'connection');

const serverAnswers = (request: APIRequestContext) =>
  request.get('/api/v1/health/ready', { timeout: 1_000 }).then(
    (r) => r.ok(),
    () => false,
  );

test('the connection status follows the server going away and coming back', async ({
  page,
  context,
  request,
  standIn,
}) => {
  // The monitor's first probe means it is running and listening for connectivity changes.
  const firstProbe = page.waitForResponse('**/api/v1/health/ready');
  await page.goto('/');
  await firstProbe;
  await page.waitForFunction(() => '__voyanta' in window);
  await expect.poll(() => readConnection(page)).toBe('online');

  // The phone loses its network, and while it is away the server goes down.
  await context.setOffline(true);
  await expect.poll(() => readConnection(page)).toBe('offline');
  await standIn.stopFor(5_000);
  await expect.poll(() => serverAnswers(request)).toBe(false);

  // The network returns first: the probe finds no server.
  await context.setOffline(false);
  await expect.poll(() => readConnection(page)).toBe('serverUnreachable');

  // The back-off probes find the server once it is listening again.
  await expect.poll(() => readConnection(page), { timeout: 25_000 }).toBe('online');
  expect(await serverAnswers(request)).toBe(true);
});
