import { registerTestValue } from '../../../core/dev/live_test_values';
import type { HapticsService } from '../../../core/platform/haptics';
import { StateController, provider } from '../../../core/state';
import type { ArAssetBundle } from '../data/ar_sprite_sheets';
import { loadArSpriteSheets } from '../data/ar_sprite_sheets';
import type { WorldArSession } from '../data/world_ar_session';
import { GamePose, V3Math, type ArMiniGame } from '../models/ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { GeoAnchor } from '../utils/world_geometry';

export const HOST_TEXT = {
  noTracking: 'MOVE YOUR PHONE A LITTLE',
  facingDown: 'FACE AHEAD, NOT DOWN',
  noFloor: 'NO FLOOR YET',
} as const;

export const HOST = {
  calloutMs: 1_100,
  /** Below this length of the floor-laid viewing axis the phone faces the floor or the sky. */
  minLevel: 0.2,
} as const;

/** Calls back once per displayed frame until stopped. */
export interface FrameTicker {
  start(onFrame: () => void): () => void;
}

export const animationFrames: FrameTicker = {
  start(onFrame) {
    let id = requestAnimationFrame(function frame() {
      onFrame();
      id = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(id);
  },
};

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface MiniGameHostDeps {
  readonly haptics: Pick<HapticsService, 'impact'>;
  readonly assets: ArAssetBundle;
  readonly ticker?: FrameTicker;
  /** The game clock in seconds; a stopwatch started with the host by default. */
  readonly clock?: () => number;
  readonly timers?: HostTimers;
  readonly onGameOver?: (game: ArMiniGame) => void;
  readonly onReplay?: () => void;
}

/** What the host shows itself; it changes on gestures and callouts, not on every frame. */
export interface HostView {
  readonly callout: string | null;
  readonly placing: boolean;
  readonly holding: boolean;
  /** Bumped on every gesture, so the HUD redraws the game's mutable state at once. */
  readonly tick: number;
}

/** One displayed frame of the game: its clock and the camera's pose. */
export interface GameFrame {
  readonly pose: GamePose | null;
  readonly now: number;
}

/** The game's frames as the HUD reads them: the latest, and a call on each new one. */
export interface GameFrames {
  readonly state: GameFrame;
  addListener(listener: (frame: GameFrame) => void): () => void;
}

/** The camera's pose in the game frame: the tracking world moved to the anchor. */
export function readGamePose(session: WorldArSession | null): GamePose | null {
  const frame = session?.frames.state ?? null;
  if (!frame?.tracking || !frame.anchor) return null;
  const view = frame.view!;
  const cam = GeoAnchor.cameraPosition(view);
  const a = frame.anchor;
  return new GamePose(
    new Vec3(cam.x - a[12]!, cam.y - a[13]!, cam.z - a[14]!),
    new Vec3(-view[2]!, -view[6]!, -view[10]!),
  );
}

/** Runs one minigame on one world session: clock, poses, placement, gestures and the flush. */
export class MiniGameHost {
  readonly view: StateController<HostView>;
  /**
   * A new frame on every tick. The HUD's moving parts follow it without React; the rest of the
   * HUD renders only when what it shows changes.
   */
  readonly frames: StateController<GameFrame>;
  private world: WorldArSession | null = null;
  private stopTicker: (() => void) | null = null;
  private calloutTimer: unknown = null;
  private anchored = false;
  private wasOver = false;
  private disposed = false;
  private readonly clock: () => number;
  private readonly timers: HostTimers;

  constructor(
    readonly game: ArMiniGame,
    private readonly deps: MiniGameHostDeps,
  ) {
    const started = performance.now();
    this.clock = deps.clock ?? (() => (performance.now() - started) / 1000);
    this.timers = deps.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    };
    this.view = new StateController<HostView>({
      callout: null,
      placing: false,
      holding: false,
      tick: 0,
    });
    this.frames = new StateController<GameFrame>({ pose: null, now: 0 });
  }

  get now(): number {
    return this.clock();
  }
  get session(): WorldArSession | null {
    return this.world;
  }

  private patch(next: Partial<HostView>): void {
    if (this.disposed) return;
    const v = this.view.state;
    this.view.state = { ...v, ...next, tick: v.tick + 1 };
  }

  /** The camera's pose at the last frame. */
  get pose(): GamePose | null {
    return this.frames.state.pose;
  }

  start(world: WorldArSession | null): void {
    this.setWorld(world);
    this.stopTicker = (this.deps.ticker ?? animationFrames).start(() => this.tick());
  }

  /** A new session loads the sprite sheets into its view. */
  setWorld(world: WorldArSession | null): void {
    if (world === this.world) return;
    this.world = world;
    if (world) void loadArSpriteSheets(world, this.deps.assets);
  }

  tick(): void {
    if (this.disposed) return;
    const pose = readGamePose(this.world);
    const game = this.game;
    let placing = this.view.state.placing;
    if (this.anchored && pose) {
      this.anchored = false;
      placing = false;
      game.place(this.now);
    }
    game.update(this.now);
    this.flush();
    if (game.over && !this.wasOver) this.deps.onGameOver?.(game);
    this.wasOver = game.over;
    if (placing !== this.view.state.placing) this.patch({ placing });
    if (!this.disposed) this.frames.state = { pose, now: this.now };
  }

  /** STAND HERE: the anchor on the floor, the game's stand distance ahead. */
  async place(): Promise<void> {
    const frame = this.world?.frames.state ?? null;
    if (!frame?.tracking || !frame.view) return this.say(HOST_TEXT.noTracking);
    const view = frame.view;
    const cam = GeoAnchor.cameraPosition(view);
    const dir = new Vec3(-view[2]!, 0, -view[10]!);
    if (dir.length < HOST.minLevel) return this.say(HOST_TEXT.facingDown);
    const ahead = V3Math.unit(dir).times(this.game.standDistance);
    this.patch({ placing: true });
    const world = this.world;
    const result = world ? await world.placeAnchorAt(cam.x + ahead.x, cam.z + ahead.z) : null;
    if (this.disposed) return;
    if (!result) {
      this.patch({ placing: false });
      return this.say(HOST_TEXT.noFloor);
    }
    this.game.origin = new Vec3(cam.x - result.x, 0, cam.z - result.z);
    this.anchored = true;
  }

  private say(text: string): void {
    this.game.callout = text;
    this.flush();
    this.patch({});
  }

  /** MOVE IT. */
  async move(): Promise<void> {
    this.anchored = false;
    this.game.unplace();
    this.flush();
    this.patch({ holding: false, placing: false });
    if (this.world) await this.world.clearAnchor();
    this.patch({});
  }

  /** PLAY AGAIN: the replay callback when given, else a new game here. */
  restart(): void {
    if (this.deps.onReplay) return this.deps.onReplay();
    this.game.restart(this.now);
    this.flush();
    this.patch({});
  }

  press(): void {
    const holding = this.game.buttonMode === 'hold';
    this.game.press(this.pose, this.now);
    this.flush();
    this.patch({ holding });
  }

  release(): void {
    if (this.game.hasRelease) this.game.release(this.pose, this.now);
    this.flush();
    this.patch({ holding: false });
  }

  swipe(): void {
    this.game.swipe(this.pose, this.now);
    this.flush();
    this.patch({});
  }

  /** The pull of a drawing bow; no game here draws one yet. */
  pull(level: number): void {
    const bow = this.game as ArMiniGame & { drawing?: boolean; draw?: number };
    if (bow.drawing === true) bow.draw = Math.min(1, Math.max(0, level));
  }

  /** Sends the game's new scene, shows its callout and plays its haptic. */
  flush(): void {
    const scene = this.game.takeScene();
    if (scene && this.world) void this.world.setSprites(scene);
    const callout = this.game.takeCallout();
    if (callout !== null) {
      if (this.calloutTimer !== null) this.timers.clearTimeout(this.calloutTimer);
      this.calloutTimer = this.timers.setTimeout(() => {
        this.calloutTimer = null;
        this.patch({ callout: null });
      }, HOST.calloutMs);
      this.patch({ callout });
    }
    const haptic = this.game.takeHaptic();
    if (haptic !== 'none') void this.deps.haptics.impact(haptic).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicker?.();
    if (this.calloutTimer !== null) this.timers.clearTimeout(this.calloutTimer);
    if (this.world) {
      void this.world.setSprites([]);
      void this.world.clearAnchor();
    }
    this.view.dispose();
    this.frames.dispose();
  }
}

/**
 * The minigame clock: a stopwatch, which the stand-in build's "arGameClock" test hook can turn
 * into a hand-stepped one (`useManual()`, `advance(seconds)`).
 */
export class MiniGameClock {
  private manual: number | null = null;
  private readonly started = performance.now();

  constructor() {
    registerTestValue('arGameClock', this);
  }

  now(): number {
    return this.manual ?? (performance.now() - this.started) / 1000;
  }
  useManual(): void {
    this.manual ??= this.now();
  }
  advance(seconds: number): void {
    if (this.manual !== null) this.manual += seconds;
  }
}

export const minigameClockProvider = provider(() => new MiniGameClock(), {
  name: 'minigameClockProvider',
});
