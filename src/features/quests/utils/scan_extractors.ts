/** Longest plain checkpoint code a marker may carry. */
export const MARKER_CODE_MAX = 200;
/** Longest quest pass text the host's scanner takes. */
export const QUEST_PASS_MAX = 4096;
export const QUEST_PASS_PREFIX = 'VYTPASS:';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The query value of a key as the last one given, "+" read as a blank; undefined when absent. */
function queryValue(query: string, key: string): string | undefined {
  let found: string | undefined;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    if (decode(name) === key) found = decode(raw);
  }
  return found;
}

/** A marker link's host and query, when the text is a URI with a scheme and a host. */
function markerLink(text: string): { query: string } | null {
  if (!SCHEME.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.host === '') return null;
  return { query: url.search.replace(/^\?/, '') };
}

/**
 * A checkpoint's code from a scanned text: a marker link gives its `code` (or `marker`) query
 * value; any other text is the code itself when it is short enough.
 */
export function extractMarkerCode(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const link = markerLink(trimmed);
  if (link) {
    const code = queryValue(link.query, 'code') ?? queryValue(link.query, 'marker');
    const value = code?.trim() ?? '';
    return value === '' ? null : value;
  }
  return trimmed.length <= MARKER_CODE_MAX ? trimmed : null;
}

/** A traveller's quest pass from a scanned text, trimmed; none for anything else. */
export function extractQuestPass(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (!trimmed.startsWith(QUEST_PASS_PREFIX) || trimmed.length > QUEST_PASS_MAX) return null;
  return trimmed;
}
