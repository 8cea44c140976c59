import { expect, it, vi } from 'vitest';

it('code queued first is fetched before the pages queued earlier, each loader once', async () => {
  vi.resetModules();
  const { prefetchFirstWhenIdle, prefetchWhenIdle, startIdlePrefetch } =
    await import('./idle_prefetch');
  const order: string[] = [];
  const load = (name: string) => async () => void order.push(name);
  const [page, other, tab] = [load('page'), load('other'), load('tab')];
  prefetchWhenIdle(page, other);
  prefetchFirstWhenIdle(tab);
  prefetchFirstWhenIdle(tab);
  prefetchWhenIdle(page);
  expect(order).toEqual([]);
  startIdlePrefetch();
  await vi.waitFor(() => expect(order).toEqual(['tab', 'page', 'other']));
});
