/*
 * Runs AppUpdateNotifier's check and its download with install against fake files, a hand-made
 * repository and an installer that only records paths. createHolder() wires these into a fresh
 * notifier and returns handles to steer and observe it. One 4096-byte body ties the data together:
 * createEntry() announces its length and SHA-256, so a file with those bytes passes verification.
 * Download tests check for updates first, except the one about a missing address, because the
 * check puts the entry into the state that the download reads.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../../../core/platform/app_info';
import { FakeFiles } from '../../../core/platform/files';
import type { IUpdateRepository } from '../data/update_repository';
import { AppVersionInfo } from '../models/app_version_info';
import { AppUpdateNotifier, type AppUpdateState } from './app_update_provider';

const URL_42 = 'https://releases.voyanta.test/voyanta-42.apk';
/**
 * Key in the fake file store: directory, colon, path. It names the temporary directory because
 * createHolder() marks the external one as missing unless told otherwise.
 */
const APK = 'temporary:voyanta-v42.apk';
const TEMP = `${APK}.tmp`;

/** A small deterministic body standing in for the APK. */
function createBody(n = 4096, seed = 7): Uint8Array {
  const b = new Uint8Array(n);
  // With seed 7 the bytes start 7, 38, 69 and wrap at 256: index 9 gives 286, stored as 30. Seed 9
  // keeps the length but changes the bytes, which gives the wrong-digest case a body of the right
  // size.
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}
const BODY = createBody();
/**
 * The last piece may be shorter: 4096 bytes in pieces of 1000 give four full ones and one of 96.
 */
const chunks = (b: Uint8Array, size = 1000) => {
  const out: Uint8Array[] = [];
  for (let i = 0; i < b.length; i += size) out.push(b.slice(i, i + size));
  return out;
};

/**
 * Built with fromJson(), since parseManifest() would refuse 4096 bytes as below
 * MIN_APK_SIZE_BYTES. Members of `over` are spread last and so replace the defaults.
 */
function createEntry(over: Record<string, unknown> = {}): AppVersionInfo {
  return AppVersionInfo.fromJson({
    versionCode: 42,
    versionName: '1.2.0',
    downloadUrl: URL_42,
    sha256: bytesToHex(sha256(BODY)),
    sizeBytes: BODY.length,
    ...over,
  });
}

function createHolder({
  entry = createEntry() as AppVersionInfo | null,
  build = '41',
  external = false,
  secure,
}: {
  entry?: AppVersionInfo | null;
  build?: string;
  external?: boolean;
  secure?: boolean;
} = {}) {
  const files = new FakeFiles();
  if (!external) files.missingDirectories.add('external');
  const installs: unknown[] = [];
  let fetches = 0;
  let release: (() => void) | null = null;
  const repository = {
    hold: false,
    ...(secure === undefined ? {} : { canCheckHere: () => secure }),
    async fetchBackendVersionMetadata() {
      fetches++;
      // The resolver exists only once a held fetch has started, so a test must see the fetch
      // counted before calling release(); an earlier call does nothing and leaves the fetch
      // blocked.
      if (repository.hold) await new Promise<void>((r) => (release = r));
      return entry;
    },
  } as unknown as IUpdateRepository & { hold: boolean };
  const lines: string[] = [];
  const holder = new AppUpdateNotifier(
    repository,
    new FakeAppInfo({ versionName: '1.1.0', buildNumber: build }),
    files,
    {
      invoke: async (_m, args) => {
        installs.push(args?.['filePath']);
        return null;
      },
    },
    (l) => lines.push(l),
    () => new Date(2026, 11, 27, 9, 0),
  );
  const statuses: string[] = [];
  holder.addListener((s: AppUpdateState) => statuses.push(s.status));
  return {
    holder,
    files,
    installs,
    lines,
    statuses,
    repository,
    // Functions rather than values: the counter and the resolver change after this object is
    // built, and plain properties would keep what they held at that moment.
    fetches: () => fetches,
    release: () => release?.(),
    state: () => holder.currentState,
    putApk: (bytes: Uint8Array) => files.files.set(APK, bytes),
    serve: (plan: Parameters<FakeFiles['downloads']['set']>[1]) =>
      files.downloads.set(URL_42, plan),
  };
}

describe('AppUpdateNotifier.checkForUpdates', () => {
  it('shares one check between callers; a quiet first check never shows checking', async () => {
    const h = createHolder();
    h.repository.hold = true;
    // The quiet call comes first and so decides for both; the visible one merely joins it.
    const quiet = h.holder.checkForUpdates(true);
    const visible = h.holder.checkForUpdates(false);
    await vi.waitFor(() => expect(h.fetches()).toBe(1));
    h.release();
    expect(await Promise.all([quiet, visible])).toEqual([true, true]);
    expect(h.fetches()).toBe(1);
    expect(h.statuses).not.toContain('checking');
  });

  it('a quiet check without any source changes nothing; a visible one reports it', async () => {
    const h = createHolder({ entry: null });
    await h.holder.checkForUpdates(false);
    const before = h.state();
    expect(before).toMatchObject({
      status: 'error',
      errorMessage: 'Unable to reach the release server. Check your connection and try again.',
    });
    // A new holder, because the first already carries the error and check time that a quiet check
    // must not produce.
    const q = createHolder({ entry: null });
    expect(await q.holder.checkForUpdates(true)).toBe(false);
    expect(q.state()).toMatchObject({ status: 'idle', errorMessage: null, lastCheckedAt: null });
    expect(q.statuses).not.toContain('error');
  });

  it('says why where no release address can be asked (a page served over http)', async () => {
    const cases: [boolean, string][] = [
      [false, 'Updates cannot be checked on this address: releases are only read over https.'],
      [true, 'Unable to reach the release server. Check your connection and try again.'],
    ];
    // Without `secure` the repository has no canCheckHere at all, and that unknown case gives the
    // same message as true.
    for (const [secure, message] of cases) {
      const h = createHolder({ entry: null, secure });
      await h.holder.checkForUpdates(false);
      expect(h.state()).toMatchObject({ status: 'error', errorMessage: message });
    }
  });

  it.each([
    ['installed 41, offered 42', '41', 42, true, 'updateAvailable'],
    ['installed 42, offered 42', '42', 42, false, 'upToDate'],
    ['a dotted build counts as 1', '41.1', 2, true, 'updateAvailable'],
  ])('%s', async (_, build, code, newer, status) => {
    // Offering 2 against '41.1' tells two readings apart: build 1 is older than 2, while a build
    // read as 41 would end in upToDate.
    const h = createHolder({ build, entry: createEntry({ versionCode: code }) });
    expect(await h.holder.checkForUpdates(false)).toBe(newer);
    expect(h.state().status).toBe(status);
  });

  it('finds a verified file on disk: ready to install at 100 %', async () => {
    const h = createHolder();
    h.putApk(BODY);
    expect(await h.holder.checkForUpdates(true)).toBe(true);
    expect(h.state()).toMatchObject({
      status: 'readyToInstall',
      downloadProgress: 100,
      isCached: true,
      cachedFilePath: 'fake://temporary/voyanta-v42.apk',
    });
  });

  it('keeps the file in the external directory when there is one', async () => {
    const h = createHolder({ external: true });
    h.files.files.set('external:voyanta-v42.apk', BODY);
    await h.holder.checkForUpdates(true);
    expect(h.state().cachedFilePath).toBe('fake://external/voyanta-v42.apk');
  });
});

describe('AppUpdateNotifier.startDownloadAndInstall', () => {
  it('downloads with progress, verifies, renames and installs the final file', async () => {
    const h = createHolder();
    h.serve({ chunks: chunks(BODY, 1024) });
    await h.holder.checkForUpdates(false);
    const progress: number[] = [];
    h.holder.addListener((s) => progress.push(s.downloadProgress));
    await h.holder.startDownloadAndInstall();
    // 1024 of 4096 bytes is 25 %, so four pieces give four steps after the opening 0. Later
    // entries are cut off because readyToInstall and installing report 100 again.
    expect(progress.slice(0, 5)).toEqual([0, 25, 50, 75, 100]);
    expect(h.state()).toMatchObject({
      status: 'installing',
      isCached: true,
      downloadProgress: 100,
    });
    expect(h.installs).toEqual(['fake://temporary/voyanta-v42.apk']);
    // A temporary file left behind by the rename would show up here as a second key.
    expect([...h.files.files.keys()]).toEqual([APK]);
  });

  it('installs a cached verified file without downloading', async () => {
    const h = createHolder();
    h.putApk(BODY);
    await h.holder.checkForUpdates(true);
    await h.holder.startDownloadAndInstall();
    // No download plan was served either, so the install can only come from the file already
    // there.
    expect(h.files.writes).toEqual([]);
    expect(h.installs).toHaveLength(1);
    expect(h.lines).toContain('[AppUpdate] Using cached APK at fake://temporary/voyanta-v42.apk');
  });

  it('keeps the progress at 0 without a total length, then 100', async () => {
    const h = createHolder();
    h.serve({ chunks: chunks(BODY), sendsLength: false });
    await h.holder.checkForUpdates(false);
    const seen = new Set<number>();
    h.holder.addListener((s) => seen.add(s.downloadProgress));
    await h.holder.startDownloadAndInstall();
    // Collected in a set because 100 arrives more than once; without a total, no step in between
    // can be worked out.
    expect([...seen]).toEqual([0, 100]);
  });

  it.each([
    [
      'one byte short',
      { chunks: [BODY.slice(0, -1)] },
      'Update error: Downloaded APK failed integrity verification',
    ],
    [
      'a wrong digest',
      { chunks: [createBody(BODY.length, 9)] },
      'Update error: Downloaded APK failed integrity verification',
    ],
    [
      'a transfer failure',
      { chunks: [BODY.slice(0, 10)], failAfter: 'Request failed with status code 404' },
      'Download failed: Request failed with status code 404',
    ],
    [
      'a redirect to plain http',
      { chunks: [BODY], finalUrl: 'http://mirror.test/a.apk' },
      'Download failed: The download was redirected to an address that is not HTTPS.',
    ],
  ])(
    '%s: error, nothing installed, the older verified file untouched',
    async (_, plan, message) => {
      const h = createHolder();
      // With a verified file present, only forceRedownload reaches the transfer; otherwise this
      // file would simply be installed.
      h.putApk(BODY);
      h.serve(plan);
      await h.holder.checkForUpdates(true);
      await h.holder.startDownloadAndInstall({ forceRedownload: true });
      expect(h.state()).toMatchObject({ status: 'error', errorMessage: message });
      expect(h.installs).toEqual([]);
      expect(h.files.files.get(APK)).toEqual(BODY);
      // After a failure the notifier itself removes the temporary file only when verification was
      // the cause, so the transfer failures are left out here.
      if (!message.startsWith('Download failed')) expect(h.files.files.has(TEMP)).toBe(false);
    },
  );

  it('re-downloads over a verified file and replaces it once the new one passed', async () => {
    const h = createHolder();
    const renamed: string[] = [];
    h.putApk(BODY);
    h.serve({
      chunks: chunks(BODY),
      beforeChunk: async () => {
        // Compared by reference: while the stored array is BODY itself, the old file has not been
        // replaced.
        renamed.push(h.files.files.get(APK) === BODY ? 'old' : 'other');
      },
    });
    await h.holder.checkForUpdates(true);
    await h.holder.startDownloadAndInstall({ forceRedownload: true });
    expect(renamed.every((r) => r === 'old')).toBe(true);
    // Another array with equal bytes: the file was replaced even though its content is the same.
    expect(h.files.files.get(APK)).not.toBe(BODY);
    expect(h.files.files.get(APK)).toEqual(BODY);
    expect(h.installs).toHaveLength(1);
  });

  it('a replaced download leaves the state, the files and the install to its successor', async () => {
    const h = createHolder();
    let unblock: () => void = () => {};
    const first = new Promise<void>((r) => (unblock = r));
    let calls = 0;
    h.serve({
      chunks: chunks(BODY),
      // Only the first piece requested, the one of the first download, waits; the second download
      // runs straight through.
      beforeChunk: () => (calls++ === 0 ? first : Promise.resolve()),
    });
    await h.holder.checkForUpdates(false);
    const a = h.holder.startDownloadAndInstall();
    // Yields to the event loop so that the first attempt can work through its promise steps and
    // reach the download.
    await new Promise((r) => setTimeout(r, 0));
    const b = h.holder.startDownloadAndInstall();
    // The second call took its attempt number before its first await, so the first attempt is
    // already outdated when it wakes.
    unblock();
    await Promise.all([a, b]);
    expect(h.state()).toMatchObject({ status: 'installing', errorMessage: null });
    expect(h.installs).toHaveLength(1);
    expect(h.files.files.get(APK)).toEqual(BODY);
  });

  it('disposing the holder cancels a running download', async () => {
    const h = createHolder();
    let signal: AbortSignal | null = null;
    // Bound, because it is called below as a plain function and would otherwise lose its `this`.
    const download = h.files.download.bind(h.files);
    h.files.download = (url, to, options) => {
      signal = options.signal;
      return download(url, to, options);
    };
    let unblock: () => void = () => {};
    h.serve({ chunks: chunks(BODY), beforeChunk: () => new Promise<void>((r) => (unblock = r)) });
    await h.holder.checkForUpdates(false);
    const run = h.holder.startDownloadAndInstall();
    await new Promise((r) => setTimeout(r, 0));
    h.holder.dispose();
    // Lets the held piece go on, so that awaiting `run` does not hang on it.
    unblock();
    await run;
    expect(signal!.aborted).toBe(true);
    expect(h.installs).toEqual([]);
  });

  it('says so when there is no address to download', async () => {
    const h = createHolder();
    // No check ran, so latestVersion is still null; an entry with an empty downloadUrl takes the
    // same branch.
    await h.holder.startDownloadAndInstall();
    expect(h.state()).toMatchObject({
      status: 'error',
      errorMessage: 'Download URL is not available.',
    });
  });
});
