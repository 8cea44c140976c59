import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, type ConnectivityResult } from '../platform/connectivity';
import { ApiFailure } from './api_failure';
import {
  ConnectionMonitor,
  type ConnectionStatus,
  type ServerProbeResult,
} from './connection_monitor';

function createProbe(initial: ServerProbeResult | 'throws' = 'ready') {
  const probe = {
    answer: initial,
    calls: 0,
    fn: async (): Promise<ServerProbeResult> => {
      probe.calls += 1;
      if (probe.answer === 'throws') throw new Error('probe failed');
      return probe.answer;
    },
  };
  return probe;
}

async function createMonitor(initial: ServerProbeResult | 'throws' = 'ready') {
  const probe = createProbe(initial);
  const connectivity = new FakeConnectivity();
  const monitor = new ConnectionMonitor(probe.fn, { connectivity });
  const changes: ConnectionStatus[] = [];
  monitor.addListener((next) => changes.push(next));
  monitor.start();
  await vi.advanceTimersByTimeAsync(0);
  return { monitor, probe, connectivity, changes };
}

const failure = (code: string) => new ApiFailure(code, 'x');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionMonitor', () => {
  it('stays online without a change when the first probe answers ready', async () => {
    const { monitor, probe, changes, connectivity } = await createMonitor('ready');
    expect(monitor.currentState).toBe('online');
    expect(probe.calls).toBe(1);
    expect(changes).toEqual([]);
    expect(monitor.secondsUntilRetry).toBeNull();
    monitor.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('backs off 2, 4, 8, 15, 30, 30 s while restarting, counting down, then recovers', async () => {
    const { monitor, probe, changes } = await createMonitor('startingUp');
    expect(monitor.currentState).toBe('serverRestarting');
    const pauses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const pause = monitor.secondsUntilRetry!;
      pauses.push(pause);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(monitor.secondsUntilRetry).toBe(pause - 2);
      const calls = probe.calls;
      await vi.advanceTimersByTimeAsync(pause * 1000 - 1_500);
      expect(probe.calls).toBe(calls + 1);
    }
    expect(pauses).toEqual([2, 4, 8, 15, 30, 30]);

    probe.answer = 'ready';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(monitor.currentState).toBe('online');
    expect(monitor.secondsUntilRetry).toBeNull();
    expect(changes).toEqual(['serverRestarting', 'online']);
  });

  it('treats a throwing probe as unreachable', async () => {
    const { monitor } = await createMonitor('throws');
    expect(monitor.currentState).toBe('serverUnreachable');
    expect(monitor.secondsUntilRetry).toBe(2);
  });

  it('follows request outcomes: unavailable, then a success resets the back-off', async () => {
    const { monitor, probe } = await createMonitor('ready');
    probe.answer = 'unreachable';
    monitor.reportApiFailure(failure('SERVER_UNAVAILABLE'));
    expect(monitor.currentState).toBe('serverUnreachable');
    expect(monitor.secondsUntilRetry).toBe(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(monitor.secondsUntilRetry).toBe(4);

    monitor.reportApiSuccess(120);
    expect(monitor.currentState).toBe('online');
    expect(monitor.secondsUntilRetry).toBeNull();
    monitor.reportApiFailure(failure('SERVER_UNREACHABLE'));
    expect(monitor.secondsUntilRetry).toBe(2);
  });

  it.each([
    ['MAINTENANCE', 'serverRestarting', 2],
    ['OFFLINE', 'offline', null],
    ['TIMEOUT', 'online', null],
    ['RATE_LIMITED', 'online', null],
    ['QUEST_BROKEN', 'online', null],
  ])('a request failing %s gives %s', async (code, status, seconds) => {
    const { monitor } = await createMonitor('ready');
    monitor.reportApiFailure(failure(code));
    expect(monitor.currentState).toBe(status);
    expect(monitor.secondsUntilRetry).toBe(seconds);
  });

  // Each step: a request's failure code, a probe's answer, a success report, a connectivity list
  // or a wait. Every case starts with requests failing and the probe finding the server.
  type Step =
    | { fail: string }
    | { probe: ServerProbeResult }
    | { succeed: true }
    | { connectivity: ConnectivityResult[] }
    | { wait: number };
  const fail = (code = 'SERVER_UNREACHABLE'): Step => ({ fail: code });
  const found: Step = { probe: 'ready' };
  it.each<[string, Step[], boolean]>([
    ['nothing more', [], true],
    ['requests failing again, the probe finding it', [fail(), found], false],
    ['a 5xx reply, then a success', [fail('SERVER_UNAVAILABLE'), { succeed: true }], false],
    ['requests failing again 30 s later', [{ wait: 30_000 }, fail(), found], true],
    ['a probe finding it away', [fail(), { probe: 'unreachable' }, found], true],
    ['the server restarting', [fail('MAINTENANCE'), found], true],
    ['the device offline', [fail('OFFLINE'), { succeed: true }], true],
    ['the connection lost and found', [{ connectivity: [] }, { connectivity: ['wifi'] }], true],
  ])('after a return, then %s, the last return ends an outage: %s', async (_, steps, real) => {
    const { monitor, probe, connectivity } = await createMonitor('ready');
    const seen: boolean[] = [];
    monitor.addListener((next) => next === 'online' && seen.push(monitor.returnedFromRealOutage));
    for (const step of [fail(), found, ...steps]) {
      if ('fail' in step) monitor.reportApiFailure(failure(step.fail));
      else if ('succeed' in step) monitor.reportApiSuccess(50);
      else if ('connectivity' in step) connectivity.emit(step.connectivity);
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else {
        probe.answer = step.probe;
        await monitor.probeNow();
      }
      await vi.advanceTimersByTimeAsync(0);
    }
    // The first return has no earlier one to be a repeat of.
    expect(seen).toEqual(steps.length === 0 ? [true] : [true, real]);
    monitor.dispose();
  });

  it('turns degraded after three slow successes in a row, and a fast one resets the count', async () => {
    const { monitor } = await createMonitor('ready');
    for (const ms of [4_500, 4_500, 4_000, 4_500, 4_500]) monitor.reportApiSuccess(ms);
    expect(monitor.currentState).toBe('online');
    monitor.reportApiSuccess(4_500);
    expect(monitor.currentState).toBe('degraded');
    monitor.reportApiSuccess(50);
    expect(monitor.currentState).toBe('degraded');
    await monitor.retryNow();
    expect(monitor.currentState).toBe('online');
  });

  it('goes offline on an empty connectivity list and probes when a connection returns', async () => {
    const { monitor, probe, connectivity } = await createMonitor('unreachable');
    expect(monitor.secondsUntilRetry).toBe(2);
    connectivity.emit([]);
    expect(monitor.currentState).toBe('offline');
    expect(monitor.secondsUntilRetry).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.calls).toBe(1);

    connectivity.emit(['none']);
    expect(monitor.currentState).toBe('offline');
    probe.answer = 'ready';
    connectivity.emit(['none', 'wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.calls).toBe(2);
    expect(monitor.currentState).toBe('online');

    connectivity.emit(['mobile']);
    expect(probe.calls).toBe(2);
  });

  it('ignores reports and stops probing in the background, and probes on return', async () => {
    const { monitor, probe } = await createMonitor('unreachable');
    monitor.setBackgrounded(true);
    expect(monitor.secondsUntilRetry).toBeNull();
    monitor.reportApiFailure(failure('MAINTENANCE'));
    monitor.reportApiSuccess(10);
    expect(monitor.currentState).toBe('serverUnreachable');
    await vi.advanceTimersByTimeAsync(60_000);
    await monitor.probeNow();
    expect(probe.calls).toBe(1);

    probe.answer = 'ready';
    monitor.setBackgrounded(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.calls).toBe(2);
    expect(monitor.currentState).toBe('online');
  });

  it('retryNow probes at once and restarts the back-off at 2 s', async () => {
    const { monitor, probe } = await createMonitor('unreachable');
    for (const s of [2, 4, 8, 15]) await vi.advanceTimersByTimeAsync(s * 1000);
    expect(monitor.secondsUntilRetry).toBe(30);
    await monitor.retryNow();
    expect(probe.calls).toBe(6);
    expect(monitor.secondsUntilRetry).toBe(2);
  });

  it('applies nothing after disposal', async () => {
    const { monitor, probe } = await createMonitor('ready');
    probe.answer = 'unreachable';
    const pending = monitor.probeNow();
    monitor.dispose();
    await pending;
    monitor.reportApiFailure(failure('SERVER_UNREACHABLE'));
    expect(monitor.currentState).toBe('online');
    expect(vi.getTimerCount()).toBe(0);
  });
});
