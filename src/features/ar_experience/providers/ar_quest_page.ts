/*
 * Runs one AR task from set-up to collection and publishes its progress as a single view state.
 * start obtains the quest and builds the task, API and hunt, then startSensors asks for
 * permission, settles on compass or world tracking and opens the position stream. From then on
 * fixes feed the hunt in both tiers, joined by poses in compass AR and by world frames in world
 * AR; a game task in world AR plays a minigame before it collects. Patches are dropped once
 * disposed is set, so work that finishes late cannot change the view.
 */
import type { PositionFix } from '../../../core/platform/location';
import { StateController } from '../../../core/state';
import { loadArSpriteSheets } from '../data/ar_sprite_sheets';
import { WorldArSession } from '../data/world_ar_session';
import { createArGame } from '../models/ar_game_factory';
import type { ArMiniGame } from '../models/ar_minigame';
import { huntSheetFor, relicSprites } from '../models/ar_sprite';
import { ArCalibration } from '../utils/ar_calibration';
import type { ArScreenObject, ViewSize } from '../utils/ar_geometry';
import { HeadingCalibration } from '../utils/world_geometry';
import { QuestModel } from '../../quests/models/quest_model';
import { ArQuestApi } from '../data/ar_quest_api';
import { ArFix } from '../models/ar_records';
import { ArTaskSpec } from '../models/ar_task_spec';
import { CameraOptics } from '../models/camera_optics';
import { ArDevice } from './ar_device';
import { ArHuntController, freshFixFrom, type ArHuntPhase } from './ar_hunt_controller';
import {
  AR_MINIGAME_GAMES,
  AR_PAGE,
  AR_PAGE_TEXT,
  cameraBearing,
  pickStep,
  type ArQuestPageDeps,
  type ArQuestPageView,
  type ArTier,
} from './ar_quest_page_model';
import { WorldFrameTracker } from './ar_world_frames';

/** The heading stays locked while the relic is placed in view. */
const HEADING_LOCKED: ReadonlySet<ArHuntPhase> = new Set([
  'searching',
  'aligned',
  'submitting',
  'verified',
]);

/** The AR task page's state holder: set-up, permissions, sensors, tier and hunt listener. */
export class ArQuestPage {
  readonly view: StateController<ArQuestPageView>;
  private disposed = false;
  private stopPositions: (() => void) | null = null;
  private stopHunt: (() => void) | null = null;
  private stopPose: (() => void) | null = null;
  private api: ArQuestApi | null = null;
  /**
   * The phase at the last hunt notification, kept to tell a change of phase from a repeat of the
   * same one.
   */
  private lastPhase: ArHuntPhase | null = null;
  /**
   * One clock for calibration, world frames, hunt and fix times, so that ages and time limits are
   * measured on the same scale.
   */
  private readonly now: () => number;
  readonly calibration: ArCalibration;
  readonly heading = new HeadingCalibration();
  /** Where the relic stands on screen in world AR. */
  readonly worldObject = new StateController<ArScreenObject | null>(null);
  /** The page's size in logical pixels, kept by the view. */
  viewSize: ViewSize = { width: 390, height: 844 };
  private stopFrames: (() => void) | null = null;
  private readonly worldFrames: WorldFrameTracker;

  constructor(
    readonly questId: string,
    private readonly deps: ArQuestPageDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.calibration = new ArCalibration(this.now);
    this.worldFrames = new WorldFrameTracker({
      now: this.now,
      device: deps.device,
      calibration: this.calibration,
      heading: this.heading,
      worldObject: this.worldObject,
      // Passed as functions because view is assigned only after this object is built, and because
      // both values are replaced while the page runs.
      view: () => this.view.state,
      viewSize: () => this.viewSize,
    });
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
    // Late results are dropped here once the page is closed. The merge below builds a new state
    // object, so a reference taken earlier keeps the old values.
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
      // Ends before the hunt and sensors exist, so a quest without a fitting step never asks for
      // permission.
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
    // A request that throws counts as a refusal, which leads to the permission panel and its way
    // to retry.
    try {
      granted = await this.deps.permissions.requestCameraAndLocation();
    } catch {
      granted = false;
    }
    if (this.disposed) return;
    // Stops before the tier is chosen: on a first start tier stays null and ready stays false
    // until openSettings runs this method again.
    if (!granted) return this.patch({ permissionDenied: true });
    this.patch({ permissionDenied: false });
    const optics = await ArDevice.cameraOptics(this.deps.deviceChannel);
    if (this.disposed) return;
    this.patch({ optics });
    await this.deps.device.start();
    if (this.disposed) return;
    // Comes before this run asks for a position, so compassFallback is settled on the API before
    // those fixes reach the hunt.
    await this.chooseTier();
    if (this.disposed) return;

    // Not awaited: a slow or failed first fix must not hold up the stream below, which can deliver
    // a position on its own.
    void this.deps.location
      .currentPosition(AR_PAGE.firstFixTimeLimitMs)
      .then((p) => this.onPosition(p))
      .catch(() => undefined);
    // startSensors can run again from openSettings; stopping the old stream first keeps one
    // watcher at a time.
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
      // An install request interrupts the traveller, so it needs an explicit choice; where support
      // is already installed, enabled() is enough.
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
    // Taken before patch clears it, since the session still has to be disposed. The frame listener
    // is removed first, so that no frame reaches the page during disposal.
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
    // The tier is part of the test, so the same task answers false after a fallback and
    // collectOrPlay then collects it directly.
    const { task, tier } = this.view.state;
    return task !== null && AR_MINIGAME_GAMES.has(task.game) && tier === 'world';
  }

  /** The world view exists: its session, the native relic, then the pixel relic. */
  onWorldViewCreated(viewId: number): void {
    const bridge = this.deps.worldBridge;
    // A repeated report of the same view id is ignored and its session keeps running; a different
    // id replaces the session.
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

  /**
   * Without assets, or when the sheets do not load, the native object is asked for again and
   * remains the visible relic.
   */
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
    // A game, a request in progress or its error stops frame handling, so the tracker's time
    // limits are not checked and cannot end world AR beneath it.
    if (!frame || !hunt || this.disposed || v.game || v.gameBusy || v.gameError) return;
    if (frame.error !== null) return this.fallBackToCompass();
    if (!this.worldFrames.track(frame, hunt, v)) return this.fallBackToCompass();
    // The calibration object changes in place, so the tick gives the view state a value that
    // differs with each handled frame.
    this.patch({ frame, calibrationTick: v.calibrationTick + 1 });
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
    // The game is built from the server's seed, and session and game are set in one patch so that
    // the view receives them together.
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
    // The phone's own outcome is sent, but gameResult takes the server's answer, so a run passed
    // on the phone can still come back as not passed.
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
    // A failed challenge is passed on as the result, so both requests share one error branch and
    // no evidence is sent without a token.
    const challenge = await this.api.requestChallenge(fix);
    const r = challenge.ok
      ? await this.api.submitEvidence(fix, challenge.data!.token, {
          gameSessionId: gameSession.sessionId,
        })
      : challenge;
    if (this.disposed) return;
    if (r.ok) {
      this.patch({ gameBusy: false, gameCollected: true });
      // This path does not go through hunt.collect, so the buzz is given here and not by a phase
      // change in onHunt.
      void this.deps.haptics.impact('medium');
    } else {
      this.patch({ gameBusy: false, gameError: r.message });
    }
  }

  /** PLAY AGAIN: a new server session and seed. */
  replayGame(): void {
    // Cleared first because startGame sets session and game only on success; a failed start would
    // otherwise leave the finished game in the state.
    this.patch({ gameSession: null, game: null, gameResult: null, gameError: null });
    void this.startGame();
  }

  onPosition(p: PositionFix): void {
    const hunt = this.view.state.hunt;
    if (!hunt || this.disposed) return;
    // Stamped with the page's clock, not a time from the platform, because the hunt is given the
    // same clock.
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
    // The hunt object stays the same while its contents change, so this counter is what differs in
    // the view state.
    this.patch({ huntTick: this.view.state.huntTick + 1 });
    // Only the step into a phase buzzes: each new fix notifies again in the same phase.
    const entered = phase !== this.lastPhase;
    // Updated before the early return. The phases searching, aligned, aligned, verified give one
    // click and one medium impact; the second aligned gives nothing.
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
    // Refuses ratios from a size that is not known yet: 0 / 0 is NaN and 640 / 0 is Infinity. The
    // last good value then stays, which is 4 / 3 at first.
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
    // Set before anything is stopped, so callbacks during the clean-up cannot patch the view. The
    // state therefore keeps its hunt and world, which the lines below still read to dispose them.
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
