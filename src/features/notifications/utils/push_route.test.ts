/*
 * Pins down which links may open a page and in what spelling the path comes back. One table pairs
 * each link with its route, grouped by rule, and '/notifications' is the answer for a refused
 * link. A separate case covers the length limit from its allowed side.
 */
import { describe, expect, it } from 'vitest';
import { appRouteForPushHref } from './push_route';

/**
 * Pads with 'a' until the whole link has n characters: '/quests/' takes 8, so longPath(501) adds
 * 493.
 */
const longPath = (n: number) => `/quests/${'a'.repeat(n - '/quests/'.length)}`;

describe('appRouteForPushHref', () => {
  // Some rows look alike but fail or pass for different reasons. '%ZZ' is not an escape, so its
  // percent sign is written as '%25'. '%C3%28' is two proper escapes, but C3 must be followed by a
  // continuation byte and 28 is none, so the decoding fails and the inbox is given.
  it.each<[string | null | undefined, string]>([
    // Refused outright
    [null, '/notifications'],
    [undefined, '/notifications'],
    ['', '/notifications'],
    ['   ', '/notifications'],
    ['quests', '/notifications'],
    ['https://example.com/quests', '/notifications'],
    ['//evil.example/quests', '/notifications'],
    ['/quests\\..\\wallet', '/notifications'],
    [longPath(501), '/notifications'],
    ['/quests/\uD800', '/notifications'],
    // Empty paths
    ['/', '/dashboard'],
    ['/?tab=week', '/dashboard'],
    ['///', '/notifications'],
    // Spots become explore pages
    ['/spots', '/notifications'],
    ['/spots/bolinao-falls', '/explore/bolinao-falls'],
    ['/spots/bolinao-falls/photos?x=1#top', '/explore/bolinao-falls'],
    ['/spots/tondol%20beach', '/explore/tondol%20beach'],
    ['/spots/a%2Fb', '/explore/a%2Fb'],
    ['/spots/..', '/notifications'],
    // Allowed pages come back as written
    ['/quests/q-hundred-islands?ref=push#tasks', '/quests/q-hundred-islands?ref=push#tasks'],
    ['  /plaza  ', '/plaza'],
    ['/quests?', '/quests?'],
    ['/quests//x', '/quests//x'],
    ['/Quests/q1', '/notifications'],
    ['/wallet/connect', '/notifications'],
    // Dot segments, plain and escaped, never leave the checked first segment
    ['/quests/../wallet/connect', '/notifications'],
    ['/quests/./x', '/notifications'],
    ['/quests/%2E%2E/wallet/connect', '/notifications'],
    ['/quests/%2e/x', '/notifications'],
    ['/quests/.%2E', '/notifications'],
    // Normal form: escapes of unreserved characters decoded, others upper case, stray % escaped
    ['/quests/%7Eq%2d1', '/quests/~q-1'],
    ['/quests/a%2fb', '/quests/a%2Fb'],
    ['/quests/100%', '/quests/100%25'],
    ['/quests/Dagupan bangus', '/quests/Dagupan%20bangus'],
    ['/explore/ñ?q=a b', '/explore/%C3%B1?q=a%20b'],
    ['/quests/%ZZ', '/quests/%25ZZ'],
    ['/quests/%C3%28', '/notifications'],
  ])('%j -> %j', (href, route) => {
    expect(appRouteForPushHref(href)).toBe(route);
  });

  it('accepts a link of exactly 500 characters', () => {
    const href = longPath(500);
    // Guards the helper itself, so that the next check really tests the limit.
    expect(href).toHaveLength(500);
    expect(appRouteForPushHref(href)).toBe(href);
  });
});
