/*
 * Runs the start-up gate against scripted answers and checks its phase, its status text and the
 * order of its channel calls. `createGate` joins the real repository and services to a fake
 * manifest source, a fake code-push channel and fake package details. The controller starts work
 * in its constructor, so a test builds the gate, moves the fake clock and only then reads the
 * state. Cases with a limit stop the clock one millisecond short of it and then step over it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../../../core/platform/app_info';
import { ReleaseManifestClient, type ManifestGet } from '../data/release_manifest_client';
import { ShorebirdUpdateService } from '../data/shorebird_update_service';
import { UpdateRepositoryImpl } from '../data/update_repository';
import type { MethodChannel } from '../data/native_update_channels';
import { StartupUpdateController } from './startup_update_controller';

/**
 * Address order matters to `createGate`: it lists API first and FILE second, and its fake request
 * answers any address other than API with the `file` body.
 */
const API = 'https://api.voyanta.test/api/v1/app/version';
const FILE = 'https://releases.voyanta.test/version.json';

/**
 * `over` is spread last, so a test's fields replace these defaults. Version code 44 is above the
 * default build 41, which makes the entry newer unless a test changes either number.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  versionCode: 44,
  versionName: '2.0.0',
  changelog: 'New base',
  downloadUrl: 'https://releases.voyanta.test/voyanta.apk',
  sha256: 'b'.repeat(64),
  sizeBytes: 2_097_152,
  ...over,
});

/**
 * A function is run on each call, so an answer can be a promise that rejects or stays pending;
 * anything else is returned as it stands. The union collapses to `unknown` for the compiler, which
 * is why `invoke` tests the type at run time and casts.
 */
type Answers = Record<string, unknown | (() => Promise<unknown>)>;

/** A code-push channel answering by method; a missing method fails as a channel without handler. */
function createChannel(answers: Answers | null) {
  const calls: string[] = [];
  const channel: MethodChannel = {
    async invoke(method) {
      // Recorded before the lookup, so a call that then fails is still in the list. The "no
      // handler" case depends on this to see `isAvailable`.
      calls.push(method);
      // Tests for the key and not the value: `restartApp: null` is a successful call answering
      // null, while an absent key throws.
      if (!answers || !(method in answers)) throw new Error(`No implementation for ${method}`);
      const a = answers[method];
      return typeof a === 'function' ? (a as () => Promise<unknown>)() : a;
    },
  };
  return { channel, calls };
}

interface Setup {
  build?: string;
  /**
   * Null, the default for `api` and `file`, makes that address answer 204 without an entry.
   */
  api?: Record<string, unknown> | null;
  file?: Record<string, unknown> | null;
  /**
   * Delay of each manifest request in fake milliseconds. At 0 no timer is made, so the answer
   * arrives without moving the clock.
   */
  slowMs?: number;
  channel?: Answers | null;
  appInfoHangs?: boolean;
}

function createGate({
  build = '41',
  api = null,
  file = null,
  slowMs = 0,
  channel = null,
  appInfoHangs,
}: Setup) {
  const get: ManifestGet = async (url) => {
    if (slowMs) await new Promise((r) => setTimeout(r, slowMs));
    const body = url === API ? api : file;
    // An entry travels inside a `data` envelope within the response's own `data`, so the client
    // has to unwrap it.
    return body ? { status: 200, data: { data: body } } : { status: 204, data: '' };
  };
  const lines: string[] = [];
  const log = (l: string) => lines.push(l);
  const code = createChannel(channel);
  const repository = new UpdateRepositoryImpl(
    new ReleaseManifestClient(get, [API, FILE], log),
    new ShorebirdUpdateService(code.channel, log),
  );
  const info = new FakeAppInfo({ versionName: '1.1.0', buildNumber: build });
  // Must come before the controller is built, because its constructor calls `read` at once.
  if (appInfoHangs) info.read = () => new Promise(() => {});
  const gate = new StartupUpdateController(repository, info, log);
  // `state` is a function so that each call sees the current state; a plain value would stay at
  // the one held when the gate was built.
  return { gate, calls: code.calls, lines, state: () => gate.currentState };
}

// The manifest's reader is fetched beside the first request; here it is compiled ahead, since the
// test runner compiles a module on its first import in real time, which fake timers outrun.
beforeAll(() => import('../models/app_version_info'));

beforeEach(() => {
  // Has to be on before a gate exists, since construction already sets the first time limit.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StartupUpdateController', () => {
  // Both field names carry the same minimum. The comparison is strict: build 39 is below 40 and is
  // stopped, while build 40 is not below 40 and goes on to the patch check.
  it.each([
    ['minimumBaseVersionCode 40, build 39', '39', { minimumBaseVersionCode: 40 }, 'baseRequired'],
    ['minSupportedVersionCode 40, build 39', '39', { minSupportedVersionCode: 40 }, 'baseRequired'],
    ['minimum 40, build 40', '40', { minSupportedVersionCode: 40 }, 'ready'],
  ])('%s: %s', async (_, build, over, phase) => {
    const { gate, calls, state } = createGate({
      build,
      api: manifest(over),
      channel: { isAvailable: true, currentPatch: 0, checkForUpdate: false },
    });
    // Runs the limits and waits to their end; `done` can then settle without real time passing.
    await vi.runAllTimersAsync();
    await gate.done;
    expect(state().phase).toBe(phase);
    if (phase === 'baseRequired') {
      expect(state()).toMatchObject({
        isMandatory: true,
        statusMessage: 'A new base platform update is required to continue.',
        latestVersion: { versionName: '2.0.0', changelog: 'New base' },
      });
      // A stopped build returns before the patch step, so the channel is not asked for an update.
      expect(calls).not.toContain('checkForUpdate');
    } else {
      expect(calls).toContain('checkForUpdate');
    }
  });

  it('never blocks on the release location copy, whatever its code', async () => {
    // Build 39 is below the copy's minimum of 90 but not below the API's minimum of 1, so it may
    // start. The copy still supplies `latestVersion`, as its code 99 beats the API's 41.
    const { gate, state } = createGate({
      build: '39',
      api: manifest({ versionCode: 41, minSupportedVersionCode: 1 }),
      file: manifest({ versionCode: 99, minSupportedVersionCode: 90 }),
    });
    await vi.runAllTimersAsync();
    await gate.done;
    expect(state().phase).toBe('ready');
    expect(state().latestVersion?.versionCode).toBe(99);
  });

  it('goes on after 3 s when both sources are slower', async () => {
    // An answer in time would have stopped build 41 with its minimum of 90. It needs 3,500 ms, so
    // the gate goes on without an entry. The patch check stays pending to hold the gate at the
    // compatibility text while the test reads it.
    const { state } = createGate({
      api: manifest({ minSupportedVersionCode: 90 }),
      slowMs: 3_500,
      channel: { isAvailable: true, currentPatch: 1, checkForUpdate: () => new Promise(() => {}) },
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state().statusMessage).toBe('Connecting to Voyanta...');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().statusMessage).toBe('Checking update compatibility...');
    expect(state().latestVersion).toBeNull();
  });

  // The last column is the expected call order, ending at the step that failed or said no. An
  // empty list stands for `['isAvailable']`, filled in at the comparison.
  it.each([
    ['no handler', null, 'Ready', []],
    [
      '"currentPatch" failing',
      { isAvailable: true, currentPatch: () => Promise.reject(new Error('x')) },
      'Ready',
      ['isAvailable', 'currentPatch'],
    ],
    [
      '"downloadUpdate" false',
      { isAvailable: true, currentPatch: 3, checkForUpdate: true, downloadUpdate: false },
      'Ready',
      ['isAvailable', 'currentPatch', 'checkForUpdate', 'downloadUpdate'],
    ],
    ['a null availability', { isAvailable: null }, 'Ready', ['isAvailable']],
  ])('%s ends ready without a restart', async (_, channel, message, expected) => {
    const { gate, calls, state } = createGate({ channel });
    await vi.runAllTimersAsync();
    await gate.done;
    expect(state()).toMatchObject({ phase: 'ready', statusMessage: message });
    expect(calls.filter((c) => c !== 'restartApp')).toEqual(
      expected.length ? expected : ['isAvailable'],
    );
    expect(calls).not.toContain('restartApp');
  });

  it('applies a patch: downloading, restart after 800 ms, then the app when no restart comes', async () => {
    const { calls, state } = createGate({
      channel: {
        isAvailable: true,
        currentPatch: 1,
        checkForUpdate: true,
        downloadUpdate: true,
        restartApp: null,
      },
    });
    // Moving the clock by 0 ms lets the pending promises run, which takes the gate through check
    // and download up to the restart delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      phase: 'restartRequired',
      statusMessage: 'Restarting to apply update...',
      progress: 1,
    });
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).not.toContain('restartApp');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('restartApp');
    expect(state().phase).toBe('restartRequired');
    // The channel answered the restart call but the process lives on, so the gate gives up waiting
    // within these 4,000 ms and lets the app start.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state().phase).toBe('ready');
  });

  // Each row names the wait that hangs and its limit. Hanging package details end the whole
  // sequence, a hanging patch check counts as no patch, and a download without progress reports
  // ends at the quiet limit counted from its start.
  it.each([
    ['package details that never come', { appInfoHangs: true }, 5_000],
    [
      'a patch check that never answers',
      {
        channel: {
          isAvailable: true,
          currentPatch: 1,
          checkForUpdate: () => new Promise(() => {}),
        },
      },
      5_000,
    ],
    [
      'a patch download that hangs',
      {
        channel: {
          isAvailable: true,
          currentPatch: 1,
          checkForUpdate: true,
          downloadUpdate: () => new Promise(() => {}),
        },
      },
      15_000,
    ],
  ])('%s: ready after the limit', async (_, setup, ms) => {
    // The rows have differing shapes, so the inferred union is cast to the options type.
    const { state } = createGate(setup as Setup);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(state().phase).not.toBe('ready');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().phase).toBe('ready');
  });
});
