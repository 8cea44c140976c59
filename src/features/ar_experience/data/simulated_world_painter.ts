import type { SimWorkerLike } from './simulated_world';

/** The simulated world's painting worker, where the page can make workers. */
export function simWorker(): SimWorkerLike | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./simulated_world_worker.ts', import.meta.url), {
    type: 'module',
    name: 'world-sim',
  }) as unknown as SimWorkerLike;
}
