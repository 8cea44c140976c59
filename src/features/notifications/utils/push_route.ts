/** First path segments a push may open, compared exactly. */
export const PUSH_ROUTE_ROOTS: readonly string[] = Object.freeze([
  'dashboard',
  'explore',
  'map',
  'quests',
  'choice',
  'plaza',
  'profile',
  'notifications',
  'saved',
  'history',
  'shop',
  'vote',
  'trail',
  'settings',
]);

export const PUSH_FALLBACK = '/notifications';
const EMPTY_PATH_ROUTE = '/dashboard';
const MAX_HREF_LENGTH = 500;

interface UriReference {
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
// Characters a path segment keeps as they are (RFC 3986 pchar without the escapes).
const PCHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;

/**
 * Splits a reference into its parts (RFC 3986, appendix B). Lenient: stray characters are
 * escaped when written out, so only text that cannot be encoded (a lone surrogate) fails.
 */
function parseReference(
  text: string,
): (UriReference & { scheme: boolean; authority: boolean }) | null {
  try {
    encodeURIComponent(text);
  } catch {
    return null;
  }
  const hash = text.indexOf('#');
  const beforeHash = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? null : text.slice(hash + 1);
  const mark = beforeHash.indexOf('?');
  const hier = mark < 0 ? beforeHash : beforeHash.slice(0, mark);
  const query = mark < 0 ? null : beforeHash.slice(mark + 1);
  const scheme = SCHEME.test(hier);
  const authority = hier.startsWith('//');
  return { path: hier, query, fragment, scheme, authority };
}

const hexByte = (b: number) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`;

/** Writes one part in normal form (RFC 3986, 6.2.2); `keep` tells the characters left as they are. */
function normalise(part: string, keep: (ch: string) => boolean): string {
  let out = '';
  for (let i = 0; i < part.length;) {
    const ch = part[i]!;
    if (ch === '%') {
      const hex = part.slice(i + 1, i + 3);
      if (HEX2.test(hex)) {
        const decoded = String.fromCharCode(parseInt(hex, 16));
        out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
      continue;
    }
    const cp = part.codePointAt(i)!;
    const char = String.fromCodePoint(cp);
    out += keep(char) ? char : [...new TextEncoder().encode(char)].map(hexByte).join('');
    i += char.length;
  }
  return out;
}

const inPath = (ch: string) => PCHAR.test(ch);
const inQuery = (ch: string) => PCHAR.test(ch) || ch === '/' || ch === '?';

/** Percent-decodes as UTF-8; null when the escapes do not make valid UTF-8. */
function decodeSegment(raw: string): string | null {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < raw.length;) {
    const hex = raw.slice(i + 1, i + 3);
    if (raw[i] === '%' && HEX2.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const char = String.fromCodePoint(raw.codePointAt(i)!);
      bytes.push(...encoder.encode(char));
      i += char.length;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/**
 * The app path that a push's (or an inbox entry's) link opens. Pure; anything unsafe,
 * malformed or outside the allowed pages gives the inbox.
 */
export function appRouteForPushHref(href: string | null | undefined): string {
  const text = (href ?? '').trim();
  if (text === '' || !text.startsWith('/') || text.startsWith('//')) return PUSH_FALLBACK;
  if (text.includes('\\') || text.length > MAX_HREF_LENGTH) return PUSH_FALLBACK;
  const ref = parseReference(text);
  if (!ref || ref.scheme || ref.authority) return PUSH_FALLBACK;

  const rawSegments = ref.path.split('/');
  const decoded: string[] = [];
  for (const raw of rawSegments) {
    if (raw === '') continue;
    const segment = decodeSegment(raw);
    if (segment === null) return PUSH_FALLBACK;
    // A dot segment would climb out of the checked first segment once the router resolves it.
    if (segment === '.' || segment === '..') return PUSH_FALLBACK;
    decoded.push(segment);
  }
  if (decoded.length === 0) return EMPTY_PATH_ROUTE;
  const [first, second] = decoded;
  if (first === 'spots' && second !== undefined) return `/explore/${encodeURIComponent(second)}`;
  if (!PUSH_ROUTE_ROOTS.includes(first!)) return PUSH_FALLBACK;

  let out = rawSegments.map((s) => normalise(s, inPath)).join('/');
  if (ref.query !== null) out += `?${normalise(ref.query, inQuery)}`;
  if (ref.fragment !== null) out += `#${normalise(ref.fragment, inQuery)}`;
  return out;
}
