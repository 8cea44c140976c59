import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the stand-in serves its pictures, clips and uploads. */
export const MEDIA_PATH = '/media/';

/** The origin a request reached: the one its media addresses are on. */
export const requestOrigin = (req: FastifyRequest) =>
  `${req.protocol}://${req.headers.host ?? 'localhost'}`;

/**
 * The value with every media path ("/media/…") made absolute on `origin`. Containers are copied
 * only where something changed, so the stand-in's own records are never touched.
 */
export function withAbsoluteMedia(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.startsWith(MEDIA_PATH) ? origin + value : value;
  }
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const next = withAbsoluteMedia(item, origin);
      if (next !== item) (copy ??= value.slice())[i] = next;
    }
    return copy ?? value;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    let copy: Record<string, unknown> | null = null;
    for (const [k, item] of Object.entries(value)) {
      const next = withAbsoluteMedia(item, origin);
      if (next !== item) (copy ??= { ...value })[k] = next;
    }
    return copy ?? value;
  }
  return value;
}

/**
 * API replies name their media by absolute address, as a server on another origin than the page
 * must: the packaged app's page is on https://localhost and uses the addresses as they come.
 */
export function addAbsoluteMediaAddresses(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('preSerialization', async (req, _reply, payload) =>
    req.url.startsWith(`${apiPrefix}/`) ? withAbsoluteMedia(payload, requestOrigin(req)) : payload,
  );
}
