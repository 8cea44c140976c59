import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from './envelope';

/**
 * Where the packaged app runs: the Android WebView serves it from https://localhost (the plain
 * and capacitor schemes are the other settings of the same local server). Calls from there to
 * the API are cross-origin.
 */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** What the app's requests carry beyond the always-allowed headers. */
export const CORS_REQUEST_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'Idempotency-Key',
  'User-Agent',
  'X-App-Build',
  'X-App-Platform',
];

/** Reply headers the app reads that a cross-origin page is not shown unless told. */
export const CORS_EXPOSED_HEADERS = ['Retry-After'];

export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** How long a browser may keep a preflight's answer, in seconds. */
export const CORS_MAX_AGE_S = 600;

/**
 * The allowed origins: the app's own and those of a comma-separated setting
 * (`VOYANTA_CORS_ORIGINS`). An entry that is not an origin stops the server with a clear message,
 * rather than being skipped and refused later without a word.
 */
export function corsOrigins(extra: string | undefined): Set<string> {
  const origins = new Set(APP_ORIGINS);
  for (const entry of (extra ?? '').split(',')) {
    const text = entry.trim();
    if (text === '') continue;
    let origin: string | null = null;
    try {
      const url = new URL(text);
      const bare =
        url.host !== '' &&
        (url.pathname === '' || url.pathname === '/') &&
        !url.search &&
        !url.hash &&
        !url.username &&
        !url.password;
      // Written out by hand: a non-web scheme's URL has the origin "null".
      if (bare) origin = `${url.protocol}//${url.host}`;
    } catch {
      // reported below
    }
    if (origin === null) {
      throw new Error(
        `VOYANTA_CORS_ORIGINS: "${text}" is not an origin (scheme://host[:port], no path)`,
      );
    }
    origins.add(origin);
  }
  return origins;
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = current ? String(current).split(/\s*,\s*/) : [];
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) {
    reply.header('vary', [...list, name].join(', '));
  }
}

/**
 * Answers cross-origin requests from the allowed origins: preflights get the methods and headers
 * the app uses, replies name the origin and the headers it may read. Registered ahead of every
 * other request hook, so a preflight never meets an injected fault and a fault's reply still
 * reaches the app. A refused origin's preflight gets 403 and no grant.
 */
export function registerCors(
  app: FastifyInstance,
  extra: string | undefined = process.env.VOYANTA_CORS_ORIGINS,
): void {
  const allowed = corsOrigins(extra);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    addVary(reply, 'Origin');
    const granted = allowed.has(origin);
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'];
    if (preflight) {
      if (!granted) return fail(reply, 403, 'CORS_ORIGIN_REFUSED', 'Origin not allowed.');
      return reply
        .code(204)
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', CORS_METHODS.join(', '))
        .header('access-control-allow-headers', CORS_REQUEST_HEADERS.join(', '))
        .header('access-control-max-age', String(CORS_MAX_AGE_S))
        .send();
    }
    if (!granted) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', CORS_EXPOSED_HEADERS.join(', '));
  });
}
