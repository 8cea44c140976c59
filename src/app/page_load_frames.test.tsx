import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectionMonitor,
  ConnectionStatus,
  ServerProbeResult,
  connectionMonitorProvider,
} from '../core/network/connection_monitor';
import { createContainer, ProviderScope } from '../core/state';
import { PAGE_LOAD_FAILED_TEXT, pageLoadFrames } from './page_load_frames';

class HandMonitor extends ConnectionMonitor {
  constructor(status: ConnectionStatus) {
    super(async () => ServerProbeResult.ready);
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
});
