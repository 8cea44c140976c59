/*
 * Runs live guidance against a fake position stream and a fake screen lock, with a session from
 * the test kit behind it. Each test starts from a run that has already begun, then emits fixes,
 * errors or lifecycle states into it. The results are read from the stream's watcher count, the
 * lock, the session, the recorded bearings and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreenLock } from '../../../core/platform/keep_awake';
import { FakeLocationService } from '../../../core/platform/location';
import { AppWakelockService } from '../data/nav_device_services';
import { createSession, LINE, settle, west } from '../providers/navigation_test_kit';
import { LiveGuidance } from './live_guidance';

async function guiding(log: (line: string) => void = () => {}) {
  const kit = createSession();
  await kit.session.ready;
  await settle();
  const stream = new FakeLocationService();
  const lock = new FakeScreenLock();
  const camera: (number | null)[] = [];
  const run = new LiveGuidance({
    location: stream,
    wakelock: new AppWakelockService(lock, () => {}),
    session: () => kit.session,
    follow: (_, bearing) => camera.push(bearing),
    log,
  });
  await run.begin();
  return { ...kit, run, stream, lock, camera };
}

const fix = (metres: number, speed: number | null, heading: number | null) => ({
  ...west(LINE[2]!, metres),
  accuracy: 5,
  speed,
  heading,
});

describe('live guidance stream', () => {
  it('lets the stream and the lock go on a pause and takes both again on resume', async () => {
    const { run, stream, lock, session } = await guiding();
    expect([stream.watchers, lock.held, session.value.isAdventureActive]).toEqual([1, true, true]);
    run.onLifecycle('paused');
    expect([stream.watchers, lock.held, session.value.isAdventureActive]).toEqual([0, false, true]);
    // A browser can report both states for one pause, so a second release has to leave the count
    // at 0.
    run.onLifecycle('hidden');
    expect(stream.watchers).toBe(0);
    run.onLifecycle('resumed');
    // Resuming waits for the lock before it subscribes, so the stream is back only after pending
    // promises have run.
    await settle();
    expect([stream.watchers, lock.held]).toEqual([1, true]);
    run.end();
    // The adventure has ended, so this resume must take neither the stream nor the lock.
    run.onLifecycle('resumed');
    await settle();
    expect([stream.watchers, lock.held, session.value.isAdventureActive]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it('turns the camera only to a finite heading of 0 or more while moving, also after a resume', async () => {
    const { run, stream, camera } = await guiding();
    // `begin` has already moved the camera once; dropping that entry leaves one bearing per
    // emitted fix.
    camera.length = 0;
    stream.emit(fix(400, 8, 95));
    stream.emit(fix(300, 8, Number.NaN));
    run.onLifecycle('paused');
    run.onLifecycle('resumed');
    await settle();
    stream.emit(fix(200, 8, null));
    stream.emit(fix(100, 8, -1));
    stream.emit(fix(50, 0.5, 95));
    stream.emit(fix(20, 8, 0));
    // Six fixes give six moves: a bad heading withholds the bearing, not the move. 95 at speed 0.5
    // is refused as too slow, while the last heading, 0, counts as a real direction and not as a
    // missing one.
    expect(camera).toEqual([95, null, null, null, null, 0]);
  });

  it('logs a stream error with its code and message', async () => {
    const lines: string[] = [];
    const { stream } = await guiding((line) => lines.push(line));
    // What a browser hands over: not an Error, and its own text is "[object …]".
    const browserError = Object.assign(
      Object.create({ toString: () => '[object GeolocationPositionError]' }),
      {
        code: 3,
        message: 'Timeout expired',
      },
    );
    // A plain object with a code takes the spelled-out form, while a real Error is printed by its
    // own text.
    stream.emitError(browserError);
    stream.emitError(new Error('plugin gone'));
    expect(lines).toEqual([
      '[Navigation] Location stream error: code 3: Timeout expired',
      '[Navigation] Location stream error: Error: plugin gone',
    ]);
  });
});
