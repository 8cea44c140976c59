import { parseLocation, type AppLocation } from './location';
import { matchLocation } from './route_matcher';
import type { MatchedPage, RouteNode } from './types';

/** Redirects in a row before a navigation ends on the error page. */
export const DEFAULT_REDIRECT_LIMIT = 5;

/** The outcome of running redirects and matching for one location. */
export interface Resolution {
  /** The location that was finally matched (after redirects), or none when it did not parse. */
  readonly location: AppLocation | null;
  readonly pages: readonly MatchedPage[];
  /** Set when the navigation ends on the error page. */
  readonly error: string | null;
  readonly redirects: number;
}

/** What resolving reads of the router's options. */
export interface ResolveOptions {
  readonly routes: readonly RouteNode[];
  readonly redirect?: (location: AppLocation) => string | null;
}

function failure(location: AppLocation | null, error: string, redirects: number): Resolution {
  return { location, pages: [], error, redirects };
}

/**
 * Runs the redirects for a location and matches it against the table: the top-level redirect,
 * then the matched routes' own, until one stays; a loop, more than `limit` hops, a location
 * that does not parse or match, or a redirect that throws ends on an error.
 */
export function resolveLocation(
  options: ResolveOptions,
  limit: number,
  location: string,
  extra: unknown,
): Resolution {
  const seen: string[] = [];
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const parsed = parseLocation(current);
    if (!parsed) return failure(null, `no routes for location: ${current}`, redirects);
    seen.push(parsed.uri);
    let next: string | null;
    let pages: MatchedPage[] | null = null;
    try {
      next = options.redirect?.(parsed) ?? null;
      if (next === parsed.uri) next = null;
      if (next === null) {
        pages = matchLocation(options.routes, parsed, extra);
        if (!pages) {
          return failure(parsed, `no routes for location: ${parsed.uri}`, redirects);
        }
        for (const p of pages) {
          const r = p.route.redirect?.(p.match) ?? null;
          if (r !== null && r !== parsed.uri) {
            next = r;
            break;
          }
        }
      }
    } catch (e) {
      return failure(parsed, `redirect failed: ${String(e)}`, redirects);
    }
    if (next === null) return { location: parsed, pages: pages!, error: null, redirects };
    const nextParsed = parseLocation(next);
    if (nextParsed && seen.includes(nextParsed.uri)) {
      return failure(parsed, `redirect loop detected: ${[...seen, next].join(' => ')}`, 0);
    }
    if (redirects + 1 > limit) {
      return failure(parsed, `too many redirects: ${[...seen, next].join(' => ')}`, 0);
    }
    current = next;
  }
}
