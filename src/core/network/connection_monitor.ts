import { CapacitorConnectivity, type ConnectivityService } from '../platform/connectivity';
import { connectivityServiceProvider } from '../platform';
import { notifierProvider, StateNotifier } from '../state';
import { activeApiBaseUrl } from './api_client';
import { ApiFailureCode, type ApiFailure } from './api_failure';
import { pageOrigin } from '../config/build_settings';
import {
  HEALTH_READY_PATH,
  PROBE_BACKOFF_SECONDS,
  PROBE_CONNECT_TIMEOUT_MS,
  PROBE_RECEIVE_TIMEOUT_MS,
  SAME_FAILURE_WINDOW_MS,
  SLOW_LIMIT,
  SLOW_THRESHOLD_MS,
} from './network_constants';
import { isJsonObject } from '../utils';

export const ConnectionStatus = {
  online: 'online',
  offline: 'offline',
  serverUnreachable: 'serverUnreachable',
  serverRestarting: 'serverRestarting',
  degraded: 'degraded',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export const ServerProbeResult = {
  ready: 'ready',
  startingUp: 'startingUp',
  unreachable: 'unreachable',
} as const;
export type ServerProbeResult = (typeof ServerProbeResult)[keyof typeof ServerProbeResult];

export type ServerProbe = () => Promise<ServerProbeResult>;

/** Time and one-shot timers; tests pass a fake or use fake timers. */
export interface MonitorClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: MonitorClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ConnectionMonitorOptions {
  /** Connectivity changes; without one, `start` takes the platform's. */
  connectivity?: ConnectivityService | null;
  clock?: MonitorClock;
}

/**
 * One answer to "can the app reach its server now", from connectivity changes, the outcome of
 * every request and a health probe repeated with growing pauses while the server is down.
 */
export class ConnectionMonitor extends StateNotifier<ConnectionStatus> {
  private connectivity: ConnectivityService | null;
  private readonly clock: MonitorClock;
  private unsubscribe: (() => void) | null = null;
  private timer: unknown = null;
  private backoffIndex = 0;
  private slowCount = 0;
  private backgrounded = false;
  private disposed = false;
  private nextProbeAt: number | null = null;
  /** Only requests' failures took it down: no probe, device or server has said it is away. */
  private downOnRequestsOnly = false;
  private returnedFromOutage = true;
  private lastReturnAt: number | null = null;

  constructor(
    private readonly probe: ServerProbe,
    options: ConnectionMonitorOptions = {},
  ) {
    super(ConnectionStatus.online);
    this.connectivity = options.connectivity ?? null;
    this.clock = options.clock ?? systemClock;
  }

  start(): void {
    if (this.disposed || this.unsubscribe) return;
    try {
      this.connectivity ??= new CapacitorConnectivity();
      this.unsubscribe = this.connectivity.onChange((results) => {
        try {
          this.handleConnectivityChange(results);
        } catch {
          // A bad event from the platform is ignored.
        }
      });
    } catch {
      // Without connectivity events the monitor still follows requests and its probes.
    }
    if (!this.backgrounded) void this.probeNow();
  }

  /**
   * Whether the last return to online ended an outage. Not when only requests had failed, soon
   * after the server last came back, and nothing since found it away: those requests fail for
   * their own reasons, and loading them again on this return would fail again, take the status
   * down and bring it back, over and over.
   */
  get returnedFromRealOutage(): boolean {
    return this.returnedFromOutage;
  }

  /** Whole seconds until the next scheduled probe, or null when none is scheduled. */
  get secondsUntilRetry(): number | null {
    if (this.nextProbeAt === null) return null;
    return Math.max(0, Math.trunc((this.nextProbeAt - this.clock.now()) / 1000));
  }

  async probeNow(): Promise<void> {
    if (this.disposed || this.backgrounded) return;
    this.cancelTimer();
    let result: ServerProbeResult;
    try {
      result = await this.probe();
    } catch {
      result = ServerProbeResult.unreachable;
    }
    if (this.disposed) return;
    if (result === ServerProbeResult.ready) {
      this.completeRecovery();
    } else if (result === ServerProbeResult.startingUp) {
      this.downOnRequestsOnly = false;
      this.setStatus(ConnectionStatus.serverRestarting);
      this.scheduleProbe();
    } else {
      this.downOnRequestsOnly = false;
      this.setStatus(ConnectionStatus.serverUnreachable);
      this.scheduleProbe();
    }
  }

  setBackgrounded(flag: boolean): void {
    this.backgrounded = flag;
    if (flag) this.cancelTimer();
    else void this.probeNow();
  }

  reportApiSuccess(elapsedMs: number): void {
    if (this.disposed || this.backgrounded) return;
    if (elapsedMs > SLOW_THRESHOLD_MS) {
      this.slowCount += 1;
      if (this.slowCount >= SLOW_LIMIT && this.state === ConnectionStatus.online) {
        this.setStatus(ConnectionStatus.degraded);
      }
    } else {
      this.slowCount = 0;
    }
    if (
      this.state === ConnectionStatus.offline ||
      this.state === ConnectionStatus.serverRestarting ||
      this.state === ConnectionStatus.serverUnreachable
    ) {
      this.completeRecovery();
    }
  }

  reportApiFailure(failure: ApiFailure): void {
    if (this.disposed || this.backgrounded) return;
    switch (failure.code) {
      case ApiFailureCode.offline:
        this.downOnRequestsOnly = false;
        this.setStatus(ConnectionStatus.offline);
        break;
      case ApiFailureCode.maintenance:
        this.downOnRequestsOnly = false;
        this.setStatus(ConnectionStatus.serverRestarting);
        this.scheduleProbe();
        break;
      case ApiFailureCode.serverUnreachable:
      case ApiFailureCode.serverUnavailable:
        if (this.state === ConnectionStatus.online || this.state === ConnectionStatus.degraded) {
          this.downOnRequestsOnly = true;
        }
        this.setStatus(ConnectionStatus.serverUnreachable);
        this.scheduleProbe();
        break;
    }
  }

  /** The banner's "Retry now". */
  retryNow(): Promise<void> {
    this.backoffIndex = 0;
    return this.probeNow();
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  private handleConnectivityChange(results: readonly string[]): void {
    if (!results.some((r) => r !== 'none')) {
      this.cancelTimer();
      this.downOnRequestsOnly = false;
      this.setStatus(ConnectionStatus.offline);
    } else if (this.state !== ConnectionStatus.online) {
      void this.probeNow();
    }
  }

  private setStatus(status: ConnectionStatus): void {
    this.state = status;
  }

  private scheduleProbe(): void {
    // A probe answered after the app went to the background waits for the return instead.
    if (this.backgrounded || this.disposed) return;
    this.cancelTimer();
    const i = Math.min(Math.max(this.backoffIndex, 0), PROBE_BACKOFF_SECONDS.length - 1);
    const pauseMs = PROBE_BACKOFF_SECONDS[i]! * 1000;
    this.backoffIndex += 1;
    this.nextProbeAt = this.clock.now() + pauseMs;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.probeNow();
    }, pauseMs);
  }

  private completeRecovery(): void {
    this.backoffIndex = 0;
    this.cancelTimer();
    if (this.state === ConnectionStatus.online) return;
    const now = this.clock.now();
    const sameFailure =
      this.downOnRequestsOnly &&
      this.lastReturnAt !== null &&
      now - this.lastReturnAt < SAME_FAILURE_WINDOW_MS;
    // Read by the listeners of this very change.
    this.returnedFromOutage = !sameFailure;
    this.downOnRequestsOnly = false;
    this.lastReturnAt = now;
    this.setStatus(ConnectionStatus.online);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.nextProbeAt = null;
  }
}

export interface ServerProbeOptions {
  /** Defaults to the build's API base. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * GET the health endpoint (below the same base as the shared client) on plain `fetch`: only
 * "Accept", no token, no retries, no log and no report, so a probe never feeds back into the
 * monitor. It needs none of the HTTP library, so the first probe of a start fetches none of it.
 */
export async function defaultServerProbe(
  options: ServerProbeOptions = {},
): Promise<ServerProbeResult> {
  const base = options.baseUrl ?? activeApiBaseUrl();
  const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    if (ms > 0) timer = setTimeout(() => controller.abort(), ms);
  };
  try {
    arm(options.connectTimeoutMs ?? PROBE_CONNECT_TIMEOUT_MS);
    const url = new URL(base + HEALTH_READY_PATH, pageOrigin()).toString();
    const reply = await fetchImpl(url, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    arm(options.receiveTimeoutMs ?? PROBE_RECEIVE_TIMEOUT_MS);
    if (reply.status === 503) return ServerProbeResult.startingUp;
    if (!reply.ok) return ServerProbeResult.unreachable;
    const text = await reply.text();
    const json = /json/i.test(reply.headers.get('content-type') ?? '');
    const body: unknown = json ? JSON.parse(text) : text;
    if (!isJsonObject(body)) return ServerProbeResult.unreachable;
    return body.ready === true ? ServerProbeResult.ready : ServerProbeResult.startingUp;
  } catch {
    return ServerProbeResult.unreachable;
  } finally {
    clearTimeout(timer);
  }
}

export const connectionMonitorProvider = notifierProvider<ConnectionMonitor, ConnectionStatus>(
  (ref) => {
    const monitor = new ConnectionMonitor(() => defaultServerProbe(), {
      connectivity: ref.read(connectivityServiceProvider),
    });
    monitor.start();
    return monitor;
  },
  { name: 'connectionMonitorProvider' },
);
