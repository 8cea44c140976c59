/** A parsed in-app location: its path, its query and the two together. */
export interface AppLocation {
  /** The path without query, as it appears in the address bar (percent-encoded). */
  readonly path: string;
  /** "?…" or empty. */
  readonly search: string;
  /** Path and query: the location as a string to navigate to. */
  readonly uri: string;
  /** Decoded query parameters; the first of repeated names wins. */
  readonly query: Readonly<Record<string, string>>;
}

// A base that no real location shares, so an absolute URL is told apart from a path.
const PARSE_BASE = 'http://in-app.invalid';

/**
 * Parses a location string that begins with "/". Anything else (a full URL, "//host") gives
 * none: the router only ever shows its own pages.
 */
export function parseLocation(location: string): AppLocation | null {
  if (!location.startsWith('/') || location.startsWith('//') || location.startsWith('/\\')) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(location, PARSE_BASE);
  } catch {
    return null;
  }
  // "/..//x" resolves to the path "//x", which a history entry would read as another host.
  if (url.origin !== PARSE_BASE || url.pathname.startsWith('//')) return null;
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) {
    if (!(k in query)) query[k] = v;
  }
  const search = url.search === '?' ? '' : url.search;
  return Object.freeze({
    path: url.pathname,
    search,
    uri: url.pathname + search,
    query: Object.freeze(query),
  });
}

/** Splits a path into its non-empty segments ("/a//b/" gives ["a", "b"]). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
