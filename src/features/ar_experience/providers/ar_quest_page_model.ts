// The AR task page's settings, texts, view and dependencies, and its plain helpers.
import type { HapticsService } from '../../../core/platform/haptics';
import type { LocationService } from '../../../core/platform/location';
import type { ApiTransport } from '../../../core/network';
import type { WorldArBridge, WorldArSession } from '../data/world_ar_session';
import type { ArAssetBundle } from '../data/ar_sprite_sheets';
import type { ArPermissions, OrientationLock } from '../data/ar_page_platform';
import type { ArTutorialPrefs, WorldArPrefs, WorldArSupport } from '../data/world_ar_support';
import type { ArDeviceChannel } from '../models/ar_channels';
import type { ArMiniGame } from '../models/ar_minigame';
import type { ArGameResult, ArGameSession } from '../models/ar_records';
import type { ArTaskSpec } from '../models/ar_task_spec';
import type { CameraOptics } from '../models/camera_optics';
import type { WorldArFrame } from '../models/world_ar_frame';
import type { QuestModel, QuestStepModel } from '../../quests/models/quest_model';
import type { ArDevice } from './ar_device';
import type { ArHuntController } from './ar_hunt_controller';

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
