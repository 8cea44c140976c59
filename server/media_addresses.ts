import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the stand-in serves its pictures, clips and uploads. */
export const MEDIA_PATH = '/media/';

/** The origin a request reached: the one its media addresses are on. */
export const requestOrigin = (req: FastifyRequest) =>
  `${req.protocol}://${req.headers.host ?? 'localhost'}`;

/** A JSON string value that opens with a media path; an escaped quote inside a string is not one. */
const MEDIA_VALUE = /(?<!\\)"\/media\//g;

/**
 * The JSON text with every media path ("/media/…") made absolute on `origin`. Done on the text,
 * not by walking the reply: a walk of a long list cost more than its serialisation.
 */
export function withAbsoluteMedia(json: string, origin: string): string {
  return json.replace(MEDIA_VALUE, `"${origin}${MEDIA_PATH}`);
}

/**
 * API replies name their media by absolute address, as a server on another origin than the page
 * must: the packaged app's page is on https://localhost and uses the addresses as they come.
 * Added ahead of compression, so it reads the serialised text.
 */
export function addAbsoluteMediaAddresses(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !req.url.startsWith(`${apiPrefix}/`)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    return type.includes('json') ? withAbsoluteMedia(payload, requestOrigin(req)) : payload;
  });
}
