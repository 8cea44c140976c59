import type { AppFiles } from '../../platform/files';
import { isJsonObject, type JsonObject } from '../../utils/json_reader';

/** The style's path on the site origin. */
export const STYLE_PATH = '/map/style.json';
/** Connect and receive time-outs of the loader's own client. */
export const STYLE_CONNECT_TIMEOUT_MS = 4000;
export const STYLE_RECEIVE_TIMEOUT_MS = 4000;
export const INVALID_STYLE = 'Invalid vector style';
/** The hint's example: the stand-in's own address in builds with the developer tools. */
const EXAMPLE_ORIGIN =
  import.meta.env.VITE_DEV_TOOLS === '1' ? 'http://127.0.0.1:8080' : 'http://localhost:8080';

/** A style or an origin that cannot be used. */
export class StyleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StyleFormatError';
  }
}

/**
 * The normalised site origin: http or https, a host, nothing but an optional "/" after it. Any
 * other text fails with `StyleFormatError`.
 */
export function validateMapOrigin(text: string): string {
  const trimmed = text.trim();
  const refuse = () => new StyleFormatError(`Enter a site origin, e.g. ${EXAMPLE_ORIGIN}`);
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(\/?)$/i.exec(trimmed);
  if (!m) throw refuse();
  const [, scheme, authority] = m;
  if (!/^https?$/i.test(scheme!) || authority!.includes('@')) throw refuse();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw refuse();
  }
  if (url.hostname === '') throw refuse();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

function absoluteUrl(text: string, origin: string): string {
  if (text.startsWith('//')) return `${origin.slice(0, origin.indexOf(':'))}:${text}`;
  if (text.startsWith('/')) return origin + text;
  return text;
}

/**
 * A copy of the style with its site-relative tile, source, glyph and sprite URLs made absolute
 * against the origin. Fails with "Invalid vector style" unless it is a version 8 style.
 */
export function absolutizeStyle(style: unknown, origin: string): JsonObject {
  const base = validateMapOrigin(origin);
  const copy = JSON.parse(JSON.stringify(style ?? null)) as unknown;
  if (!isJsonObject(copy)) throw new StyleFormatError(INVALID_STYLE);
  const sources = copy.sources;
  if (!isJsonObject(sources)) throw new StyleFormatError(INVALID_STYLE);
  for (const source of Object.values(sources)) {
    if (!isJsonObject(source)) continue;
    if (Array.isArray(source.tiles)) {
      source.tiles = source.tiles.map((t: unknown) => {
        if (typeof t !== 'string') throw new StyleFormatError(INVALID_STYLE);
        return absoluteUrl(t, base);
      });
    }
    if (typeof source.url === 'string') source.url = absoluteUrl(source.url, base);
  }
  for (const key of ['glyphs', 'sprite'] as const) {
    const v = copy[key];
    if (typeof v === 'string') copy[key] = absoluteUrl(v, base);
  }
  if (copy.version !== 8 || !Array.isArray(copy.layers)) throw new StyleFormatError(INVALID_STYLE);
  return copy;
}

/** The cache file's name: one per origin, by the SHA-256 of the origin. */
export async function styleCacheName(origin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(origin));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `map-style-${hex}.json`;
}

/** GETs a URL with a plain client of its own and gives the body (text). */
export type StyleFetch = (url: string) => Promise<string>;

/**
 * A plain GET: no shared headers, token, retries or log. No reply headers within the connect
 * time-out, or a body that takes longer than the receive time-out, fails; so does a status
 * outside 200..299.
 */
export const fetchStyleText: StyleFetch = async (url) => {
  const abort = new AbortController();
  let timer = setTimeout(
    () => abort.abort(new Error('connect time-out')),
    STYLE_CONNECT_TIMEOUT_MS,
  );
  try {
    const res = await fetch(url, { signal: abort.signal, cache: 'no-store' });
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('receive time-out')), STYLE_RECEIVE_TIMEOUT_MS);
    const text = await res.text();
    if (!res.ok) throw new Error(`style request failed with status ${res.status}`);
    return text;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Fetches the site's vector style, makes its URLs absolute, checks it, and keeps the last good
 * copy in the support directory for when the site cannot be reached.
 */
export class StyleLoader {
  /** The keeping of the last fresh copy: the style is answered without waiting for the disk. */
  saved: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: AppFiles,
    private readonly get: StyleFetch = fetchStyleText,
  ) {}

  async load(origin: string): Promise<string> {
    const base = validateMapOrigin(origin);
    // The request goes out at once; the cache file is found meanwhile.
    const fresh = this.get(base + STYLE_PATH).then((reply) => {
      const body: unknown = JSON.parse(reply);
      if (!isJsonObject(body)) throw new StyleFormatError(INVALID_STYLE);
      return JSON.stringify(absolutizeStyle(body, base));
    });
    const cache = styleCacheName(base)
      .then((name) => this.files.locate('support', name))
      .catch(() => null);
    let text: string;
    try {
      text = await fresh;
    } catch (fetchFailure) {
      const file = await cache;
      if (!file || !(await this.files.exists(file).catch(() => false))) throw fetchFailure;
      const stored: unknown = JSON.parse(await this.files.readText(file));
      if (!isJsonObject(stored)) throw new StyleFormatError(INVALID_STYLE);
      return JSON.stringify(absolutizeStyle(stored, base));
    }
    this.saved = cache.then(async (file) => {
      if (!file) return;
      const tmp = { ...file, path: file.path + '.tmp' };
      try {
        await this.files.writeText(tmp, text);
        await this.files.rename(tmp, file);
      } catch {
        // The fresh style is still used; it is just not kept.
      }
    });
    return text;
  }
}
