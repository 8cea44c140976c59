import type { HapticsService } from '../../../core/platform/haptics';
import type { LocationService, PositionFix } from '../../../core/platform/location';
import type { ApiTransport } from '../../../core/network';
import { StateController } from '../../../core/state';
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
} as const;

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
  /** Whether this build can show the world-tracking view; without it world AR falls back. */
  readonly worldView?: boolean;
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

  constructor(
    readonly questId: string,
    private readonly deps: ArQuestPageDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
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
    if (this.api) this.api.compassFallback = true;
    this.patch({ tier: 'compass', tutorial: false });
    this.noGameNotice();
  }

  private noGameNotice(): void {
    const task = this.view.state.task;
    if (!this.disposed && task?.isGame) this.deps.toast(AR_PAGE_TEXT.noGame);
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

  collect(): void {
    void this.view.state.hunt?.collect();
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
    this.view.state.hunt?.dispose();
  }
}
