// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API, startStandIn } from './app';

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
