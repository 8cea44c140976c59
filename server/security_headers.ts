import type { FastifyInstance } from 'fastify';

/** The origin of an absolute address, or none for a relative one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's content policy: its own origin for code, requests, fonts and pictures; map tiles,
 * glyphs and imagery come from the same origin unless the imagery lives elsewhere. Inline
 * styles stay allowed, since the kit sets style elements at run time; scripts do not.
 */
export function contentSecurityPolicy(imageryTemplate: string | undefined): string {
  const imagery = imageryTemplate ? originOf(imageryTemplate) : null;
  const extra = imagery ? ` ${imagery}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The https listener asks browsers to keep to https for a year. */
export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers on every reply; the content policy on the app's pages; no copy kept of any API
 * reply (the sign-in's token among them).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  apiPrefix: string,
  imageryTemplate = process.env.VITE_IMAGERY_TILE_TEMPLATE,
): void {
  const policy = contentSecurityPolicy(imageryTemplate);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    if (req.url.startsWith(`${apiPrefix}/`)) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
