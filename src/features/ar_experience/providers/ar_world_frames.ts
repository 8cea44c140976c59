// World AR frame by frame: heading samples, the tracking-loss fallback, calibration, the relic
// on screen and the anchor's placing.
import type { StateController } from '../../../core/state';
import type { WorldArFrame } from '../models/world_ar_frame';
import type { ArCalibration } from '../utils/ar_calibration';
import { ArGeo, ArScreenObject, type ViewSize } from '../utils/ar_geometry';
import { GeoAnchor, WorldProjection, type HeadingCalibration } from '../utils/world_geometry';
import type { ArDevice } from './ar_device';
import type { ArHuntController } from './ar_hunt_controller';
import { AR_MINIGAME_GAMES, AR_PAGE, type ArQuestPageView } from './ar_quest_page_model';

/** Whether world tracking lost for `lostMs` ends: never for a game or while an anchor shows. */
export function fallBackOnTrackingLoss(
  limitMs: number,
  hasAnchor: boolean,
  isGame: boolean,
  lostMs: number,
): boolean {
  // The limit itself still counts as waiting: with 8,000 ms, a loss of 8,000 gives false and 8,001
  // gives true.
  return !hasAnchor && !isGame && limitMs < lostMs;
}

/** What the tracker reads of its page. */
export interface WorldFrameHost {
  readonly now: () => number;
  readonly device: ArDevice;
  readonly calibration: ArCalibration;
  readonly heading: HeadingCalibration;
  /** Where the relic stands on screen in world AR. */
  readonly worldObject: StateController<ArScreenObject | null>;
  readonly view: () => ArQuestPageView;
  readonly viewSize: () => ViewSize;
}

/** The page's world-frame bookkeeping, kept from one frame to the next. */
export class WorldFrameTracker {
  private lastHeadingSample = 0;
  /**
   * Null while tracking holds; otherwise the time of the first lost frame.
   */
  private trackingLostSince: number | null = null;
  /**
   * True from an anchor request until its promise settles, so requests never overlap.
   */
  private placing = false;
  /**
   * Start of the strict placing window, set by the first frame that may place and cleared by a
   * frame that carries an anchor.
   */
  private strictWindowSince: number | null = null;
  /**
   * Counts strict requests and is never reset, so the distances go on cycling across windows.
   */
  private strictTries = 0;

  constructor(private readonly host: WorldFrameHost) {}

  /** One frame of a hunt; false when world tracking is to be left. */
  track(frame: WorldArFrame, hunt: ArHuntController, v: ArQuestPageView): boolean {
    const now = this.host.now();
    const pose = this.host.device.pose.state;
    const mag = pose.magAccuracy;
    const acc = pose.headingAccuracy;
    if (frame.tracking) {
      this.trackingLostSince = null;
      const yaw = GeoAnchor.cameraYaw(frame.view!);
      // A sample needs a usable pose: an accuracy of null passes, a reported one must be good
      // enough, and a phone tilted 40 degrees or more up or down is left out. At most one sample
      // is taken per 150 ms.
      if (
        yaw !== null &&
        pose.source !== 'none' &&
        (mag === null || mag > 1) &&
        (acc === null || acc <= AR_PAGE.maxHeadingAccuracyDeg) &&
        Math.abs(pose.camera.elevation) < AR_PAGE.maxSampleElevationDeg &&
        now - this.lastHeadingSample >= AR_PAGE.headingSampleMs
      ) {
        // Pairs the camera's yaw in the tracking world with its compass bearing at the same
        // moment; placeAnchor later uses the resulting offset to turn one into the other.
        this.host.heading.add(yaw, ArGeo.bearingOf(pose.camera.forward));
        this.lastHeadingSample = now;
      }
    } else {
      // While the tips are shown the loss clock restarts on each lost frame, so reading them never
      // uses up the limit.
      if (v.tutorial) this.trackingLostSince = null;
      this.trackingLostSince ??= now;
      const limit =
        this.host.calibration.step === 'ready'
          ? AR_PAGE.trackingLossCalibratedMs
          : AR_PAGE.trackingLossMs;
      const isGame = v.task !== null && AR_MINIGAME_GAMES.has(v.task.game);
      if (
        fallBackOnTrackingLoss(limit, frame.anchor !== null, isGame, now - this.trackingLostSince)
      ) {
        // Leaves before calibration, the relic and the hunt are touched, so they keep their values
        // from the previous frame.
        return false;
      }
    }
    if (!v.tutorial && this.host.calibration.step !== 'ready') {
      // Mirrors the source and accuracy checks of the sampling above: whatever blocks samples
      // there is reported as an unreliable compass here.
      const weak =
        pose.source === 'none' ||
        (mag !== null && mag <= 1) ||
        (acc !== null && acc > AR_PAGE.maxHeadingAccuracyDeg);
      this.host.calibration.update({
        compassUnreliable: weak,
        headingReady: this.host.heading.ready,
        samples: this.host.heading.count,
        planes: frame.planes,
        tracking: frame.tracking,
      });
    }
    const viewSize = this.host.viewSize();
    const projection = WorldProjection.project(frame, viewSize);
    let centred = false;
    if (!projection) {
      this.host.worldObject.state = null;
    } else {
      // A depth of zero or less would make the size infinite or negative, so 1 stands in for it.
      const depth = projection.depth > 0 ? projection.depth : 1;
      // Apparent size shrinks with distance: a focal length of 1,000 px at a depth of 2 m gives
      // 1,000 * 0.55 / 2 = 275 px.
      const size = (WorldProjection.focalPx(frame, viewSize) * AR_PAGE.relicSizeFactor) / depth;
      const object = ArScreenObject.from(projection, size, WorldProjection.relativeDegrees(frame));
      this.host.worldObject.state = object;
      centred = object.centredOn(viewSize) && projection.depth <= AR_PAGE.centredDepthM;
    }
    // Told before placeAnchor runs, which reads the hunt's phase afresh and so sees any change
    // made here.
    hunt.onCentred(centred);
    // Once an anchor has been seen, losing it later opens a new strict window.
    if (frame.anchor) this.strictWindowSince = null;
    this.placeAnchor(frame, now);
    return true;
  }

  private placeAnchor(frame: WorldArFrame, now: number): void {
    const { hunt, world } = this.host.view();
    if (!hunt || !world) return;
    const phase = hunt.phase;
    if (
      (phase !== 'searching' && phase !== 'aligned') ||
      this.host.calibration.step !== 'ready' ||
      !frame.tracking ||
      frame.anchor !== null ||
      frame.planes < 1 ||
      this.placing
    ) {
      return;
    }
    this.strictWindowSince ??= now;
    // A skipped look step leaves no offset to use, which sends placing straight to the plain
    // request below.
    const offset = this.host.calibration.lookSkipped ? null : this.host.heading.offset;
    const relic = hunt.relicPosition;
    const done = () => (this.placing = false);
    // Set before the request starts, because frames keep arriving while it is pending; finally
    // clears it on failure too, so a later frame can try again.
    this.placing = true;
    // For the first 8 s the anchor is asked for in the relic's true direction; after that any
    // placing the session finds is accepted.
    if (offset !== null && relic && now - this.strictWindowSince <= AR_PAGE.strictWindowMs) {
      const cam = GeoAnchor.cameraPosition(frame.view!);
      // Successive tries ask at 2.5, 2.5 and 1.5 m, then start over at 2.5.
      const d = AR_PAGE.strictDistancesM[this.strictTries % 3]!;
      this.strictTries += 1;
      // Turns the relic's compass bearing into a yaw of the tracking world, where yaw 0 looks
      // along -z. A bearing of 120 with an offset of 30 gives 90 degrees, so the anchor goes d
      // metres along +x at the camera's own z.
      const theta = ((ArGeo.bearingOf(relic) - offset) * Math.PI) / 180;
      void world
        .placeAnchorAt(cam.x + d * Math.sin(theta), cam.z - d * Math.cos(theta), { strict: true })
        .finally(done);
    } else {
      void world.placeAnchor().finally(done);
    }
  }
}
