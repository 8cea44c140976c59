import { provider, StateController } from '../../../core/state';
import { CompassObjectProjector } from '../providers/compass_object_projector';
import { Quat, Vec3 } from '../utils/ar_geometry';
import { ArPose, HeadingFusion } from '../utils/heading_fusion';
import { ShapesFactory } from '../utils/mesh_3d';
import { paintMesh } from '../widgets/ar_3d_canvas';

/** Events per timed batch: one event is below the page clock's resolution. */
const EVENTS_PER_BATCH = 200;
const FRAMES_PER_BATCH = 10;

/**
 * Development builds only: times the AR hot paths inside the page, for `npm run bench`. Each
 * call returns milliseconds per item, one value per batch or frame.
 */
export class ArBenchProbe {
  /** One pose event through the fusion and the compass projector. */
  poseEvents(batches: number): number[] {
    const fusion = new HeadingFusion();
    const pose = new StateController<ArPose>(ArPose.neutral);
    const projector = new CompassObjectProjector(pose, { width: 390, height: 844 }, 615.9);
    projector.target = new Vec3(1.5, 2, -0.45);
    const out: number[] = [];
    let t = 0;
    for (let b = 0; b < batches; b++) {
      const start = performance.now();
      for (let i = 0; i < EVENTS_PER_BATCH; i++) {
        t += 5;
        const yaw = Quat.aboutUp((t % 6283) / 1000);
        const q = [yaw.x, yaw.y + 0.5, yaw.z, yaw.w + 0.5];
        fusion.addEvent({ src: i % 2 === 0 ? 'game' : 'rot', q, t, acc: 10 });
        pose.state = fusion.pose;
      }
      out.push((performance.now() - start) / EVENTS_PER_BATCH);
    }
    projector.dispose();
    return out;
  }

  /**
   * One gem frame painted on a full-screen canvas of the given size and pixel ratio, timed in
   * batches of frames; with `flush`, each frame also waits for its raster (a one-pixel read).
   */
  gemFrames(
    batches: number,
    width: number,
    height: number,
    ratio: number,
    flush: boolean,
  ): number[] {
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    document.body.appendChild(canvas);
    const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const mesh = ShapesFactory.createGem();
    // The largest relic the object layer draws: 260 px across, scaled by 0.42.
    const scale = 260 * 0.42;
    const out: number[] = [];
    let f = 0;
    for (let b = 0; b < batches; b++) {
      const start = performance.now();
      for (let i = 0; i < FRAMES_PER_BATCH; i++, f++) {
        paintMesh(ctx, mesh, (f / 300) * 2 * Math.PI, scale, width, height);
        if (flush) ctx.getImageData(0, 0, 1, 1);
      }
      out.push((performance.now() - start) / FRAMES_PER_BATCH);
    }
    canvas.remove();
    return out;
  }
}

export const arBenchProbeProvider = provider(() => new ArBenchProbe(), {
  name: 'arBenchProbeProvider',
});
