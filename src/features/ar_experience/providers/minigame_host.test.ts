/*
 * Drives the minigame host through placing, frames, callouts, haptics, game over and disposal
 * without a device or real time. A fake bridge feeds camera frames and records native calls, while
 * the game clock and the callout timers are moved by hand. Tests set up a frame or game state,
 * call the host, then look at its view, the game and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { WorldArSession, type WorldArBridge } from '../data/world_ar_session';
import { simViewMatrix, simProjection, type SimCamera } from '../data/simulated_world';
import { GamePose } from '../models/ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { TumbangGame } from '../models/tumbang_game';
import { MiniGameHost, type HostTimers } from './minigame_host';

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The reply answers only placeAnchorAt; other methods get true. The default puts the anchor 5 m
 * along -z, straight ahead of a camera with yaw 0.
 */
function createWorld(reply: unknown = { placed: true, x: 0, y: 0, z: -5 }) {
  // Does nothing until the session subscribes to frames, when listenFrames swaps in its callback.
  let push: (e: unknown) => void = () => undefined;
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  const bridge: WorldArBridge = {
    createView: async () => 1,
    invoke: async (_id, method, args) => {
      calls.push({ method, args });
      return method === 'placeAnchorAt' ? reply : true;
    },
    listenFrames: async (_id, onEvent) => {
      push = onEvent;
      return () => undefined;
    },
  };
  const session = new WorldArSession(1, bridge);
  // Pushes a tracking frame from a camera 1.4 m up; the second argument overrides whole fields,
  // such as the state or an anchor.
  const frame = (camera: Partial<SimCamera>, over: Record<string, unknown> = {}) =>
    push({
      state: 'tracking',
      planes: 1,
      view: simViewMatrix({ x: 0, y: 1.4, z: 0, yaw: 0, pitch: 0, ...camera }),
      proj: simProjection(0.5),
      ...over,
    });
  return { session, calls, frame };
}

function createTimers() {
  let now = 0;
  const due: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const timers: HostTimers = {
    setTimeout: (fn, ms) => {
      due.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clearTimeout: (id) => {
      const i = due.findIndex((d) => d.id === id);
      // Clearing a timer that has already fired finds nothing and is harmless.
      if (i >= 0) due.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a copy, because callbacks may change the list; a timer set by a callback waits for
    // the next advance.
    for (const d of [...due].filter((x) => x.at <= now)) {
      due.splice(due.indexOf(d), 1);
      d.fn();
    }
  };
  return { timers, advance };
}

/**
 * The seed makes the game's random draws the same on each run.
 */
function createHost(world = createWorld()) {
  const game = new TumbangGame(new SeededRandom(2));
  const clock = { t: 0 };
  // Has to return a promise, since the host attaches a catch to the result.
  const impact = vi.fn(async () => undefined);
  const onGameOver = vi.fn();
  const { timers, advance } = createTimers();
  const host = new MiniGameHost(game, {
    haptics: { impact },
    assets: { loadText: async () => '{}', loadBytes: async () => new Uint8Array() },
    ticker: { start: () => () => undefined },
    // Game time in seconds, separate from the timers' milliseconds: moving one does not move the
    // other.
    clock: () => clock.t,
    timers,
    onGameOver,
  });
  host.start(world.session);
  return { host, game, clock, impact, onGameOver, advance, ...world };
}

describe('MiniGameHost', () => {
  it.each([
    ['without a frame', null, 'MOVE YOUR PHONE A LITTLE'],
    ['when not tracking', { state: 'paused' }, 'MOVE YOUR PHONE A LITTLE'],
    ['facing the floor', { pitch: -89 }, 'FACE AHEAD, NOT DOWN'],
  ] as const)('STAND HERE %s says so and asks nothing', async (_, frame, text) => {
    const h = createHost();
    if (frame) {
      // Splits the camera's pitch from the frame fields. At -89 degrees the floor-laid viewing
      // axis is only about 0.02 long, under the host's minimum of 0.2.
      const { pitch, ...over } = { pitch: 0, ...frame };
      h.frame({ pitch }, over);
    }
    await h.host.place();
    expect(h.host.view.state.callout).toBe(text);
    // Filtered by method, since starting the host also uses this bridge for the sprite sheets.
    expect(h.calls.filter((c) => c.method === 'placeAnchorAt')).toEqual([]);
    expect(h.game.placed).toBe(false);
  });

  it('says NO FLOOR YET when the native side places nothing', async () => {
    const h = createHost(createWorld({ placed: false }));
    h.frame({});
    await h.host.place();
    // A refused placing must also drop the placing flag, or the view would go on showing a request
    // that has ended.
    expect([h.host.view.state.callout, h.host.view.state.placing]).toEqual(['NO FLOOR YET', false]);
  });

  it('places the anchor 5 m ahead and the game on the next frame with a pose', async () => {
    const h = createHost();
    h.frame({ yaw: 90 });
    await h.host.place();
    const at = h.calls.find((c) => c.method === 'placeAnchorAt')!.args!;
    // With yaw 90 the camera looks along +x, so a stand distance of 5 m from the origin gives x 5
    // and z 0.
    expect([at.x, at.z, at.strict]).toEqual([5, expect.closeTo(0, 9), false]);
    expect(h.host.view.state.placing).toBe(true);
    h.host.tick();
    // No anchor in the frames yet: no pose, the game waits.
    expect(h.game.placed).toBe(false);
    // A column-major matrix whose translation is (0, 0, -5).
    h.frame({ yaw: 90 }, { anchor: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, -5, 1] });
    h.host.tick();
    expect([h.game.placed, h.host.view.state.placing]).toEqual([true, false]);
    // The pose is relative to the anchor: camera z 0 minus anchor z -5 gives 5.
    expect(h.host.pose?.position.z).toBeCloseTo(5);
    expect(h.calls.some((c) => c.method === 'setSprites')).toBe(true);
  });

  it('hands every tick to the frames and changes its view only for what it shows itself', () => {
    const h = createHost();
    h.frame({});
    // Places the game directly, without an anchor, so the ticks below run with a null pose.
    h.game.place(0);
    const views = vi.fn();
    const frames: number[] = [];
    h.host.view.addListener(views);
    h.host.frames.addListener((f) => frames.push(f.now));
    for (let i = 1; i <= 30; i++) {
      h.clock.t = i / 60;
      h.host.tick();
    }
    // Every tick is published with the clock's own time, even though the pose stays null.
    expect(frames).toEqual(Array.from({ length: 30 }, (_, i) => (i + 1) / 60));
    expect(views).not.toHaveBeenCalled();
    // A callout is the host's own: it changes the view.
    h.game.callout = 'BAGSAK!';
    h.host.tick();
    expect(views).toHaveBeenCalledTimes(1);
    expect(h.host.view.state.callout).toBe('BAGSAK!');
  });

  // ONE would end at 1,100 ms. TWO replaces it at 500 and must last until 1,600, so it is still
  // there at 1,500; a leftover first timer would have cleared it.
  it('replaces a callout and shows the new one for a full 1100 ms', () => {
    const h = createHost();
    h.game.callout = 'ONE';
    h.host.flush();
    h.advance(500);
    h.game.callout = 'TWO';
    h.host.flush();
    h.advance(1_000);
    expect(h.host.view.state.callout).toBe('TWO');
    h.advance(100);
    expect(h.host.view.state.callout).toBeNull();
  });

  // Both requests come before one flush, which plays the heavy one; the second flush finds nothing
  // left to play.
  it('plays one heavy impact for a heavy and a light haptic', () => {
    const h = createHost();
    h.game.buzz('heavy');
    h.game.buzz('light');
    h.host.flush();
    h.host.flush();
    expect(h.impact.mock.calls).toEqual([['heavy']]);
  });

  it('reports game over once per game, again after PLAY AGAIN', () => {
    const h = createHost();
    const pose = new GamePose(new Vec3(0, 1.4, 5), new Vec3(0, 0, -1));
    const lastSlipper = () => {
      // Leaves a single throw, so one press and release uses up the game.
      h.game.throwsLeft = 1;
      h.game.press(pose, h.clock.t);
      h.game.release(pose, h.clock.t + 0.01);
      // Runs 4 s of game time at 60 ticks a second, going on past the end to show that later ticks
      // do not report it again.
      for (let i = 0; i < 240; i++) {
        h.clock.t += 1 / 60;
        h.host.tick();
      }
    };
    h.game.place(0);
    lastSlipper();
    expect(h.game.over).toBe(true);
    expect(h.onGameOver).toHaveBeenCalledTimes(1);
    // No replay callback is given, so the host restarts the same game, and its first tick that is
    // not over arms the report again.
    h.host.restart();
    expect([h.game.over, h.game.throwsLeft]).toEqual([false, 10]);
    lastSlipper();
    expect(h.onGameOver).toHaveBeenCalledTimes(2);
  });

  it('holds while the hold button is down and sends the empty scene when it ends', async () => {
    const h = createHost();
    h.game.place(0);
    h.host.press();
    expect(h.host.view.state.holding).toBe(true);
    h.host.release();
    expect(h.host.view.state.holding).toBe(false);
    h.host.dispose();
    // Dispose does not wait for its native calls, so they get a turn to reach the bridge.
    await tick();
    // The order matters here: the sprites are emptied first, then the anchor is cleared.
    const last = h.calls.slice(-2).map((c) => c.method);
    expect(last).toEqual(['setSprites', 'clearAnchor']);
    expect(h.calls.at(-2)!.args).toEqual({ sprites: [] });
  });
});
