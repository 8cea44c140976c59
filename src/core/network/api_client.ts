import axios, { type AxiosInstance } from 'axios';

// Placeholder surface; the full client (headers, retries, log, expiry signal) replaces it.
export class ApiClient {
  readonly transport: AxiosInstance;
  private token: string | null = null;
  private readonly expiredListeners = new Set<() => void>();

  constructor() {
    this.transport = axios.create({ baseURL: '/api/v1' });
  }

  setAuthToken(token: string | null): void {
    this.token = token;
  }

  /** Subscribes to the session-expired signal; returns the unsubscribe function. */
  onSessionExpired(listener: () => void): () => void {
    this.expiredListeners.add(listener);
    return () => this.expiredListeners.delete(listener);
  }

  static async initAppInfo(): Promise<void> {}
  static async applyStoredServerOverride(): Promise<void> {}
}
