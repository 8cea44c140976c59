// @vitest-environment node
import { isAxiosError, type AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../../server/app';
import type { Fault } from '../../../server/faults';
import { apiBaseOf, createStandInClient, standInForFile } from '../../test/stand_in_client';
import { FakeAppInfo } from '../platform/app_info';
import { ApiClient } from './api_client';
import type { ApiFailure } from './api_failure';
import { defaultServerProbe } from './connection_monitor';

const ECHO = '/__test/echo';
const TOKEN = 'tok-secret-123';

const standIn = standInForFile();
// The version details live in module state shared by every ApiClient, so one test's values would
// otherwise show up in the next test's headers.
afterEach(() => ApiClient.resetAppInfoForTests());

interface ClientOptions {
  onPause?: (ms: number) => void | Promise<void>;
  offline?: boolean;
}

/**
 * Builds a client whose pauses, log lines and reported outcomes are collected in arrays, so a test
 * can assert on exact sequences. The offline option is read when the client asks, through
 * isOffline.
 */
function createClient(options: ClientOptions = {}) {
  const pauses: number[] = [];
  const lines: string[] = [];
  const failures: ApiFailure[] = [];
  const successes: number[] = [];
  const client = createStandInClient(standIn(), {
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
    // Fixes the jitter, so the retry pauses come out as exact numbers.
    random: () => 0.5,
    // Records the pause without waiting for it, so a 30 s pause costs no time. The onPause hook
    // runs between two attempts, where a test can restart the server or abort the request.
    sleep: async (ms) => {
      pauses.push(ms);
      await options.onPause?.(ms);
    },
    log: (line) => lines.push(line),
  });
  client.observer = {
    onSuccess: (ms) => successes.push(ms),
    onFailure: (f) => failures.push(f),
  };
  client.isOffline = () => options.offline === true;
  return { client, pauses, lines, failures, successes };
}

/**
 * Applies to the echo path unless the given fields name another one. A fault with times set covers
 * that many answers, after which the path replies normally again.
 */
const fault = (f: Partial<Fault>) => standIn().faults.set({ path: ECHO, ...f });
/**
 * Counts requests that reached the echo path, including those answered normally after a fault has
 * run out.
 */
const hits = () => standIn().faults.hits.get(ECHO) ?? 0;
const lastHeaders = () => standIn().requests.at(-1)!.headers;

/**
 * Turns an expected failure into a value to inspect. Errors that are not from axios are thrown on,
 * so a mistake in a test is not taken for a failed request.
 */
async function failureOf(p: Promise<unknown>): Promise<AxiosError> {
  try {
    await p;
  } catch (e) {
    if (isAxiosError(e)) return e;
    throw e;
  }
  // Placed after the try block so that a request that succeeds fails the test instead of being
  // caught above.
  throw new Error('expected the request to fail');
}

describe('ApiClient on the wire', () => {
  it('sends the token and the app headers to the API origin only', async () => {
    await ApiClient.initAppInfo(new FakeAppInfo({ versionName: '1.2.3', buildNumber: '45' }));
    const { client } = createClient();

    // With no token set, the client leaves the caller's own Authorization header alone; once a
    // token is set, as below, it overwrites that header.
    await client.transport.get(ECHO, { headers: { Authorization: 'Bearer own' } });
    expect(lastHeaders().authorization).toBe('Bearer own');

    client.setAuthToken(TOKEN);
    await client.transport.get(ECHO, { headers: { Authorization: 'Bearer own' } });
    // No User-Agent here: Node's fetch would send the script-set one, but the app runs in a
    // browser engine, which never does (the browser test checks what really arrives).
    expect(lastHeaders()).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-app-build': '45',
      'x-app-platform': 'android',
      accept: 'application/json',
    });
    expect(lastHeaders()['content-type']).toBeUndefined();

    const posted = await client.transport.post(ECHO, { town: 'Alaminos' });
    expect(lastHeaders()['content-type']).toBe('application/json');
    expect(posted.data.data.body).toEqual({ town: 'Alaminos' });

    // A second server on a port chosen by the system has the same host but a different origin. The
    // absolute address bypasses the API base, so the client has to withhold its token and app
    // headers.
    const other = await startStandIn({ port: 0, testMode: true });
    try {
      await client.transport.get(`${apiBaseOf(other)}${ECHO}`);
      const sent = other.requests.at(-1)!.headers;
      expect(sent.authorization).toBeUndefined();
      expect(sent['x-app-build']).toBeUndefined();
      expect(sent['x-app-platform']).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('decodes JSON replies, keeps other bodies as text and reports download progress', async () => {
    const { client, lines } = createClient();
    const progress: number[] = [];
    const ok = await client.transport.get(ECHO, {
      onDownloadProgress: (e) => progress.push(e.loaded),
    });
    expect(ok.data).toMatchObject({ success: true, data: { method: 'GET' } });
    // The loaded count is in bytes and the string length in characters; they agree as long as the
    // reply is compact JSON in plain ASCII.
    expect(progress.at(-1)).toBe(JSON.stringify(ok.data).length);

    const missing = await failureOf(client.transport.get('/no/such/path'));
    expect(missing.response?.status).toBe(404);
    expect(missing.response?.data).toMatchObject({ error: { code: 'NOT_FOUND' } });

    // The surrounding spaces show that the body is kept exactly as sent. A POST without an
    // idempotency key is not repeated, so this one answer is also the final one.
    fault({ status: 500, rawBody: '  <html><body>Gateway</body></html>' });
    const html = await failureOf(client.transport.post(ECHO, { note: 'x' }));
    expect(html.response?.data).toBe('  <html><body>Gateway</body></html>');
    expect(lines.at(-1)).toMatch(
      /POST \/__test\/echo -> 500 \d+ms \(SERVER_UNAVAILABLE\) \[html page\]$/,
    );
  });

  it('fires the session-expired signal once per token and clears the token', async () => {
    const { client } = createClient();
    let events = 0;
    client.onSessionExpired(() => (events += 1));
    client.setAuthToken('t1');

    fault({ status: 401, code: 'UNAUTHORIZED', times: 2 });
    // Both requests leave with t1 and both get a 401. The first one handled clears the token, so
    // the second no longer matches a current token and fires nothing.
    await Promise.all([
      failureOf(client.transport.get(ECHO)),
      failureOf(client.transport.get(ECHO)),
    ]);
    expect(events).toBe(1);
    await client.transport.get(ECHO);
    expect(lastHeaders().authorization).toBeUndefined();

    client.setAuthToken(null);
    // Without a token there is no session to expire, so this 401 leaves the count at one.
    fault({ status: 401, times: 1 });
    await failureOf(client.transport.get(ECHO));
    expect(events).toBe(1);

    // Setting a token that is not null also rearms the signal, so the next 401 counts again.
    client.setAuthToken('t2');
    fault({ status: 401, times: 1 });
    await failureOf(client.transport.get(ECHO));
    expect(events).toBe(2);

    // A 401 to a request sent with an older token says nothing about the current one.
    client.setAuthToken('t3');
    fault({ status: 401, delayMs: 100, times: 1 });
    // The library's client is already built, so the request is handed over at once with t3, before
    // the next line changes the token. The delay keeps the answer back until t4 is in place.
    const stale = failureOf(client.transport.get(ECHO));
    client.setAuthToken('t4');
    await stale;
    expect(events).toBe(2);
  });
});

describe('ApiClient retries', () => {
  it('recovers a GET after three 502s, logging and reporting one success', async () => {
    const { client, pauses, successes, failures } = createClient();
    fault({ status: 502, times: 3 });
    const reply = await client.transport.get(ECHO);
    expect(reply.status).toBe(200);
    // One pause before each repeat: three 502s give three pauses, and the fourth request gets the
    // 200.
    expect(pauses).toEqual([500, 1500, 4000]);
    expect(hits()).toBe(4);
    // The 502s that were recovered leave no entry, and the 200 is logged once although it passes
    // back through the earlier attempts.
    expect(client.requestLog.map((e) => e.statusCode)).toEqual([200]);
    expect([successes.length, failures.length]).toEqual([1, 0]);
  });

  it('gives up after three repeats with the last 503, reporting one failure', async () => {
    const { client, pauses, failures } = createClient();
    // Four covers the first attempt and its three repeats, so no attempt gets a normal answer.
    fault({ status: 503, times: 4 });
    const error = await failureOf(client.transport.get(ECHO));
    expect(error.response?.status).toBe(503);
    expect(pauses).toHaveLength(3);
    expect(hits()).toBe(4);
    // The observer hears of the request once, at its end, while the log keeps an entry for each of
    // the four attempts.
    expect(failures.map((f) => f.code)).toEqual(['SERVER_UNAVAILABLE']);
    expect(client.requestLog.map((e) => `${e.statusCode} ${e.code}`)).toEqual(
      Array(4).fill('503 SERVER_UNAVAILABLE'),
    );
  });

  // Each row pairs a reply with the pause in milliseconds before the repeat. A Retry-After of 120
  // s would be 120000 ms but is held to 30000, 2 s becomes 2000, and 0 repeats without delay. The
  // maintenance reply carries no header and gets 5000.
  it.each([
    [{ status: 429, headers: { 'retry-after': '120' } }, 30_000],
    [{ status: 429, headers: { 'retry-after': '2' } }, 2_000],
    [{ status: 429, headers: { 'retry-after': '0' } }, 0],
    [{ status: 503, code: 'MAINTENANCE' }, 5_000],
  ])('pauses by the reply %j', async (f, want) => {
    const { client, pauses } = createClient();
    fault({ ...f, times: 1 });
    await client.transport.get(ECHO);
    expect(pauses).toEqual([want]);
  });

  it('repeats a connect time-out but not a receive time-out', async () => {
    const { client, pauses, failures } = createClient();
    // No answer begins within the 300 ms connect limit, so the request is repeated, and the second
    // attempt is answered normally.
    fault({ delayMs: 600, times: 1 });
    await client.transport.get(ECHO);
    expect([hits(), pauses.length]).toEqual([2, 1]);

    // Clearing also resets the hit count, so the expectation below counts the second request
    // alone.
    standIn().faults.clear();
    // Here the reply starts and its body then stalls past the receive limit. The server has
    // already taken the request, and it is not sent again.
    fault({ stallBodyMs: 600, times: 1 });
    const error = await failureOf(client.transport.get(ECHO));
    expect(error.response).toBeUndefined();
    expect(hits()).toBe(1);
    expect(failures.map((f) => f.code)).toEqual(['TIMEOUT']);
  });

  // The number is the total of requests the server should see: 1 means no repeat, 2 means one. A
  // key in the body or the header makes a plain POST repeatable, but a multipart upload is sent
  // once even with a key. The request is a function, so each case builds its own key and form.
  it.each<[string, number, () => { data: unknown; headers?: Record<string, string> }]>([
    ['a POST without key', 1, () => ({ data: { liked: true } })],
    ['a POST with a body key', 2, () => ({ data: { idempotency_key: crypto.randomUUID() } })],
    [
      'a POST with a header key',
      2,
      () => ({ data: { vote: 1 }, headers: { 'Idempotency-Key': crypto.randomUUID() } }),
    ],
    ['a multipart upload', 1, () => ({ data: createForm() })],
    [
      'a keyed multipart upload',
      1,
      () => ({ data: createForm(), headers: { 'Idempotency-Key': crypto.randomUUID() } }),
    ],
  ])('sends %s %i time(s) when the first answer is 503', async (_name, want, request) => {
    const { client } = createClient();
    fault({ status: 503, times: 1 });
    const { data, headers } = request();
    // The cases without a repeat end in the 503, which is expected here; only the hit count
    // matters.
    await client.transport.post(ECHO, data, { headers }).catch(() => {});
    expect(hits()).toBe(want);
  });

  it('sends multipart bodies with their own boundary', async () => {
    const { client } = createClient();
    const reply = await client.transport.post(ECHO, createForm());
    // The client removes Content-Type for form data, which leaves the boundary to be filled in by
    // whatever encodes the body. A preset header would lack it.
    expect(reply.data.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.data.body).toContain('name="caption"');
  });

  it('repeats a keyed write after a connection error once the server is back', async () => {
    await standIn().stop();
    // The server comes back during the first pause, so the first repeat succeeds and one pause is
    // recorded.
    const { client, pauses, failures } = createClient({ onPause: () => standIn().start() });
    const reply = await client.transport.post(
      ECHO,
      { step: 1 },
      { headers: { 'Idempotency-Key': crypto.randomUUID() } },
    );
    expect(reply.data.data.body).toEqual({ step: 1 });
    expect([pauses.length, failures.length]).toEqual([1, 0]);
  });

  it('repeats nothing while the device is offline', async () => {
    const { client, pauses, failures, lines } = createClient({ offline: true });
    fault({ status: 503, times: 1 });
    await failureOf(client.transport.get(ECHO));
    // The GET would normally be repeated after a 503; being offline is what stops it at one hit.
    expect(hits()).toBe(1);

    await standIn().stop();
    try {
      await failureOf(client.transport.get(ECHO));
    } finally {
      // The server is shared by the tests of this file, so it has to run again even when an
      // expectation fails.
      await standIn().start();
    }
    expect(pauses).toEqual([]);
    // A 503 is an answer from the server and keeps its own code even offline. The request that got
    // no answer is the one reported as OFFLINE.
    expect(failures.map((f) => f.code)).toEqual(['SERVER_UNAVAILABLE', 'OFFLINE']);
    // The log classifies as if online: it says the server, not the device, was not reached.
    expect(lines.at(-1)).toContain('(SERVER_UNREACHABLE)');
  });

  it('does not send again a GET cancelled during its pause, failing with its first error', async () => {
    const controller = new AbortController();
    // The abort comes between the attempts, so the caller gets the 503 already received and not a
    // cancellation error.
    const { client, failures } = createClient({ onPause: () => controller.abort() });
    fault({ status: 503, times: 1 });
    const error = await failureOf(client.transport.get(ECHO, { signal: controller.signal }));
    expect(error.response?.status).toBe(503);
    expect(hits()).toBe(1);
    expect(failures.map((f) => f.code)).toEqual(['SERVER_UNAVAILABLE']);

    const inFlight = new AbortController();
    fault({ delayMs: 200, times: 1 });
    const pending = failureOf(client.transport.get(ECHO, { signal: inFlight.signal }));
    // At 50 ms the request is still waiting for its 200 ms answer, and neither 300 ms limit has
    // passed, so the abort is what ends it.
    setTimeout(() => inFlight.abort(), 50);
    expect((await pending).code).toBe('ERR_CANCELED');
    expect(failures.at(-1)?.code).toBe('CANCELLED');
  });
});

describe('ApiClient request log', () => {
  it('keeps the newest 200 entries and never the token', async () => {
    const { client, lines } = createClient();
    client.setAuthToken(TOKEN);
    // Sent one after another so the log order is known. With the DELETE below there are 202
    // entries for 200 places, so n=0 and n=1 are dropped and n=2 is the oldest left.
    for (let i = 0; i < 201; i++) await client.transport.get(`${ECHO}?n=${i}`);
    fault({ status: 403, code: 'FORBIDDEN', times: 1 });
    await failureOf(client.transport.delete(ECHO));

    expect(client.requestLog).toHaveLength(200);
    expect(client.requestLog[0]!.path).toBe(`${ECHO}?n=2`);
    expect(client.requestLog.at(-1)!.toString()).toMatch(
      / DELETE \/__test\/echo -> 403 \d+ms \(FORBIDDEN\)$/,
    );
    // Covers both outputs, the written lines and the stored entries, for successful and failed
    // requests alike.
    const everything = [...lines, ...client.requestLog.map(String)].join('\n');
    expect(everything).not.toContain(TOKEN);
  });
});

describe('defaultServerProbe', () => {
  const setHealth = (mode: string) =>
    fetch(`${standIn().url}/__test/health`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  const probe = () => defaultServerProbe({ baseUrl: apiBaseOf(standIn()) });

  it('answers by the health reply, with only the Accept header of the app', async () => {
    expect(await probe()).toBe('ready');
    expect(lastHeaders().accept).toBe('application/json');
    expect(Object.keys(lastHeaders()).filter((h) => /^(authorization|x-app-)/.test(h))).toEqual([]);

    await setHealth('starting');
    expect(await probe()).toBe('startingUp');
    await setHealth('unavailable');
    expect(await probe()).toBe('startingUp');
    await setHealth('ready');

    // A 200 status is not enough: a page served in place of the health reply, as a network's login
    // portal might do, counts as the server not being reached.
    standIn().faults.set({ path: '/health/ready', status: 200, rawBody: '<html>portal</html>' });
    expect(await probe()).toBe('unreachable');
    standIn().faults.clear();

    await standIn().stop();
    try {
      expect(await probe()).toBe('unreachable');
    } finally {
      await standIn().start();
    }
  });
});

/**
 * Makes a new form on every call, with one text field and one small file part.
 */
function createForm(): FormData {
  const form = new FormData();
  form.append('caption', 'Hundred Islands at dawn');
  form.append('photo', new Blob(['fake-jpeg'], { type: 'image/jpeg' }), 'dawn.jpg');
  return form;
}
