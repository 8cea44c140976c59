import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { appUserAgent } from '../config/app_version';
import { BuildSettings, pageOrigin } from '../config/build_settings';
import { CapacitorAppInfo, normaliseAppInfo, type AppInfoService } from '../platform/app_info';
import { ApiFailure, ApiFailureCode } from './api_failure';
import {
  API_PATH,
  APP_PLATFORM,
  CONNECT_TIMEOUT_MS,
  LOG_TAG,
  RECEIVE_TIMEOUT_MS,
  REQUEST_LOG_LIMIT,
} from './network_constants';
import { extraOf, isRecoveredReply, wholeNumberOr } from './request_extra';
import { loadHttpStack } from './http_library';
import type { Sleep } from './retry_interceptor';
import {
  describeOddBody,
  isTransportError,
  transportErrorKind,
  UnsentRequestError,
} from './transport_error';

/** How the client reports each request's outcome (the connection monitor listens). */
export interface ApiObserver {
  onSuccess(elapsedMs: number): void;
  onFailure(failure: ApiFailure): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time in ISO-8601 form, without a zone. */
function localIso(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One line of the diagnostics log. It never holds headers or bodies, so never a token. */
export class RequestLogEntry {
  constructor(
    readonly time: Date,
    readonly method: string,
    readonly path: string,
    readonly statusCode: number | null,
    readonly durationMs: number,
    readonly code: string | null,
  ) {}

  toString(): string {
    const status = this.statusCode === null ? 'ERR' : String(this.statusCode);
    const code = this.code === null ? '' : ` (${this.code})`;
    return `${localIso(this.time)} ${this.method.toUpperCase()} ${this.path} -> ${status} ${this.durationMs}ms${code}`;
  }
}

/** The build setting for the API base URL, trimmed. */
export function defaultApiBaseUrl(): string {
  return BuildSettings.apiBaseUrl.trim();
}

/** Trailing slashes dropped and "/api/v1" appended when missing; empty gives "/api/v1". */
export function normalizeApiBaseUrl(text: string): string {
  let s = text.trim();
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s.endsWith(API_PATH) ? s : s + API_PATH;
}

let rawApiBaseUrl: string | null = null;
let activeBaseUrl: string | null = null;

/** The process's API base, fixed on first use; relative when the app and API share an origin. */
export function activeApiBaseUrl(): string {
  rawApiBaseUrl ??= defaultApiBaseUrl();
  activeBaseUrl ??= normalizeApiBaseUrl(rawApiBaseUrl);
  return activeBaseUrl;
}

/** The origin (scheme, host, port) of a base URL, resolving a relative one against this page. */
export function originOf(url: string): string | null {
  try {
    return new URL(url, pageOrigin()).origin;
  } catch {
    return null;
  }
}

interface AppInfo {
  versionName: string;
  buildNumber: number;
}
const DEFAULT_APP_INFO: AppInfo = { versionName: '1.0', buildNumber: 1 };
let appInfo: AppInfo = DEFAULT_APP_INFO;
let appInfoRead = false;

export interface ApiClientOptions {
  /** Defaults to the build's API base. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The retry pauses and their jitter. */
  sleep?: Sleep;
  random?: () => number;
  /** Where log lines go. */
  log?: (line: string) => void;
  fetch?: typeof fetch;
}

const nowUs = () => Date.now() * 1000;

function elapsedMs(config: InternalAxiosRequestConfig | undefined): number {
  const started = wholeNumberOr(extraOf(config).started_at_us, NaN);
  if (Number.isNaN(started)) return 0;
  return Math.max(0, Math.round((nowUs() - started) / 1000));
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const headers = config?.headers;
  const v = typeof headers?.get === 'function' ? headers.get('authorization') : null;
  return typeof v === 'string' && v.startsWith('Bearer ') ? v.slice(7) : null;
}

/** What features send requests through: the library's request methods. */
export type ApiTransport = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch'
>;

const BODYLESS = ['get', 'delete', 'head', 'options'] as const;
const WITH_BODY = ['post', 'put', 'patch'] as const;

const defaultLog = (line: string) => console.debug(line);

/**
 * The one HTTP client for REST calls. Features send through `transport` with paths relative to
 * the API base. Failures are classified for the log, the retry rule, the connection monitor and
 * the session-expiry test, and then reach the caller unchanged.
 */
export class ApiClient {
  readonly transport: ApiTransport;
  /** The library's client once built; its address rule says where a request goes. */
  private instance: AxiosInstance | null = null;
  private token: string | null = null;
  observer: ApiObserver | null = null;
  isOffline: (() => boolean) | null = null;
  private expired = false;
  private readonly log: RequestLogEntry[] = [];
  private readonly expiredListeners = new Set<() => void>();
  private readonly apiOrigin: string | null;
  private readonly writeLine: (line: string) => void;

  constructor(options: ApiClientOptions = {}) {
    const baseURL = options.baseUrl ?? activeApiBaseUrl();
    this.apiOrigin = originOf(baseURL);
    this.writeLine = options.log ?? defaultLog;
    const timeouts = {
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      fetch: options.fetch,
    };
    const build = () =>
      loadHttpStack().then((stack) =>
        stack.createApiTransport(baseURL, timeouts, {
          onRequest: (config) => this.onRequest(config),
          onResponse: (response) => this.onResponse(response),
          onError: (error) => this.onError(error),
          onFailure: (failure) => this.observer?.onFailure(failure),
          isOffline: () => this.isOffline?.() === true,
          sleep: options.sleep,
          random: options.random,
        }),
      );
    this.transport = this.lazyTransport(build);
  }

  /**
   * The library's client, built with the first request. A request sent while its code cannot be
   * fetched fails as a connection error, is logged and reported, and the next request asks again.
   */
  private lazyTransport(build: () => Promise<AxiosInstance>): ApiTransport {
    let built: Promise<AxiosInstance> | null = null;
    const ready = (config: AxiosRequestConfig): Promise<AxiosInstance> => {
      built ??= build().then((t) => (this.instance = t));
      return built.catch((cause: unknown) => {
        built = null;
        const error = new UnsentRequestError({ method: config.method, url: config.url }, cause);
        const failure = ApiFailure.from(error);
        this.record(error.config, null, 0, failure.code, 'http library not loaded');
        this.observer?.onFailure(failure);
        throw error;
      });
    };
    const send =
      (name: string, configAt: number, method: string) =>
      (...args: unknown[]) => {
        const call = (t: AxiosInstance) =>
          (t[name as keyof ApiTransport] as (...a: unknown[]) => unknown)(...args);
        // Once built, a request is handed over at once, so it leaves with the token of its call.
        if (this.instance) return call(this.instance);
        const config = { ...(args[configAt] as AxiosRequestConfig | undefined) };
        if (configAt > 0) config.url = args[0] as string;
        config.method ??= method;
        return ready(config).then(call);
      };
    const transport: Record<string, unknown> = { request: send('request', 0, 'get') };
    for (const m of BODYLESS) transport[m] = send(m, 1, m);
    for (const m of WITH_BODY) transport[m] = send(m, 2, m);
    return transport as unknown as ApiTransport;
  }

  /** Whether requests carry a traveller's bearer token now. */
  get hasAuthToken(): boolean {
    return this.token !== null;
  }

  setAuthToken(token: string | null): void {
    this.token = token;
    if (token !== null) this.expired = false;
  }

  /** Subscribes to the session-expired signal; returns the unsubscribe function. */
  onSessionExpired(listener: () => void): () => void {
    this.expiredListeners.add(listener);
    return () => {
      this.expiredListeners.delete(listener);
    };
  }

  /** Newest last, at most 200 entries. */
  get requestLog(): readonly RequestLogEntry[] {
    return this.log;
  }

  /** Reads the app's version name and build number once for the request headers. */
  static async initAppInfo(service: AppInfoService = new CapacitorAppInfo()): Promise<void> {
    if (appInfoRead) return;
    try {
      appInfo = normaliseAppInfo(await service.read());
      appInfoRead = true;
    } catch (e) {
      console.log(`${LOG_TAG} app version not read: ${String(e)}`);
    }
  }

  /** There is no stored server override; kept so start-up reads the same on every build. */
  static async applyStoredServerOverride(): Promise<void> {}

  /** The User-Agent of the headers: "Voyanta-Mobile/" + version name + "+" + build number. */
  static get userAgent(): string {
    return appUserAgent(appInfo);
  }

  /** Forgets the read version details; only tests need this. */
  static resetAppInfoForTests(): void {
    appInfo = DEFAULT_APP_INFO;
    appInfoRead = false;
  }

  private isApiOrigin(config: InternalAxiosRequestConfig): boolean {
    if (this.apiOrigin === null) return false;
    try {
      return this.instance !== null && originOf(this.instance.getUri(config)) === this.apiOrigin;
    } catch {
      return false;
    }
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra = extraOf(config);
    // A repeat keeps the first attempt's start, so its elapsed time covers the whole request.
    if (!Number.isInteger(extra.started_at_us)) {
      config.extra = { ...extra, started_at_us: nowUs() };
    }
    // The token and the app's headers go only to the API's own origin.
    if (this.isApiOrigin(config)) {
      if (this.token !== null) config.headers.set('Authorization', `Bearer ${this.token}`);
      // A browser engine never sends a script-set User-Agent (the WebView included): it sends
      // its own. The Android build appends the same text to the WebView's user agent
      // (capacitor.config.ts), so the server sees it there; on the web only X-App-Build and
      // X-App-Platform name the app.
      config.headers.set('User-Agent', ApiClient.userAgent);
      config.headers.set('X-App-Build', String(appInfo.buildNumber));
      config.headers.set('X-App-Platform', APP_PLATFORM);
    }
    if (config.data instanceof FormData) config.headers.delete('Content-Type');
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    if (isRecoveredReply(response)) return response;
    const config = response.config;
    const elapsed = elapsedMs(config);
    this.record(config, response.status, elapsed, null, describeOddBody(response.data));
    this.observer?.onSuccess(elapsed);
    return response;
  }

  private onError(error: unknown): never {
    const transportError = isTransportError(error) ? (error as AxiosError) : null;
    const config = transportError?.config;
    const elapsed = elapsedMs(config);
    // The log says whether the server answered, whatever the device's state.
    const failure = ApiFailure.from(error, { deviceOnline: true });
    const status = transportError?.response?.status ?? null;
    const note = transportError
      ? status === null
        ? transportErrorKind(transportError)
        : describeOddBody(transportError.response?.data)
      : error instanceof Error
        ? error.name
        : 'thrown value';
    this.record(config, status, elapsed, failure.code, note);

    if (
      failure.code === ApiFailureCode.unauthorized &&
      this.token !== null &&
      bearerOf(config) === this.token &&
      !this.expired
    ) {
      this.expired = true;
      this.token = null;
      for (const l of [...this.expiredListeners]) {
        try {
          l();
        } catch (e) {
          console.error(`${LOG_TAG} session-expired listener failed`, e);
        }
      }
    }
    throw error;
  }

  private record(
    config: Pick<AxiosRequestConfig, 'method' | 'url'> | undefined,
    status: number | null,
    elapsed: number,
    code: string | null,
    note: string | null,
  ): void {
    const entry = new RequestLogEntry(
      new Date(),
      (config?.method ?? 'GET').toUpperCase(),
      config?.url ?? '',
      status,
      elapsed,
      code,
    );
    this.log.push(entry);
    while (this.log.length > REQUEST_LOG_LIMIT) this.log.shift();
    try {
      this.writeLine(`${LOG_TAG} ${entry.toString()}${note ? ` [${note}]` : ''}`);
    } catch {
      // A broken log sink never fails a request.
    }
  }
}
