/**
 * What drives a game loop: something that calls back once per frame with the seconds since the
 * previous frame. The first frame after `start` reports 0, so time spent stopped is never caught
 * up. The browser's animation frames drive it in the app; tests step a manual source by hand.
 */
export interface FrameSource {
  start(onFrame: (dt: number) => void): void;
  stop(): void;
}

/** Frames from the browser's `requestAnimationFrame`. */
export class AnimationFrameSource implements FrameSource {
  private handle: number | null = null;
  private last: number | null = null;

  start(onFrame: (dt: number) => void): void {
    this.stop();
    const frame = (now: number) => {
      const dt = this.last === null ? 0 : Math.max(0, (now - this.last) / 1000);
      this.last = now;
      this.handle = requestAnimationFrame(frame);
      onFrame(dt);
    };
    this.handle = requestAnimationFrame(frame);
  }

  stop(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
    this.last = null;
  }
}

/** A source stepped by hand: each `advance(dt)` is one frame of `dt` seconds while started. */
export class ManualFrameSource implements FrameSource {
  private onFrame: ((dt: number) => void) | null = null;

  get running(): boolean {
    return this.onFrame !== null;
  }

  start(onFrame: (dt: number) => void): void {
    this.onFrame = onFrame;
  }

  stop(): void {
    this.onFrame = null;
  }

  /** One frame of `dt` seconds; nothing while stopped. */
  advance(dt: number): void {
    this.onFrame?.(dt);
  }

  /** `seconds` in frames of `1 / fps` (the last one shorter when it does not divide). */
  run(seconds: number, fps = 60): void {
    const step = 1 / fps;
    let left = seconds;
    while (left > 1e-9 && this.running) {
      const dt = Math.min(step, left);
      this.advance(dt);
      left -= dt;
    }
  }
}
