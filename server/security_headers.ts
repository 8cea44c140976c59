import type { FastifyInstance } from 'fastify';
import { readBuildInfo, type BuildOrigins } from '../scripts/build_info';

const NO_OUTSIDE_ORIGINS: BuildOrigins = { connect: [], frame: [], img: [] };

const withOrigins = (base: string, origins: readonly string[]) => [base, ...origins].join(' ');

/**
 * The page's content policy: its own origin for code, requests, fonts, frames and pictures, and
 * the outside origins the served build names (its API, web origin, imagery, release manifest,
 * wallet and messaging services). Inline styles stay allowed, since the kit sets style elements
 * at run time; scripts do not.
 */
export function contentSecurityPolicy(origins: BuildOrigins = NO_OUTSIDE_ORIGINS): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    withOrigins("img-src 'self' data: blob:", origins.img),
    "font-src 'self' data:",
    withOrigins("connect-src 'self'", origins.connect),
    withOrigins("frame-src 'self'", origins.frame),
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
 * Security headers on every reply; the content policy on the app's pages, from the served build's
 * own description (none: its own origin only); no copy kept of any API reply (the sign-in's token
 * among them).
 */
export function addSecurityHeaders(app: FastifyInstance, apiPrefix: string, webRoot: string): void {
  const policy = contentSecurityPolicy(readBuildInfo(webRoot)?.origins);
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
