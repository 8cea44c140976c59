import { provider } from '../state';
import { ApiClient, type ApiObserver } from './api_client';
import type { ApiFailure } from './api_failure';
import {
  ConnectionStatus,
  connectionMonitorProvider,
  type ConnectionMonitor,
} from './connection_monitor';

/** Hands the client's request outcomes to the connection monitor. */
export class ConnectionMonitorObserver implements ApiObserver {
  constructor(private readonly monitor: ConnectionMonitor) {}
  onSuccess(elapsedMs: number): void {
    this.monitor.reportApiSuccess(elapsedMs);
  }
  onFailure(failure: ApiFailure): void {
    this.monitor.reportApiFailure(failure);
  }
}

/** The browser's own flag is set at once; the platform's change event may still be on its way. */
const browserOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The one shared client. It watches the monitor itself, not its status, so a status change never
 * builds a new client (and never loses the token).
 */
export const apiClientProvider = provider<ApiClient>(
  (ref) => {
    const monitor = ref.watch(connectionMonitorProvider.notifier);
    const client = new ApiClient();
    client.observer = new ConnectionMonitorObserver(monitor);
    client.isOffline = () => monitor.currentState === ConnectionStatus.offline || browserOffline();
    return client;
  },
  { name: 'apiClientProvider' },
);
