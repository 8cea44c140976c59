import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ApiClient } from '../core/network/api_client';

/** One scripted answer: a reply, a connection failure, or a reply held until released. */
export type FakeReply =
  | { status: number; body?: unknown }
  | 'offline'
  | { hold: Promise<{ status: number; body?: unknown }> };

export interface FakeRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
  readonly headers: Record<string, unknown>;
  readonly extra: Record<string, unknown>;
}

/**
 * A client whose transport answers requests from a script: by path when the script is a map of
 * "METHOD /path" to replies (each used in turn, the last one repeated), else in order.
 */
export function createFakeClient(script: Record<string, FakeReply[]> | FakeReply[]) {
  const requests: FakeRequest[] = [];
  const next = (key: string): FakeReply => {
    if (Array.isArray(script)) return script.shift() ?? 'offline';
    const list = script[key];
    if (!list || list.length === 0) return { status: 404, body: { success: false } };
    return list.length > 1 ? list.shift()! : list[0]!;
  };
  const transport = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const method = (config.method ?? 'get').toUpperCase();
      const url = config.url ?? '';
      requests.push({
        method,
        url,
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
        headers: { ...config.headers },
        extra: { ...config.extra },
      });
      let reply = next(`${method} ${url}`);
      if (reply === 'offline')
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      if ('hold' in reply) reply = await reply.hold;
      const response = {
        data: reply.body,
        status: reply.status,
        statusText: '',
        headers: {},
        config,
      };
      if (reply.status < 200 || reply.status > 299) {
        throw new AxiosError('bad', AxiosError.ERR_BAD_REQUEST, config, null, response);
      }
      return response;
    },
  });
  return { client: { transport } as unknown as ApiClient, requests };
}

/** A reply that arrives only when `release` is called. */
export function heldReply(status: number, body: unknown) {
  let release!: () => void;
  const hold = new Promise<{ status: number; body?: unknown }>((r) => {
    release = () => r({ status, body });
  });
  return { reply: { hold } as FakeReply, release };
}
