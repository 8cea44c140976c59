// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startStandIn, type StandIn } from './app';
import { corsOrigins } from './cors';

/**
 * Not among the built-in origins, so its grant shows that the setting was read.
 */
const SETTING_ORIGIN = 'http://127.0.0.1:5173';
/** The headers the app's requests carry, as a browser names them in a preflight. */
const APP_HEADERS = 'authorization,content-type,idempotency-key,x-app-build,x-app-platform';

let standIn: StandIn;
beforeAll(async () => {
  // The spaces and the trailing slash are deliberate: both must be gone before the exact match
  // against a request's origin. This has to be set before the start, because registerCors reads
  // the variable once, while the app is being built.
  process.env.VOYANTA_CORS_ORIGINS = ` ${SETTING_ORIGIN}/ , ionic://localhost`;
  try {
    standIn = await startStandIn({ port: 0, testMode: true, warmMap: false });
  } finally {
    // The running server keeps the set it already built, so the variable can go. The finally block
    // removes it even when the start fails, so nothing run later in this process picks it up.
    delete process.env.VOYANTA_CORS_ORIGINS;
  }
});
afterAll(() => standIn.close());

const preflight = (path: string, origin: string, method = 'POST') =>
  fetch(`${standIn.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': APP_HEADERS,
    },
  });

/**
 * Header names are compared without regard to case, so both sides are in lower case. A missing
 * header gives a list with one empty string, which fails the check instead of throwing.
 */
const listOf = (header: string | null) =>
  (header ?? '').split(',').map((h) => h.trim().toLowerCase());

describe('cross-origin requests to the stand-in', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', SETTING_ORIGIN])(
    'grants the preflight of the app at %s with every header the app sends',
    async (origin) => {
      const res = await preflight(`${API}/auth/login`, origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(listOf(res.headers.get('access-control-allow-methods'))).toEqual(
        expect.arrayContaining(['get', 'post', 'put', 'patch', 'delete']),
      );
      expect(listOf(res.headers.get('access-control-allow-headers'))).toEqual(
        expect.arrayContaining(APP_HEADERS.split(',')),
      );
      // The reply differs by origin, so a shared cache must not hand one origin's answer to
      // another.
      expect(listOf(res.headers.get('vary'))).toContain('origin');
    },
  );

  it.each(['https://evil.example', 'http://localhost:8080', 'null'])(
    'refuses the preflight of %s and grants it nothing',
    async (origin) => {
      const res = await preflight(`${API}/auth/login`, origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('access-control-allow-headers')).toBeNull();
    },
  );

  it('names the allowed origin on the reply and lets it read the retry pause', async () => {
    const from = (origin?: string) =>
      fetch(`${standIn.url}${API}/health/ready`, { headers: origin ? { origin } : {} });
    const granted = await from('https://localhost');
    expect(granted.status).toBe(200);
    expect(granted.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(listOf(granted.headers.get('access-control-expose-headers'))).toContain('retry-after');
    // Another origin still gets its answer, but no grant a browser would let it read.
    for (const res of [await from('https://evil.example'), await from()]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('passes preflights by an injected fault, whose reply still reaches the app', async () => {
    // The fault's path leaves out the API prefix, which the hook cuts off before looking it up.
    // With times at 1, a preflight that used the fault up would leave none for the GET below, and
    // its 503 would not come.
    await fetch(`${standIn.url}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/auth/me',
        status: 503,
        headers: { 'retry-after': '3' },
        times: 1,
      }),
    });
    expect((await preflight(`${API}/auth/me`, 'https://localhost', 'GET')).status).toBe(204);
    const res = await fetch(`${standIn.url}${API}/auth/me`, {
      headers: { origin: 'https://localhost' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('3');
    // The CORS hook runs first and puts the grant on the reply, so the fault's answer, sent on the
    // same reply, carries it.
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  // One failure comes from the not-found handler and the other from a route reached without
  // signing in; the grant is set before either answers.
  it.each([
    [`${API}/no-such-path`, 404],
    [`${API}/auth/me`, 401],
  ])('grants the failure of %s (%i) too, so the app reads it', async (path, status) => {
    const res = await fetch(`${standIn.url}${path}`, { headers: { origin: 'https://localhost' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });
});

describe('the allowed-origins setting', () => {
  it('adds origins written with or without a trailing slash, of any scheme', () => {
    // The built-in origins come first because a Set keeps insertion order. The empty entries after
    // the last commas are skipped, not refused.
    expect([...corsOrigins('https://app.example.org/, ionic://localhost,,')]).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
      'https://app.example.org',
      'ionic://localhost',
    ]);
  });

  // "localhost:8080" does parse as a URL, but with "localhost:" as its scheme and no host, so the
  // empty host is what refuses it. "*" does not parse at all; the other two fail on their path and
  // query.
  it.each(['localhost:8080', 'https://app.example.org/app', 'https://x.test?a=1', '*'])(
    'stops the server on %s, which is no origin',
    (entry) => {
      expect(() => corsOrigins(entry)).toThrow(/VOYANTA_CORS_ORIGINS: ".*" is not an origin/);
    },
  );
});
