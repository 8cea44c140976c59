import {
  AnimationFrameSource,
  ManualFrameSource,
  type FrameSource,
} from '../../../core/game/frame_source';
import { provider } from '../../../core/state';

/**
 * Where the celebration scenes get their frames: the browser's animation frames, or, once a
 * test has switched to the manual clock, frames stepped by hand (`advance`).
 */
export class SceneClock {
  private manualMode = false;
  private manual: ManualFrameSource | null = null;

  /** The frames of a scene that is starting now. */
  createFrames(): FrameSource {
    if (!this.manualMode) return new AnimationFrameSource();
    this.manual = new ManualFrameSource();
    return this.manual;
  }

  /** From the next scene on, frames come only from `advance` and `step`. */
  useManualClock(on = true): void {
    this.manualMode = on;
    if (!on) this.manual = null;
  }

  /** Runs the current scene for `seconds` in frames of 1 / fps. */
  advance(seconds: number, fps = 60): void {
    this.manual?.run(seconds, fps);
  }

  /** One frame of `dt` seconds. */
  step(dt: number): void {
    this.manual?.advance(dt);
  }
}

export const sceneClockProvider = provider(() => new SceneClock(), { name: 'sceneClockProvider' });
