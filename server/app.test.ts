// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, startStandIn, type StandIn } from './app';
import { REPEAT_WINDOW_MS } from './repeat_writes';
import { BUILD_INFO_FILE, buildInfoFrom } from '../scripts/build_info';

describe('the stand-in', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with test mode %s keeps %i recorded request headers', async (testMode, kept) => {
    const standIn = await startStandIn({ port: 0, testMode });
    try {
      const res = await fetch(`${standIn.url}${API}/health/ready`, {
        headers: { authorization: 'Bearer tok-secret' },
      });
      expect(res.status).toBe(200);
      expect(standIn.requests).toHaveLength(kept);
      if (kept) expect(standIn.requests[0]!.headers.authorization).toBe('Bearer tok-secret');
    } finally {
      await standIn.close();
    }
  });
});

describe('the stand-in as the app’s web server', () => {
  const withStandIn = async (
    run: (url: string) => Promise<void>,
    buildEnv?: Record<string, string>,
  ) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'voyanta-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    if (buildEnv) {
      writeFileSync(join(webRoot, BUILD_INFO_FILE), JSON.stringify(buildInfoFrom(buildEnv)));
    }
    const standIn = await startStandIn({ port: 0, webRoot, warmMap: false });
    try {
      await run(standIn.url);
    } finally {
      await standIn.close();
    }
  };

  it('serves the app for app paths with broken escapes, and the envelope for the API', async () => {
    await withStandIn(async (url) => {
      for (const path of ['/explore/%', '/explore/%E0%A4%A', '/quests/%zz']) {
        const res = await fetch(url + path);
        expect([path, res.status, res.headers.get('content-type')]).toEqual([
          path,
          200,
          expect.stringMatching(/^text\/html/),
        ]);
      }
    });
  });

  it.each([
    ['a broken escape', `${API}/spots/%`, 400, 'BAD_REQUEST'],
    [
      'an address of 70,000 characters',
      `${API}/spots?q=${'a'.repeat(70_000)}`,
      431,
      'REQUEST_TOO_LARGE',
    ],
    [
      'an app address of 70,000 characters',
      `/explore/${'a'.repeat(70_000)}`,
      431,
      'REQUEST_TOO_LARGE',
    ],
  ])('answers %s in its own envelope', async (_case, path, status, code) => {
    await withStandIn(async (url) => {
      const res = await fetch(url + path);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({
        success: false,
        error: { code, message: expect.stringMatching(/\S/) },
      });
    });
  });

  it('sends security headers, with a content policy on the page', async () => {
    await withStandIn(async (url) => {
      const page = await fetch(`${url}/explore`);
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const api = await fetch(`${url}${API}/health/ready`);
      expect(api.headers.get('x-content-type-options')).toBe('nosniff');
      expect(api.headers.get('cache-control')).toBe('no-store');
      expect(page.headers.get('strict-transport-security')).toBeNull();
      // The sign-in's reply carries the token: no cache may keep it.
      const login = await fetch(`${url}${API}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'maria@voyanta.test', password: 'Pangasinan#2026' }),
      });
      expect(login.status).toBe(200);
      expect(login.headers.get('cache-control')).toBe('no-store');
    });
  });

  const policyOf = async (url: string) => {
    const header = (await fetch(`${url}/`)).headers.get('content-security-policy') ?? '';
    return Object.fromEntries(
      header.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
  };

  it('lets in exactly the outside origins a configured release build names', async () => {
    const release = {
      VITE_API_BASE_URL: 'https://api.voyanta.example/api/v1',
      VITE_WEB_ORIGIN: 'https://voyanta.example',
      VITE_RELEASE_MANIFEST_URL: 'https://releases.voyanta.example/latest/version.json',
      VITE_IMAGERY_KEY: 'pk.test',
      VITE_IMAGERY_TILE_TEMPLATE: 'https://tiles.example.org/sat/{z}/{y}/{x}?token=',
      VITE_STOCK_PHOTO_BASE: 'https://cdn.voyanta.example/stock',
      VITE_WALLET_PROJECT_ID: '0123456789abcdef0123456789abcdef',
      VITE_FCM_API_KEY: 'key',
      VITE_FCM_APP_ID: '1:2:web:3',
      VITE_FCM_SENDER_ID: '2',
      VITE_FCM_PROJECT_ID: 'voyanta',
      VITE_FCM_STORAGE_BUCKET: 'voyanta.example.app',
    };
    await withStandIn(async (url) => {
      const policy = await policyOf(url);
      expect(policy['connect-src']).toBe(
        [
          "'self'",
          'https://api.voyanta.example',
          'https://fcmregistrations.googleapis.com',
          'https://firebaseinstallations.googleapis.com',
          'https://pulse.walletconnect.org',
          'https://releases.voyanta.example',
          'https://tiles.example.org',
          'https://verify.walletconnect.org',
          'https://voyanta.example',
          'wss://relay.walletconnect.org',
        ].join(' '),
      );
      expect(policy['frame-src']).toBe("'self' https://verify.walletconnect.org");
      expect(policy['img-src']).toBe(
        "'self' data: blob: https://api.voyanta.example https://cdn.voyanta.example https://tiles.example.org https://voyanta.example",
      );
      expect(policy['script-src']).toBe("'self'");
    }, release);
  });

  it.each<[string, Record<string, string> | undefined, string, string]>([
    ['no description', undefined, "'self'", "'self'"],
    [
      'a build on its own origin, without wallet or messaging',
      { VITE_API_BASE_URL: '/api/v1', VITE_IMAGERY_TILE_TEMPLATE: '/map/satellite/{z}/{y}/{x}' },
      "'self'",
      "'self'",
    ],
    [
      'a wallet relay on its own origin',
      { VITE_WALLET_PROJECT_ID: 'p', VITE_WALLET_RELAY_URL: '/__test/wallet-relay' },
      "'self' https://pulse.walletconnect.org https://verify.walletconnect.org",
      "'self' https://verify.walletconnect.org",
    ],
  ])('with %s allows connect-src %s', async (_, env, connect, frame) => {
    await withStandIn(async (url) => {
      const policy = await policyOf(url);
      expect([policy['connect-src'], policy['frame-src'], policy['img-src']]).toEqual([
        connect,
        frame,
        "'self' data: blob:",
      ]);
    }, env);
  });

  it('refuses to start on a build description it cannot read', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'voyanta-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      join(webRoot, BUILD_INFO_FILE),
      '{"devTools": false, "origins": {"connect": ["*"]}}',
    );
    await expect(startStandIn({ port: 0, webRoot, warmMap: false })).rejects.toThrow(
      /build-info\.json does not describe a build/,
    );
  });
});

describe('media addresses', () => {
  it('are absolute on the origin the request reached, in every reply', async () => {
    const standIn = await startStandIn({ port: 0, warmMap: false });
    try {
      const host = new URL(standIn.url).host;
      const highlights = await (await fetch(`${standIn.url}${API}/spots/highlights`)).json();
      const feed = await (await fetch(`${standIn.url}${API}/spots?limit=50`)).json();
      const addresses = JSON.stringify([highlights, feed]).match(/"[^"]*\/media\/[^"]*"/g) ?? [];
      expect(addresses.length).toBeGreaterThan(5);
      for (const a of addresses) expect(a).toMatch(new RegExp(`^"http://${host}/media/`));
      // The address works where it points.
      const first = JSON.parse(addresses[0]!) as string;
      expect((await fetch(first)).status).toBe(200);
      // A second request still finds the stand-in's own records as they were.
      const again = await (await fetch(`${standIn.url}${API}/spots/highlights`)).json();
      expect(again).toEqual(highlights);
    } finally {
      await standIn.close();
    }
  });
});

describe('failures of the body and of uploads', () => {
  const BOUNDARY = '----voyanta-test';
  /** A multipart body of one file; `cut` leaves off the closing boundary, as a dropped upload. */
  const form = (field: string, name: string, bytes: Buffer, cut = false) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(cut ? '' : `\r\n--${BOUNDARY}--\r\n`),
    ]);
  const MiB = 1024 * 1024;
  const json = { 'content-type': 'application/json' };
  const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  const cases: [string, string, Record<string, string>, () => string | Buffer, number, string][] = [
    ['invalid JSON', '/auth/login', json, () => '{"email": ', 400, 'INVALID_BODY'],
    ['a prototype key', '/auth/login', json, () => '{"__proto__": {"x": 1}}', 400, 'INVALID_BODY'],
    [
      'a body of 1 MiB',
      '/auth/login',
      json,
      () => JSON.stringify({ email: 'x'.repeat(MiB) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    [
      'a video of 31 MiB',
      '/spot-media',
      multipart,
      () => form('media', 'clip.mp4', Buffer.alloc(31 * MiB)),
      413,
      'FILE_TOO_LARGE',
    ],
    [
      'a photo proof of 13 MiB',
      '/quests/q/steps/1/evidence',
      multipart,
      () => form('photo', 'proof.jpg', Buffer.alloc(13 * MiB)),
      413,
      'FILE_TOO_LARGE',
    ],
    [
      'a cut-off upload',
      '/spot-media',
      multipart,
      () => form('media', 'cover.jpg', Buffer.alloc(2000), true),
      400,
      'UPLOAD_INCOMPLETE',
    ],
  ];

  it.each(cases)('%s answers the envelope', async (_name, path, headers, body, status, code) => {
    const standIn = await startStandIn({ port: 0, testMode: true, warmMap: false });
    try {
      const login = await standIn.app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      const res = await standIn.app.inject({
        method: 'POST',
        url: `${API}${path}`,
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload: body(),
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({
        success: false,
        error: { code, message: expect.stringMatching(/\S/) },
      });
    } finally {
      await standIn.close();
    }
  });
});

describe('a write sent again', () => {
  afterEach(() => vi.useRealTimers());

  const withSignedIn = async (
    run: (
      post: (
        path: string,
        payload: object,
        as?: string,
      ) => Promise<{ status: number; body: unknown }>,
      standIn: StandIn,
    ) => Promise<void>,
  ) => {
    const standIn = await startStandIn({ port: 0, testMode: true, warmMap: false });
    const tokens = new Map<string, string>();
    const tokenOf = async (email: string) => {
      if (!tokens.has(email)) {
        const login = await standIn.app.inject({
          method: 'POST',
          url: `${API}/auth/login`,
          payload: { email, password: 'Pangasinan#2026' },
        });
        tokens.set(email, (login.json() as { data: { token: string } }).data.token);
      }
      return tokens.get(email)!;
    };
    const post = async (path: string, payload: object, as = 'maria@voyanta.test') => {
      const res = await standIn.app.inject({
        method: 'POST',
        url: path.startsWith('/__') ? path : `${API}${path}`,
        headers: { authorization: `Bearer ${await tokenOf(as)}` },
        payload,
      });
      return { status: res.statusCode, body: res.json() };
    };
    try {
      await run(post, standIn);
    } finally {
      await standIn.close();
    }
  };
  const notesOf = async (standIn: StandIn) =>
    (
      (await standIn.app.inject({ url: `${API}/spots/spot-patar-beach/comments` })).json() as {
        data: { content: string }[];
      }
    ).data.filter((n) => n.content.startsWith('Low tide'));

  it('a note sent twice is stored once and answered with the first reply', async () => {
    await withSignedIn(async (post, standIn) => {
      const note = { content: 'Low tide after 3 PM shows the rock pools.', tag: 'general' };
      const first = await post('/spots/spot-patar-beach/comments', note);
      const again = await post('/spots/spot-patar-beach/comments', note);
      expect(first.status).toBe(201);
      expect(again).toEqual(first);
      expect(await notesOf(standIn)).toHaveLength(1);
      // Another note, or the same one by someone else, is a write of its own.
      await post('/spots/spot-patar-beach/comments', { ...note, content: 'Low tide, twice.' });
      await post('/spots/spot-patar-beach/comments', note, 'juan@voyanta.test');
      expect(await notesOf(standIn)).toHaveLength(3);
    });
  });

  it('a spot published twice at once is stored once', async () => {
    await withSignedIn(async (post, standIn) => {
      const spot = {
        name: 'Sabangan Tide Pools',
        description: 'A long white-sand cove, quiet on weekdays.',
        category: 'nature_outdoors',
        subcategory: 'beach',
        municipality: 'Dasol',
        address: 'Barangay San Vicente, Dasol',
        gps_lat: 15.9,
        gps_lng: 119.88,
      };
      const [a, b] = await Promise.all([post('/spots', spot), post('/spots', spot)]);
      expect(a.status).toBe(201);
      expect(b).toEqual(a);
      const list = (await standIn.app.inject({ url: `${API}/spots` })).json() as {
        data: { name: string }[];
      };
      expect(list.data.filter((s) => s.name === spot.name)).toHaveLength(1);
    });
  });

  it('a refused report may be sent again, and a repeat after the window is new', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await withSignedIn(async (post, standIn) => {
      const report = { reason: 'other', details: 'The wharf is closed.' };
      await post('/__test/spot-page/refuse-reports', { count: 1 });
      expect((await post('/spots/spot-patar-beach/reports', report)).status).toBe(503);
      expect((await post('/spots/spot-patar-beach/reports', report)).status).toBe(201);
      expect((await post('/spots/spot-patar-beach/reports', report)).status).toBe(201);
      const reports = async () =>
        (
          (await standIn.app.inject({ url: '/__test/spot-page/log' })).json() as {
            reports: unknown[];
          }
        ).reports;
      expect(await reports()).toHaveLength(1);
      vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS);
      expect((await post('/spots/spot-patar-beach/reports', report)).status).toBe(201);
      expect(await reports()).toHaveLength(2);
    });
  });
});
