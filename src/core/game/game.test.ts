/*
 * Exercises the game loop from load to disposal without a real browser or a canvas, so drawing
 * returns at once. The scene and its parts append to one shared log, and the order and content of
 * its entries are what gets compared. Frames come from a source stepped by hand, or from the
 * browser source running over stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component } from './component';
import { AnimationFrameSource, ManualFrameSource } from './frame_source';
import { Game, GameLoop } from './game';

/** A component that logs what happens to it under a name. */
class Logged extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly loadTicks = 0,
  ) {
    super();
  }
  override async onLoad() {
    // Each turn waits one microtask, so loads running side by side would finish by their counts; b
    // with 0 turns must still log after a with 3.
    for (let i = 0; i < this.loadTicks; i++) await Promise.resolve();
    this.log.push(`load ${this.name}`);
  }
  override update(dt: number) {
    this.log.push(`update ${this.name} ${dt}`);
  }
  override onRemove() {
    this.log.push(`remove ${this.name}`);
  }
}

class Scene extends Game {
  constructor(readonly log: string[]) {
    super();
  }
  override async onLoad() {
    const a = new Logged('a', this.log, 3);
    void this.add(a);
    void a.add(new Logged('a1', this.log, 1));
    void this.add(new Logged('b', this.log));
    this.log.push('scene laid out');
  }
  override update(dt: number) {
    super.update(dt);
    this.log.push(`update scene ${dt}`);
  }
}

describe('GameLoop', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads every child, in order, before the first frame; children update first', async () => {
    const log: string[] = [];
    const frames = new ManualFrameSource();
    const loop = new GameLoop(new Scene(log), { frames });
    // Before start the source holds no callback, so this step is dropped.
    frames.advance(0.1);
    expect(log).toEqual([]);
    await loop.start();
    frames.advance(0.5);
    expect(log).toEqual([
      'scene laid out',
      'load a',
      'load a1',
      'load b',
      'update a 0.5',
      'update a1 0.5',
      'update b 0.5',
      'update scene 0.5',
    ]);
    loop.dispose();
    expect(log.slice(-3)).toEqual(['remove a1', 'remove a', 'remove b']);
    frames.advance(0.5);
    expect(log.at(-1)).toBe('remove b');
  });

  it('pauses without catching up the paused time when it resumes', async () => {
    let pending: ((t: number) => void) | null = null;
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => {
      pending = cb;
      return 1;
    });
    vi.stubGlobal('cancelAnimationFrame', () => {
      pending = null;
    });
    const browserFrame = (ms: number) => {
      const cb = pending;
      // Cleared before the call because the callback requests the next frame while it runs;
      // clearing afterwards would drop that request.
      pending = null;
      cb?.(ms);
    };
    const log: string[] = [];
    const loop = new GameLoop(new Scene(log), { frames: new AnimationFrameSource() });
    await loop.start();
    const seen = () =>
      log.filter((l) => l.startsWith('update scene')).map((l) => Number(l.split(' ')[2]));
    browserFrame(1000);
    browserFrame(1100);
    loop.game.pauseEngine();
    expect(loop.game.paused).toBe(true);
    // Pausing cancelled the request and forgot the last time, so 5000 reaches no callback, and
    // 9000 then counts as a first frame of 0, not 7.9 seconds.
    browserFrame(5000);
    loop.game.resumeEngine();
    browserFrame(9000);
    browserFrame(9050);
    expect(seen().map((dt) => dt.toFixed(2))).toEqual(['0.00', '0.10', '0.00', '0.05']);
  });
});
