import { Network } from '@capacitor/network';
import { provider } from '../state';

/** One connectivity result per active transport, "none" when there is no connection. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityService {
  /** Subscribes to changes; the returned function unsubscribes. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

const toResults = (connected: boolean, type: string): ConnectivityResult[] => {
  if (!connected || type === 'none') return ['none'];
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  return ['other'];
};

/** Capacitor's network plugin: Android's connectivity manager, or the browser's online events. */
export class CapacitorConnectivity implements ConnectivityService {
  onChange(listener: (results: ConnectivityResult[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(toResults(s.connected, s.connectionType)),
    );
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(r: ConnectivityResult[]) => void>();
  onChange(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(results: ConnectivityResult[]): void {
    for (const l of [...this.listeners]) l(results);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const connectivityServiceProvider = provider<ConnectivityService>(
  () => new CapacitorConnectivity(),
  {
    name: 'connectivityServiceProvider',
  },
);
