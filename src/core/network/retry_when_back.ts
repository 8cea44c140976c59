import { useEffect, useRef } from 'react';
import { useContainer, useListen } from '../state/react';
import { ConnectionStatus, connectionMonitorProvider } from './connection_monitor';

/**
 * While `failed`, the load runs again once the connection monitor reports the server back from
 * an outage, so a page first opened offline fills itself in without a tap. A server that was
 * never away (its probe answered at once) brings no retry: the load failed for its own reason.
 */
export function useRetryWhenBack(failed: boolean, retry: () => void): void {
  const container = useContainer();
  const failedNow = useRef(failed);
  useEffect(() => {
    failedNow.current = failed;
  });
  useListen(connectionMonitorProvider, (next, previous) => {
    if (next !== ConnectionStatus.online || previous === ConnectionStatus.online) return;
    if (!container.read(connectionMonitorProvider.notifier).returnedFromRealOutage) return;
    if (failedNow.current) retry();
  });
  // A monitor that still counts the server as up checks it now, so that a server found down is
  // later reported back.
  useEffect(() => {
    if (!failed || container.read(connectionMonitorProvider) !== ConnectionStatus.online) return;
    void container.read(connectionMonitorProvider.notifier).probeNow();
  }, [container, failed]);
}
