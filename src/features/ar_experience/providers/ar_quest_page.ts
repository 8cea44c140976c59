import type { HapticsService } from '../../../core/platform/haptics';
import type { LocationService, PositionFix } from '../../../core/platform/location';
import type { ApiTransport } from '../../../core/network';
import { StateController } from '../../../core/state';
import { loadArSpriteSheets, type ArAssetBundle } from '../data/ar_sprite_sheets';
import { WorldArSession, type WorldArBridge } from '../data/world_ar_session';
import { createArGame } from '../models/ar_game_factory';
import type { ArMiniGame } from '../models/ar_minigame';
import type { ArGameResult, ArGameSession } from '../models/ar_records';
import { huntSheetFor, relicSprites } from '../models/ar_sprite';
import type { WorldArFrame } from '../models/world_ar_frame';
import { ArCalibration } from '../utils/ar_calibration';
import { ArGeo, ArScreenObject, type ViewSize } from '../utils/ar_geometry';
import { GeoAnchor, HeadingCalibration, WorldProjection } from '../utils/world_geometry';
import { QuestModel, type QuestStepModel } from '../../quests/models/quest_model';
import { ArQuestApi } from '../data/ar_quest_api';
import type { ArPermissions, OrientationLock } from '../data/ar_page_platform';
import type { ArTutorialPrefs, WorldArPrefs, WorldArSupport } from '../data/world_ar_support';
import type { ArDeviceChannel } from '../models/ar_channels';
import { ArFix } from '../models/ar_records';
import { ArTaskSpec } from '../models/ar_task_spec';
import { CameraOptics } from '../models/camera_optics';
import { ArDevice } from './ar_device';
import { ArHuntController, freshFixFrom, type ArHuntPhase } from './ar_hunt_controller';

export type ArTier = 'compass' | 'world';

export const AR_PAGE_TEXT = {
  noTask: 'This quest has no AR task.',
  loadFailed: 'The quest could not be loaded. Check your connection and try again.',
  permission: 'AR needs the camera and your location. Allow both to play.',
  noGame: "This phone can't run the game; collect the relic instead.",
} as const;

export const AR_PAGE = {
  firstFixTimeLimitMs: 15_000,
  distanceFilterM: 1,
  /** World tracking lost this long ends it: 30 s, or 8 s once calibrated. */
  trackingLossMs: 30_000,
  trackingLossCalibratedMs: 8_000,
  headingSampleMs: 150,
  maxHeadingAccuracyDeg: 35,
  maxSampleElevationDeg: 40,
  strictWindowMs: 8_000,
  strictDistancesM: [2.5, 2.5, 1.5],
  /** The relic counts as centred at most this far away. */
  centredDepthM: 4.5,
  relicSizeFactor: 0.55,
} as const;

export const AR_MINIGAME_GAMES: ReadonlySet<string> = new Set([
  'tumbang_preso',
  'shooting_hoop',
  'pana',
  'pabitin_palayok',
  'sipa',
]);

/** Whether world tracking lost for `lostMs` ends: never for a game or while an anchor shows. */
export function fallBackOnTrackingLoss(
  limitMs: number,
  hasAnchor: boolean,
  isGame: boolean,
  lostMs: number,
): boolean {
  return !hasAnchor && !isGame && limitMs < lostMs;
}

/** The heading stays locked while the relic is placed in view. */
const HEADING_LOCKED: ReadonlySet<ArHuntPhase> = new Set([
  'searching',
  'aligned',
  'submitting',
  'verified',
]);

export interface ArQuestPageView {
  readonly task: ArTaskSpec | null;
  readonly hunt: ArHuntController | null;
  readonly error: string | null;
  readonly permissionDenied: boolean;
  readonly tier: ArTier | null;
  /** True while the world-tracking tips are shown. */
  readonly tutorial: boolean;
  readonly optics: CameraOptics;
  /** The preview's long side over its short side. */
  readonly previewAspect: number;
  /** Bumped on every hunt change, so views that read the hunt redraw. */
  readonly huntTick: number;
  readonly world: WorldArSession | null;
  /** The latest world frame, for the banner and the calibration hint. */
  readonly frame: WorldArFrame | null;
  /** Bumped when the calibration moves, so the panel redraws. */
  readonly calibrationTick: number;
  readonly gameSession: ArGameSession | null;
  readonly game: ArMiniGame | null;
  readonly gameResult: ArGameResult | null;
  readonly gameBusy: boolean;
  readonly gameCollected: boolean;
  readonly gameError: string | null;
}

export interface ArQuestPageDeps {
  readonly transport: ApiTransport;
  readonly device: ArDevice;
  readonly deviceChannel: ArDeviceChannel;
  readonly permissions: ArPermissions;
  readonly location: LocationService;
  readonly haptics: HapticsService;
  readonly worldSupport: WorldArSupport;
  readonly worldPrefs: WorldArPrefs;
  readonly tutorialPrefs: ArTutorialPrefs;
  readonly orientation: OrientationLock;
  readonly toast: (message: string) => void;
  /** A finished game's score was saved: boards that show it are stale. */
  readonly onScoreSaved?: () => void;
  /** Whether this build can show the world-tracking view; without it world AR falls back. */
  readonly worldView?: boolean;
  readonly worldBridge?: WorldArBridge;
  readonly assets?: ArAssetBundle;
  readonly now?: () => number;
}

/** Among the steps of checkpoint type "ar": the one of the given order, else the first. */
export function pickStep(quest: QuestModel, step: number | null): QuestStepModel | null {
  const ar = quest.steps.filter((s) => s.checkpointType === 'ar');
  if (step === null) return ar[0] ?? null;
  return ar.find((s) => s.stepOrder === step) ?? null;
}

/** The compass bearing of the device's back camera. */
export function cameraBearing(device: ArDevice): number {
  return device.pose.state.camera.bearing;
}

/** The AR task page's state holder: set-up, permissions, sensors, tier and hunt listener. */
export class ArQuestPage {
  readonly view: StateController<ArQuestPageView>;
  private disposed = false;
  private stopPositions: (() => void) | null = null;
  private stopHunt: (() => void) | null = null;
  private stopPose: (() => void) | null = null;
  private api: ArQuestApi | null = null;
  private lastPhase: ArHuntPhase | null = null;
  private readonly now: () => number;
  readonly calibration: ArCalibration;
  readonly heading = new HeadingCalibration();
  /** Where the relic stands on screen in world AR. */
  readonly worldObject = new StateController<ArScreenObject | null>(null);
  /** The page's size in logical pixels, kept by the view. */
  viewSize: ViewSize = { width: 390, height: 844 };
  private stopFrames: (() => void) | null = null;
  private lastHeadingSample = 0;
  private trackingLostSince: number | null = null;
  private placing = false;
  private strictWindowSince: number | null = null;
  private strictTries = 0;

  constructor(
    readonly questId: string,
    private readonly deps: ArQuestPageDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.calibration = new ArCalibration(this.now);
    this.view = new StateController<ArQuestPageView>({
      task: null,
      hunt: null,
      error: null,
      permissionDenied: false,
      tier: null,
      tutorial: false,
      optics: CameraOptics.fallback,
      previewAspect: 4 / 3,
      huntTick: 0,
      world: null,
      frame: null,
      calibrationTick: 0,
      gameSession: null,
      game: null,
      gameResult: null,
      gameBusy: false,
      gameCollected: false,
      gameError: null,
    });
  }

  get device(): ArDevice {
    return this.deps.device;
  }
  /** Ready to show the scene: a task, the permissions and a tier. */
  get ready(): boolean {
    const v = this.view.state;
    return v.task !== null && !v.permissionDenied && v.tier !== null;
  }

  private patch(next: Partial<ArQuestPageView>): void {
    if (this.disposed) return;
    this.view.state = { ...this.view.state, ...next };
  }

  /** Locks the page upright and sets it up; `quest` is the route's extra value, if any. */
  async start(quest: QuestModel | null, step: number | null): Promise<void> {
    void this.deps.orientation.lockPortrait();
    try {
      const q = quest ?? (await this.fetchQuest());
      if (this.disposed) return;
      const picked = pickStep(q, step);
      if (!picked) return this.patch({ error: AR_PAGE_TEXT.noTask });
      const task = ArTaskSpec.from(q, picked);
      const api = new ArQuestApi(this.deps.transport, task);
      const hunt = new ArHuntController(
        task.fence,
        (fix) => api.requestChallenge(fix),
        (fix, token, options) => api.submitEvidence(fix, token, options),
        { freshFix: freshFixFrom(this.deps.location, () => new Date(this.now())), now: this.now },
      );
      this.api = api;
      this.stopHunt = hunt.addListener(() => this.onHunt());
      this.patch({ task, hunt });
      this.stopPose = this.deps.device.pose.addListener(() => this.onPose());
      await this.startSensors();
    } catch {
      this.patch({ error: AR_PAGE_TEXT.loadFailed });
    }
  }

  private async fetchQuest(): Promise<QuestModel> {
    const reply = await this.deps.transport.get(`/quests/${encodeURIComponent(this.questId)}`);
    return QuestModel.fromJson((reply.data as { data: unknown }).data);
  }

  /** Permissions, optics, pose, tier, then the first fix and the position stream. */
  async startSensors(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.deps.permissions.requestCameraAndLocation();
    } catch {
      granted = false;
    }
    if (this.disposed) return;
    if (!granted) return this.patch({ permissionDenied: true });
    this.patch({ permissionDenied: false });
    const optics = await ArDevice.cameraOptics(this.deps.deviceChannel);
    if (this.disposed) return;
    this.patch({ optics });
    await this.deps.device.start();
    if (this.disposed) return;
    await this.chooseTier();
    if (this.disposed) return;

    void this.deps.location
      .currentPosition(AR_PAGE.firstFixTimeLimitMs)
      .then((p) => this.onPosition(p))
      .catch(() => undefined);
    this.stopPositions?.();
    this.stopPositions = this.deps.location.watchPosition(
      AR_PAGE.distanceFilterM,
      (p) => this.onPosition(p),
      () => undefined,
    );
  }

  async chooseTier(): Promise<void> {
    let tier: ArTier = 'compass';
    const { worldPrefs, worldSupport, tutorialPrefs } = this.deps;
    if (await worldPrefs.enabled()) {
      const availability = await worldSupport.check();
      if (availability === 'installable' && (await worldPrefs.explicitlyEnabled())) {
        if (await worldSupport.requestInstall()) tier = 'world';
      } else if (availability === 'installed') {
        tier = 'world';
      }
    }
    if (this.api) this.api.compassFallback = tier === 'compass';
    const tutorial = tier === 'world' ? !(await tutorialPrefs.seen()) : false;
    if (this.disposed) return;
    this.patch({ tier, tutorial });
    if (tier === 'compass') this.noGameNotice();
    // This build has no world-tracking view: world AR gives way to compass AR at once.
    else if (this.deps.worldView !== true) this.fallBackToCompass();
  }

  /** Leaves world tracking for good. */
  fallBackToCompass(): void {
    const world = this.view.state.world;
    this.dropWorld();
    if (world) void world.dispose();
    this.worldObject.state = null;
    if (this.api) this.api.compassFallback = true;
    this.patch({ tier: 'compass', tutorial: false, world: null, frame: null });
    this.noGameNotice();
  }

  private dropWorld(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  private noGameNotice(): void {
    const { task, game } = this.view.state;
    if (!this.disposed && task?.isGame && !game) this.deps.toast(AR_PAGE_TEXT.noGame);
  }

  /** A game task in world AR plays its minigame. */
  get playsGame(): boolean {
    const { task, tier } = this.view.state;
    return task !== null && AR_MINIGAME_GAMES.has(task.game) && tier === 'world';
  }

  /** The world view exists: its session, the native relic, then the pixel relic. */
  onWorldViewCreated(viewId: number): void {
    const bridge = this.deps.worldBridge;
    if (this.disposed || !bridge || this.view.state.world?.viewId === viewId) return;
    const old = this.view.state.world;
    this.dropWorld();
    if (old) void old.dispose();
    const world = new WorldArSession(viewId, bridge);
    this.stopFrames = world.frames.addListener(() => this.onWorldFrame());
    this.patch({ world });
    const task = this.view.state.task;
    if (task) void world.setNativeObject(true, task.color.css);
    if (task) void this.showPixelRelic(world, task.game, task.object, task.color.css);
  }

  private async showPixelRelic(world: WorldArSession, game: string, object: string, color: string) {
    const assets = this.deps.assets;
    if (assets && (await loadArSpriteSheets(world, assets))) {
      await world.setSprites(relicSprites(huntSheetFor(game, object)));
    } else {
      await world.setNativeObject(true, color);
    }
  }

  /** One world frame: heading samples, calibration, the relic on screen, anchoring, fallback. */
  onWorldFrame(): void {
    const v = this.view.state;
    const frame = v.world?.frames.state ?? null;
    const hunt = v.hunt;
    if (!frame || !hunt || this.disposed || v.game || v.gameBusy || v.gameError) return;
    if (frame.error !== null) return this.fallBackToCompass();
    const now = this.now();
    const pose = this.deps.device.pose.state;
    const mag = pose.magAccuracy;
    const acc = pose.headingAccuracy;
    if (frame.tracking) {
      this.trackingLostSince = null;
      const yaw = GeoAnchor.cameraYaw(frame.view!);
      if (
        yaw !== null &&
        pose.source !== 'none' &&
        (mag === null || mag > 1) &&
        (acc === null || acc <= AR_PAGE.maxHeadingAccuracyDeg) &&
        Math.abs(pose.camera.elevation) < AR_PAGE.maxSampleElevationDeg &&
        now - this.lastHeadingSample >= AR_PAGE.headingSampleMs
      ) {
        this.heading.add(yaw, ArGeo.bearingOf(pose.camera.forward));
        this.lastHeadingSample = now;
      }
    } else {
      if (v.tutorial) this.trackingLostSince = null;
      this.trackingLostSince ??= now;
      const limit =
        this.calibration.step === 'ready'
          ? AR_PAGE.trackingLossCalibratedMs
          : AR_PAGE.trackingLossMs;
      const isGame = v.task !== null && AR_MINIGAME_GAMES.has(v.task.game);
      if (
        fallBackOnTrackingLoss(limit, frame.anchor !== null, isGame, now - this.trackingLostSince)
      ) {
        return this.fallBackToCompass();
      }
    }
    if (!v.tutorial && this.calibration.step !== 'ready') {
      const weak =
        pose.source === 'none' ||
        (mag !== null && mag <= 1) ||
        (acc !== null && acc > AR_PAGE.maxHeadingAccuracyDeg);
      this.calibration.update({
        compassUnreliable: weak,
        headingReady: this.heading.ready,
        samples: this.heading.count,
        planes: frame.planes,
        tracking: frame.tracking,
      });
    }
    const projection = WorldProjection.project(frame, this.viewSize);
    let centred = false;
    if (!projection) {
      this.worldObject.state = null;
    } else {
      const depth = projection.depth > 0 ? projection.depth : 1;
      const size =
        (WorldProjection.focalPx(frame, this.viewSize) * AR_PAGE.relicSizeFactor) / depth;
      const object = ArScreenObject.from(projection, size, WorldProjection.relativeDegrees(frame));
      this.worldObject.state = object;
      centred = object.centredOn(this.viewSize) && projection.depth <= AR_PAGE.centredDepthM;
    }
    hunt.onCentred(centred);
    if (frame.anchor) this.strictWindowSince = null;
    this.placeAnchor(frame, now);
    this.patch({ frame, calibrationTick: v.calibrationTick + 1 });
  }

  private placeAnchor(frame: WorldArFrame, now: number): void {
    const { hunt, world } = this.view.state;
    if (!hunt || !world) return;
    const phase = hunt.phase;
    if (
      (phase !== 'searching' && phase !== 'aligned') ||
      this.calibration.step !== 'ready' ||
      !frame.tracking ||
      frame.anchor !== null ||
      frame.planes < 1 ||
      this.placing
    ) {
      return;
    }
    this.strictWindowSince ??= now;
    const offset = this.calibration.lookSkipped ? null : this.heading.offset;
    const relic = hunt.relicPosition;
    const done = () => (this.placing = false);
    this.placing = true;
    if (offset !== null && relic && now - this.strictWindowSince <= AR_PAGE.strictWindowMs) {
      const cam = GeoAnchor.cameraPosition(frame.view!);
      const d = AR_PAGE.strictDistancesM[this.strictTries % 3]!;
      this.strictTries += 1;
      const theta = ((ArGeo.bearingOf(relic) - offset) * Math.PI) / 180;
      void world
        .placeAnchorAt(cam.x + d * Math.sin(theta), cam.z - d * Math.cos(theta), { strict: true })
        .finally(done);
    } else {
      void world.placeAnchor().finally(done);
    }
  }

  /** The status card's action and a tap on the locked object. */
  /** Settles once the collection was answered or the game's session started (or failed). */
  collectOrPlay(): Promise<void> {
    if (!this.playsGame) return this.collect();
    void this.view.state.world?.setSprites([]);
    return this.startGame();
  }

  async startGame(): Promise<void> {
    const { task, hunt } = this.view.state;
    const fix = hunt?.lastFix;
    if (!this.api || !fix || !task) return;
    this.patch({ gameBusy: true, gameError: null });
    const r = await this.api.startGame(fix);
    if (this.disposed) return;
    if (r.ok && r.data) {
      this.patch({
        gameBusy: false,
        gameSession: r.data,
        game: createArGame(task.game, r.data.seed),
        gameResult: null,
      });
    } else {
      this.patch({ gameBusy: false, gameError: r.message });
    }
  }

  /** Sends the finished game's score; called once per game by the host. */
  async onGameOver(game: ArMiniGame): Promise<void> {
    const session = this.view.state.gameSession;
    if (!this.api || !session) return;
    this.patch({ gameBusy: true });
    const r = await this.api.finishGame(
      session.sessionId,
      game.passed,
      game.boardScore,
      game.stats,
    );
    // Saved even when the page has gone meanwhile: the boards must read it again.
    if (r.ok) this.deps.onScoreSaved?.();
    if (this.disposed) return;
    if (r.ok) this.patch({ gameBusy: false, gameResult: r.data });
    else this.patch({ gameBusy: false, gameError: r.message });
  }

  /** A won game collects the relic with a new challenge and the game session. */
  async collectGame(): Promise<void> {
    const { hunt, gameSession } = this.view.state;
    const fix = hunt?.lastFix;
    if (!this.api || !fix || !gameSession) return;
    this.patch({ gameBusy: true, gameError: null });
    const challenge = await this.api.requestChallenge(fix);
    const r = challenge.ok
      ? await this.api.submitEvidence(fix, challenge.data!.token, {
          gameSessionId: gameSession.sessionId,
        })
      : challenge;
    if (this.disposed) return;
    if (r.ok) {
      this.patch({ gameBusy: false, gameCollected: true });
      void this.deps.haptics.impact('medium');
    } else {
      this.patch({ gameBusy: false, gameError: r.message });
    }
  }

  /** PLAY AGAIN: a new server session and seed. */
  replayGame(): void {
    this.patch({ gameSession: null, game: null, gameResult: null, gameError: null });
    void this.startGame();
  }

  onPosition(p: PositionFix): void {
    const hunt = this.view.state.hunt;
    if (!hunt || this.disposed) return;
    const fix = new ArFix(p.latitude, p.longitude, p.accuracy, new Date(this.now()));
    void hunt.onFix(fix, cameraBearing(this.deps.device)).catch(() => undefined);
  }

  private onPose(): void {
    const { hunt, tier } = this.view.state;
    if (tier !== 'compass' || !hunt) return;
    hunt.onCamera(this.deps.device.pose.state.camera);
  }

  private onHunt(): void {
    const hunt = this.view.state.hunt;
    if (!hunt || this.disposed) return;
    const phase = hunt.phase;
    if (HEADING_LOCKED.has(phase)) this.deps.device.lockHeading();
    else this.deps.device.unlockHeading();
    this.patch({ huntTick: this.view.state.huntTick + 1 });
    // Only the step into a phase buzzes: each new fix notifies again in the same phase.
    const entered = phase !== this.lastPhase;
    this.lastPhase = phase;
    if (!entered) return;
    if (phase === 'aligned') void this.deps.haptics.selectionClick();
    if (phase === 'verified') void this.deps.haptics.impact('medium');
  }

  async collect(): Promise<void> {
    await this.view.state.hunt?.collect();
  }

  retry(): void {
    void this.view.state.hunt?.retry(cameraBearing(this.deps.device));
  }

  setPreviewAspect(aspect: number): void {
    if (Number.isFinite(aspect) && aspect > 0) this.patch({ previewAspect: aspect });
  }

  finishTutorial(): void {
    void this.deps.tutorialPrefs.markSeen();
    this.patch({ tutorial: false });
  }

  /** "Open Settings": the settings page, then the whole sensor start again. */
  async openSettings(): Promise<void> {
    await this.deps.permissions.openSettings().catch(() => undefined);
    if (!this.disposed) await this.startSensors();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.deps.orientation.release();
    this.stopPositions?.();
    this.stopPositions = null;
    this.stopPose?.();
    this.stopHunt?.();
    void this.deps.device.dispose();
    const world = this.view.state.world;
    this.dropWorld();
    if (world) void world.dispose();
    this.worldObject.dispose();
    this.view.state.hunt?.dispose();
  }
}
