/*
 * Turns device poses into the relic's place and size on screen for compass AR. Each pose change
 * projects the target through the camera and publishes the result only when it differs from the
 * last. Changes to the target, view size or focal length show at the next pose or a direct update
 * call.
 */
import { StateController } from '../../../core/state';
import { ArGeo, ArProjector, ArScreenObject, type Vec3, type ViewSize } from '../utils/ar_geometry';
import type { ArPose } from '../utils/heading_fusion';

/** An object this wide, in metres, is drawn at its apparent size. */
const RELIC_WIDTH_M = 0.55;

/**
 * Compares by value, since every update builds a new object and identity alone would report a
 * change each time.
 */
const same = (a: ArScreenObject | null, b: ArScreenObject | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.visible === b.visible &&
    a.centre.x === b.centre.x &&
    a.centre.y === b.centre.y &&
    a.size === b.size &&
    a.relativeDegrees === b.relativeDegrees);

/** Places the relic on screen in compass AR, again on every device pose. */
export class CompassObjectProjector {
  readonly object = new StateController<ArScreenObject | null>(null);
  target: Vec3 | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly pose: StateController<ArPose>,
    public viewSize: ViewSize,
    public focalPixels: number,
  ) {
    this.stopListening = pose.addListener(() => this.update());
  }

  update(): void {
    const pose = this.pose.state;
    let next: ArScreenObject | null = null;
    if (this.target && pose.source !== 'none') {
      const camera = pose.camera;
      const p = new ArProjector(this.focalPixels, this.viewSize).project(camera, this.target);
      // At 2 m with a focal length of 1,000 px the relic is 275 px wide; at or behind the camera
      // plane it gets size 0.
      const size = p.depth <= 0 ? 0 : (this.focalPixels * RELIC_WIDTH_M) / p.depth;
      const relative = ArGeo.deltaDegrees(ArGeo.bearingOf(this.target), camera.bearing);
      next = ArScreenObject.from(p, size, relative);
    }
    if (!same(next, this.object.state)) this.object.state = next;
  }

  /**
   * Stops listening first, so no later pose writes to the disposed controller.
   */
  dispose(): void {
    this.stopListening();
    this.object.dispose();
  }
}
