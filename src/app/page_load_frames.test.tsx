import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectionMonitor,
  ConnectionStatus,
  ServerProbeResult,
  connectionMonitorProvider,
} from '../core/network/connection_monitor';
import { createContainer, ProviderScope } from '../core/state';
import {
  PAGE_LOAD_FAILED_TEXT,
  SECTION_LOAD_FAILED_TEXT,
  pageLoadFrames,
} from './page_load_frames';

class HandMonitor extends ConnectionMonitor {
  constructor(
    status: ConnectionStatus,
    probe: () => Promise<ServerProbeResult> = async () => ServerProbeResult.ready,
  ) {
    super(probe);
    this.state = status;
  }
  set(status: ConnectionStatus): void {
    this.state = status;
  }
}

describe('the frame of a page whose code could not load', () => {
  it('retries by itself when the connection monitor reports the server back', () => {
    const monitor = new HandMonitor(ConnectionStatus.serverUnreachable);
    const container = createContainer({
      overrides: [connectionMonitorProvider.overrideWith(() => monitor)],
    });
    const retry = vi.fn();
    render(<ProviderScope container={container}>{pageLoadFrames.failed(retry)}</ProviderScope>);
    expect(screen.getByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();

    act(() => monitor.set(ConnectionStatus.offline));
    expect(retry).not.toHaveBeenCalled();
    act(() => monitor.set(ConnectionStatus.online));
    expect(retry).toHaveBeenCalledTimes(1);
    // Staying online is no news.
    act(() => monitor.set(ConnectionStatus.online));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('has a monitor that still counts the server as up check it, and retries once it is back', async () => {
    let result: ServerProbeResult = ServerProbeResult.unreachable;
    const probe = vi.fn(async () => result);
    const monitor = new HandMonitor(ConnectionStatus.online, probe);
    const container = createContainer({
      overrides: [connectionMonitorProvider.overrideWith(() => monitor)],
    });
    const retry = vi.fn();
    render(<ProviderScope container={container}>{pageLoadFrames.failed(retry)}</ProviderScope>);
    await vi.waitFor(() =>
      expect(container.read(connectionMonitorProvider)).toBe(ConnectionStatus.serverUnreachable),
    );
    expect(probe).toHaveBeenCalledTimes(1);
    result = ServerProbeResult.ready;
    await act(() => monitor.probeNow());
    expect(retry).toHaveBeenCalledTimes(1);
    monitor.dispose();
  });
});

describe('the frame of a section whose code could not load', () => {
  it.each(['inline', 'sheet', 'quiet'] as const)(
    'in placement %s retries by itself when the server is back',
    (placement) => {
      const monitor = new HandMonitor(ConnectionStatus.serverUnreachable);
      const container = createContainer({
        overrides: [connectionMonitorProvider.overrideWith(() => monitor)],
      });
      const retry = vi.fn();
      render(
        <ProviderScope container={container}>
          <h1>Patar Beach</h1>
          {pageLoadFrames.sectionFailed(retry, placement)}
        </ProviderScope>,
      );
      expect(screen.queryByText(SECTION_LOAD_FAILED_TEXT) !== null).toBe(placement !== 'quiet');
      expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
      act(() => monitor.set(ConnectionStatus.online));
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );
});
