/*
 * Checks how a release manifest is validated and how the client chooses between the API server's
 * copy and the release file. The `parseManifest` cases vary one valid manifest field by field. The
 * client cases replace the network with a table of answers per URL and then look at the chosen
 * entry, the URLs asked and the lines logged.
 */
import { describe, expect, it } from 'vitest';
import {
  ReleaseManifestClient,
  manifestCandidates,
  type ManifestGet,
} from './release_manifest_client';
import { parseManifest } from '../models/app_version_info';

/**
 * Sixty-four lower-case hex digits, the form a SHA-256 digest must have to pass.
 */
const SHA = 'a'.repeat(64);
const API = 'https://api.voyanta.test/api/v1/app/version';
const FILE = 'https://releases.voyanta.test/latest/version.json';

/**
 * A valid manifest by default. An override of undefined still replaces the default, which is how
 * the cases below take a field away.
 */
function createManifest(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versionCode: 42,
    versionName: '1.2.0',
    downloadUrl: 'https://releases.voyanta.test/voyanta-42.apk',
    sha256: SHA,
    sizeBytes: 2_097_152,
    ...over,
  };
}

/**
 * An Error stands for a request that fails; anything else is the reply as received, whatever its
 * status.
 */
type Answer = { status: number; data: unknown } | Error;

/**
 * API comes first in the candidate list, which makes its entry `fromApi` and lets it win a tie.
 */
function createClient(answers: Record<string, Answer>) {
  const lines: string[] = [];
  const asked: string[] = [];
  const get: ManifestGet = async (url) => {
    asked.push(url);
    const a = answers[url];
    // A URL missing from the table fails like a network error, so an unplanned request shows up as
    // a log line.
    if (a === undefined || a instanceof Error) throw a ?? new Error('no route');
    return a;
  };
  const client = new ReleaseManifestClient(get, [API, FILE], (l) => lines.push(l));
  return { client, lines, asked };
}

describe('parseManifest', () => {
  // One fault per row. `toThrow` with a string looks for a substring, so the type errors only have
  // to name the field. The size row is one byte short of 1 MiB (1,048,576).
  it.each([
    ['schemaVersion 2', { schemaVersion: 2 }, 'Unsupported update manifest'],
    ['another package', { packageName: 'com.other.app' }, 'Unsupported update manifest'],
    ['upper-case digest', { sha256: 'A'.repeat(64) }, 'Invalid update manifest fields'],
    ['63-digit digest', { sha256: 'a'.repeat(63) }, 'Invalid update manifest fields'],
    ['size under 1 MiB', { sizeBytes: 1_048_575 }, 'Invalid update manifest fields'],
    [
      'plain http download',
      { downloadUrl: 'http://x.test/a.apk' },
      'Invalid update manifest fields',
    ],
    ['empty download', { downloadUrl: '' }, 'Invalid update manifest fields'],
    ['version code 0', { versionCode: 0 }, 'Invalid update manifest fields'],
    ['text build number', { buildNumber: '12' }, 'buildNumber'],
    ['fractional code', { versionCode: 4.5 }, 'versionCode'],
    ['text "true" force flag', { forceUpdate: 'true' }, 'forceUpdate'],
    ['number in the content block', { content: { version: 3 } }, 'version'],
  ])('rejects %s', (_, over, reason) => {
    expect(() => parseManifest(createManifest(over))).toThrow(reason);
  });

  // The lenient side: these oddities do not stop parsing. A missing size passes here, yet the
  // client later drops such an entry because it could not be verified.
  it.each([
    ['null schema', { schemaVersion: null }],
    ['no schema', {}],
    ['exactly 1 MiB', { sizeBytes: 1_048_576 }],
    ['no size', { sizeBytes: undefined }],
    ['unparsable publish time', { publishedAt: 'yesterday' }],
    ['content that is not an object', { content: 'x' }],
  ])('accepts %s', (_, over) => {
    expect(parseManifest(createManifest(over)).versionCode).toBe(42);
  });

  // `minimumBaseVersionCode` wins when both are present (30 over 20), and with neither the minimum
  // is 1.
  it.each([
    [{ minimumBaseVersionCode: 30, minSupportedVersionCode: 20 }, 30],
    [{ minSupportedVersionCode: 20 }, 20],
    [{}, 1],
  ])('minimum of %j is %i', (over, min) => {
    expect(parseManifest(createManifest(over)).minSupportedVersionCode).toBe(min);
  });

  // A "mandatory" policy must not force the update by itself; only `forceUpdate` counts.
  it('defaults a missing code to 1 and reads the force flag alone', () => {
    const e = parseManifest(
      createManifest({ versionCode: undefined, updatePolicy: 'mandatory', forceUpdate: false }),
    );
    expect([e.versionCode, e.forceUpdate, e.versionName, e.changelog]).toEqual([
      1,
      false,
      '1.2.0',
      '',
    ]);
  });
});

describe('ReleaseManifestClient.fetch', () => {
  // The server wraps the manifest in `data`, while the release file is the bare object; the client
  // has to read both shapes.
  const envelope = (m: Record<string, unknown>) => ({
    status: 200,
    data: { success: true, data: m },
  });
  const bare = (m: Record<string, unknown>) => ({ status: 200, data: m });

  // The changelog tells which source won, since at 42 against 42 the codes cannot. The client
  // replaces its best only for a strictly greater code, so the first one stays.
  it.each([
    ['the server is newer', 42, 41, 42, 'api'],
    ['equal codes keep the server', 42, 42, 42, 'api'],
    ['the file is newer', 42, 43, 43, 'file'],
  ])('%s', async (_, apiCode, fileCode, code, from) => {
    const { client } = createClient({
      [API]: envelope(createManifest({ versionCode: apiCode, changelog: 'api' })),
      [FILE]: bare(createManifest({ versionCode: fileCode, changelog: 'file' })),
    });
    const result = await client.fetchAll(3000);
    expect([result.best?.versionCode, result.best?.changelog]).toEqual([code, from]);
    // Holds even when the file wins with 43: the server's own entry is reported separately.
    expect(result.fromApi?.changelog).toBe('api');
  });

  // The error is caught per candidate, so one failure costs one log line and the loop moves on.
  it('goes on to the file when the server times out, logging the server once', async () => {
    const { client, lines, asked } = createClient({
      [API]: new Error('no reply headers within 3000 ms'),
      [FILE]: bare(createManifest({ versionCode: 41 })),
    });
    const result = await client.fetchAll(3000);
    expect(result.best?.versionCode).toBe(41);
    expect(result.fromApi).toBeNull();
    expect(asked).toEqual([API, FILE]);
    expect(lines).toEqual([
      `[ReleaseManifestClient] Update check failed for ${API}: no reply headers within 3000 ms`,
    ]);
  });

  // Replies without a usable object are passed over silently, while failed requests and
  // unverifiable entries throw and are logged. The file answers 204 so that it adds no line of its
  // own.
  it.each([
    ['204', { status: 204, data: '' }, 0],
    ['a JSON list', { status: 200, data: [createManifest()] }, 0],
    ['a text body', { status: 200, data: '<html>' }, 0],
    ['a 404', new Error('Request failed with status code 404'), 1],
    ['an entry without a digest', bare(createManifest({ sha256: undefined })), 1],
    ['an entry without a size', bare(createManifest({ sizeBytes: null })), 1],
  ])('skips %s (log lines: %i)', async (_, answer, logged) => {
    const { client, lines } = createClient({ [API]: answer, [FILE]: { status: 204, data: '' } });
    expect(await client.fetch(3000)).toBeNull();
    expect(lines).toHaveLength(logged);
  });

  // The scheme is checked before the request, so `asked` stays empty and the refusal is only
  // logged.
  it('refuses a candidate that is not https without asking it', async () => {
    const lines: string[] = [];
    const asked: string[] = [];
    const client = new ReleaseManifestClient(
      async (url) => {
        asked.push(url);
        return bare(createManifest());
      },
      ['http://127.0.0.1:8080/api/v1/app/version'],
      (l) => lines.push(l),
    );
    expect(await client.fetch()).toBeNull();
    expect(asked).toEqual([]);
    expect(lines[0]).toContain('Update manifest must use HTTPS');
    expect(client.anySecureCandidate).toBe(false);
    const mixed = ['http://127.0.0.1:8080/v', 'https://releases.voyanta.test/version.json'];
    // One https candidate is enough. The getter makes no request, so the stub's reply is
    // irrelevant.
    expect(new ReleaseManifestClient(async () => bare({}), mixed).anySecureCandidate).toBe(true);
  });

  it('builds the candidates in order without repeats, resolving relative settings', () => {
    expect(manifestCandidates('https://a.test/api/v1', '/releases/latest/version.json')).toEqual([
      'https://a.test/api/v1/app/version',
      `${location.origin}/releases/latest/version.json`,
    ]);
    // The file setting equals the server's address here, so the pair collapses into one candidate.
    expect(
      manifestCandidates('https://a.test/api/v1', 'https://a.test/api/v1/app/version'),
    ).toEqual(['https://a.test/api/v1/app/version']);
    // A blank setting is trimmed to nothing and adds no candidate; resolved instead, it would
    // become the page's own address.
    expect(manifestCandidates('https://a.test/api/v1', '  ')).toHaveLength(1);
  });
});
