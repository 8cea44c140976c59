// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API, startStandIn } from './app';
import { contentSecurityPolicy } from './security_headers';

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
  const withStandIn = async (run: (url: string) => Promise<void>) => {
    const webRoot = mkdtempSync(join(tmpdir(), 'voyanta-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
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
      const api = await fetch(`${url}${API}/spots/%`);
      expect(api.status).toBe(400);
      expect(await api.json()).toMatchObject({ success: false });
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
    });
  });

  it('lets an imagery service on another origin into the policy, and only that one', () => {
    const policy = contentSecurityPolicy('https://tiles.example.org/sat/{z}/{y}/{x}?token=');
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.org");
    expect(contentSecurityPolicy('/map/satellite/{z}/{y}/{x}')).not.toContain('http');
  });
});
