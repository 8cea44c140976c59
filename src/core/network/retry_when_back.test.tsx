import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ProviderScope } from '../state';
import { ApiFailure } from './api_failure';
import {
  ConnectionMonitor,
  ServerProbeResult,
  connectionMonitorProvider,
} from './connection_monitor';
import { useRetryWhenBack } from './retry_when_back';

function FailedPage({ retry }: { retry: () => void }) {
  useRetryWhenBack(true, retry);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a failed load retried once the server is back', () => {
  async function setUp() {
    let answer: ServerProbeResult = ServerProbeResult.ready;
    const monitor = new ConnectionMonitor(async () => answer);
    const container = createContainer({
      overrides: [connectionMonitorProvider.overrideWith(() => monitor)],
    });
    const retry = vi.fn();
    render(
      <ProviderScope container={container}>
        <FailedPage retry={retry} />
      </ProviderScope>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    const setProbe = (next: ServerProbeResult) => (answer = next);
    return { monitor, retry, setProbe };
  }

  it('is retried once, not again while the server answers and only the load fails', async () => {
    const { monitor, retry } = await setUp();
    // Each retry's failure took the status down and the next probe found the server at once:
    // retrying on each such return redrew the page's error over and over.
    for (let i = 0; i < 5; i++) {
      act(() => monitor.reportApiFailure(new ApiFailure('SERVER_UNREACHABLE', 'x')));
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(monitor.currentState).toBe('online');
    }
    expect(retry).toHaveBeenCalledTimes(1);
    monitor.dispose();
  });

  it('is retried once when a probe had found the server away', async () => {
    const { monitor, retry, setProbe } = await setUp();
    setProbe(ServerProbeResult.unreachable);
    act(() => monitor.reportApiFailure(new ApiFailure('SERVER_UNREACHABLE', 'x')));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(retry).not.toHaveBeenCalled();
    setProbe(ServerProbeResult.ready);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(monitor.currentState).toBe('online');
    expect(retry).toHaveBeenCalledTimes(1);
    monitor.dispose();
  });
});
