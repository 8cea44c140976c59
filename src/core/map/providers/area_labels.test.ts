/*
 * Checks which area replies reach the accept callback and how often requests are sent. Two cases
 * release replies by hand to control their order; the last uses fake timers to step through the
 * quiet time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminArea } from '../models/admin_area';
import { DEFAULT_CAMERA } from '../models/vyt_camera';
import { AreaLabelRefresher } from './area_labels';

const area = (name: string) => AdminArea.fromJson({ id: name, name });

/** An area client whose replies the test releases by hand. */
function pendingApi() {
  // One entry per request, in call order, so index 0 is the oldest.
  const calls: { resolve: (a: AdminArea[]) => void; reject: (e: Error) => void }[] = [];
  return {
    calls,
    visible: () => new Promise<AdminArea[]>((resolve, reject) => calls.push({ resolve, reject })),
  };
}

afterEach(() => {
  // Fake timers replace the global ones, so they must not leak into the next test.
  vi.useRealTimers();
});

describe('AreaLabelRefresher', () => {
  it('drops an older reply that arrives after a newer one', async () => {
    const api = pendingApi();
    const accepted: string[][] = [];
    const labels = new AreaLabelRefresher(api, (areas) => accepted.push(areas.map((a) => a.name)));
    const older = labels.refresh(DEFAULT_CAMERA);
    const newer = labels.refresh(DEFAULT_CAMERA);
    api.calls[1]!.resolve([area('Dagupan')]);
    await newer;
    // This reply succeeds, but a newer request has begun since, so it must not overwrite Dagupan.
    api.calls[0]!.resolve([area('Lingayen')]);
    await older;
    expect(accepted).toEqual([['Dagupan']]);
  });

  it('keeps the labels on a failure and drops replies after closing', async () => {
    const api = pendingApi();
    const accept = vi.fn();
    const labels = new AreaLabelRefresher(api, accept);
    const failing = labels.refresh(DEFAULT_CAMERA);
    api.calls[0]!.reject(new Error('offline'));
    await failing;
    const late = labels.refresh(DEFAULT_CAMERA);
    // Closing comes after the request began, so the check made once the reply arrives has to drop
    // it.
    labels.close();
    api.calls[1]!.resolve([area('Dagupan')]);
    await late;
    expect(accept).not.toHaveBeenCalled();
  });

  it('three rests within the quiet time send one request', async () => {
    vi.useFakeTimers();
    const visible = vi.fn(async () => [] as AdminArea[]);
    const labels = new AreaLabelRefresher({ visible }, () => {});
    for (let i = 0; i < 3; i++) {
      labels.schedule(() => DEFAULT_CAMERA);
      // 400 ms is short of the 450 ms delay, so each new schedule cancels a timer with 50 ms left.
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(450);
    expect(visible).toHaveBeenCalledTimes(1);
    expect(visible).toHaveBeenCalledWith(
      { north: 16.6, east: 121, south: 15.5, west: 119.5 },
      10.5,
    );
  });
});
