import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { pageOrigin } from '../config/build_settings';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from './transport_error';

export interface FetchAdapterOptions {
  /** 0 means no limit. */
  connectTimeoutMs: number;
  /** 0 means no limit. */
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * An axios adapter on `fetch`, which browsers and Node both have.
 *
 * Fetch cannot tell a slow connect from a slow first byte, so the two time-outs are approximated:
 * - connect time-out: no reply headers within `connectTimeoutMs` of sending (a request that may be
 *   repeated, since the server most likely never saw it);
 * - receive time-out: headers arrived but the body then went quiet for `receiveTimeoutMs` (not
 *   repeated: the server did answer).
 * JSON bodies (by content type) are decoded; any other body stays text, and a JSON body that does
 * not parse stays text too. `responseType` "arraybuffer" and "blob" give raw bytes. Cancelling by
 * `signal` or cancel token aborts the fetch. FormData bodies go out as multipart with the boundary
 * fetch chooses, so no JSON content type is sent with them. Download progress is reported per
 * chunk; upload progress is not available through fetch.
 */
export function createFetchAdapter(options: FetchAdapterOptions): AxiosAdapter {
  return (config) => send(config, options);
}

type Timeout = 'connect' | 'receive' | null;

const positiveMs = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/** A request may carry its own limits in `extra`; the client's stand otherwise. */
function withRequestTimeouts(
  options: FetchAdapterOptions,
  config: InternalAxiosRequestConfig,
): FetchAdapterOptions {
  const send = positiveMs(config.extra?.send_timeout_ms);
  const receive = positiveMs(config.extra?.receive_timeout_ms);
  if (send === null && receive === null) return options;
  return {
    ...options,
    connectTimeoutMs: send ?? options.connectTimeoutMs,
    receiveTimeoutMs: receive ?? options.receiveTimeoutMs,
  };
}

async function send(
  config: InternalAxiosRequestConfig,
  clientOptions: FetchAdapterOptions,
): Promise<AxiosResponse> {
  const options = withRequestTimeouts(clientOptions, config);
  const fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
  const method = (config.method ?? 'get').toUpperCase();
  let url: string;
  try {
    url = new URL(axios.getUri(config), pageOrigin()).toString();
  } catch (e) {
    throw new AxiosError(String(e), AxiosError.ERR_INVALID_URL, config);
  }
  const request = { url, method };
  const body = method === 'GET' || method === 'HEAD' ? undefined : requestBody(config.data);
  const headers = requestHeaders(config, body);

  const controller = new AbortController();
  let timedOut: Timeout = null;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (kind: Exclude<Timeout, null>, ms: number) => {
    clearTimeout(timer);
    if (ms <= 0) return;
    timer = setTimeout(() => {
      timedOut = kind;
      controller.abort();
    }, ms);
  };

  const onCancel = () => {
    cancelled = true;
    controller.abort();
  };
  const signal = config.signal as AbortSignal | undefined;
  const stopListening: (() => void)[] = [];
  if (signal) {
    if (signal.aborted) throw new CanceledError(undefined, config, request);
    signal.addEventListener('abort', onCancel);
    stopListening.push(() => signal.removeEventListener('abort', onCancel));
  }
  if (config.cancelToken) {
    config.cancelToken.throwIfRequested();
    config.cancelToken.subscribe(onCancel);
    const token = config.cancelToken;
    stopListening.push(() => token.unsubscribe(onCancel));
  }

  const failure = (e: unknown): Error => {
    if (cancelled) return new CanceledError(undefined, config, request);
    if (timedOut === 'connect') {
      return new AxiosError(
        `no reply headers within ${options.connectTimeoutMs} ms`,
        CONNECT_TIMEOUT_CODE,
        config,
        request,
      );
    }
    if (timedOut === 'receive') {
      return new AxiosError(
        `reply body stalled for ${options.receiveTimeoutMs} ms`,
        RECEIVE_TIMEOUT_CODE,
        config,
        request,
      );
    }
    const message = e instanceof Error ? e.message : String(e);
    return new AxiosError(`Network Error: ${message}`, AxiosError.ERR_NETWORK, config, request);
  };

  try {
    arm('connect', options.connectTimeoutMs);
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: config.withCredentials ? 'include' : 'same-origin',
        redirect: 'follow',
      });
    } catch (e) {
      throw failure(e);
    }

    arm('receive', options.receiveTimeoutMs);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(res, config, () => arm('receive', options.receiveTimeoutMs));
    } catch (e) {
      throw failure(e);
    }
    clearTimeout(timer);

    const responseHeaders = new AxiosHeaders();
    res.headers.forEach((value, name) => responseHeaders.set(name, value));
    const response: AxiosResponse = {
      data: decodeBody(bytes, res.headers.get('content-type') ?? '', config.responseType),
      status: res.status,
      statusText: res.statusText,
      headers: responseHeaders,
      config,
      request,
    };
    const validate = config.validateStatus;
    if (!validate || validate(res.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${res.status}`,
      res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      response,
    );
  } finally {
    clearTimeout(timer);
    for (const stop of stopListening) stop();
  }
}

function requestBody(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    data instanceof URLSearchParams ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  return JSON.stringify(data);
}

function requestHeaders(config: InternalAxiosRequestConfig, body: BodyInit | undefined): Headers {
  const headers = new Headers();
  const all = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(all)) {
    if (value === undefined || value === null) continue;
    // Fetch picks the multipart boundary itself; a body-less request needs no type.
    if (name.toLowerCase() === 'content-type' && (body === undefined || body instanceof FormData)) {
      continue;
    }
    try {
      headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    } catch {
      // A header value that fetch refuses is dropped rather than failing the request.
    }
  }
  return headers;
}

async function readBody(
  res: Response,
  config: InternalAxiosRequestConfig,
  onChunk: () => void,
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const total = Number(res.headers.get('content-length')) || undefined;
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    loaded += value.byteLength;
    config.onDownloadProgress?.({
      loaded,
      total,
      progress: total ? Math.min(loaded / total, 1) : undefined,
      bytes: value.byteLength,
      lengthComputable: total !== undefined,
      download: true,
    });
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function decodeBody(bytes: Uint8Array, contentType: string, responseType: string | undefined) {
  if (responseType === 'arraybuffer') return bytes.buffer;
  if (responseType === 'blob') return new Blob([bytes as BlobPart], { type: contentType });
  const text = new TextDecoder().decode(bytes);
  if (responseType === 'text' || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
