import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { ApiFailure, ApiFailureCode } from './api_failure';
import type * as HttpLibrary from './http_library';

const real = await vi.importActual<typeof HttpLibrary>('./http_library');
const load = vi.fn(real.loadHttpStack);
vi.mock('./http_library', () => ({ loadHttpStack: () => load() }));

describe('ApiClient before the HTTP library has arrived', () => {
  it('fails a request whose library cannot be fetched as unreachable, and fetches it again next time', async () => {
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const failures: ApiFailure[] = [];
    const lines: string[] = [];
    const fetch = vi.fn(async () => Response.json({ success: true, data: { ok: 1 } }));
    const client = new ApiClient({ baseUrl: 'http://api.test', fetch, log: (l) => lines.push(l) });
    client.observer = { onSuccess: () => {}, onFailure: (f) => failures.push(f) };

    const error: unknown = await client.transport.post('/auth/login', { a: 1 }).catch((e) => e);
    expect(ApiFailure.from(error).code).toBe(ApiFailureCode.serverUnreachable);
    expect(failures.map((f) => f.code)).toEqual([ApiFailureCode.serverUnreachable]);
    expect(client.requestLog.at(-1)?.toString()).toMatch(/POST \/auth\/login -> ERR 0ms/);
    expect(fetch).not.toHaveBeenCalled();

    const reply = await client.transport.get<{ data: { ok: number } }>('/me');
    expect(reply.data.data.ok).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
