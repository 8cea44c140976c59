import { expect, test } from '@playwright/test';
import { launchWorkerStandIn, portsFor } from './worker_stand_in';

// A slot no worker of a run has, so the ports are free for this test alone.
const SLOT = 50;

test('stand-ins for one slot take ports of their own, keep faults apart and report a death', async ({
  request,
}) => {
  const first = await launchWorkerStandIn(SLOT);
  const second = await launchWorkerStandIn(SLOT);
  try {
    const base = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
    const [own, next] = portsFor(SLOT, base);
    // With the default base, slot 50 tries 4350 and then 4450. The second launch finds the first
    // port held and takes the next.
    expect([first.url, second.url].map((u) => Number(new URL(u).port)).sort()).toEqual([own, next]);

    await request.post(`${first.url}/__test/fault`, { data: { path: '/quests', status: 503 } });
    expect((await request.get(`${first.url}/api/v1/quests`)).status()).toBe(503);
    expect((await request.get(`${second.url}/api/v1/quests`)).status()).toBe(200);

    expect(first.ended()).toBeNull();
    process.kill(first.pid, 'SIGKILL');
    await expect.poll(() => first.ended()).toContain('SIGKILL');
    expect((await request.get(`${second.url}/api/v1/health/ready`)).ok()).toBe(true);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});
