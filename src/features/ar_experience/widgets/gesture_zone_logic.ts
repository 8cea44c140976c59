/** A pull of this many logical pixels draws the bow fully. */
export const FULL_PULL_PX = 95;
/** A swipe must go up by more than this. */
export const SWIPE_MIN_PX = 40;
export const MAX_LIFT_PX = 80;
const NOTCHES = [0.25, 0.5, 0.75, 0.9] as const;

export interface GestureCallbacks {
  onLift?: (px: number) => void;
  onSwipe?: (degrees: number) => void;
  onStart?: () => void;
  onPull?: (level: number) => void;
  onEnd?: () => void;
  /** One selection click per pull notch crossed upward. */
  onNotch?: () => void;
  /** The first touch on a live zone: the hand is hidden for good. */
  onTouched?: () => void;
}

/** A vertical drag as the bow's pull (pull mode) or an upward swipe (swipe mode). */
export class GestureZoneLogic {
  private dx = 0;
  private dy = 0;
  private pulling = false;
  private lastLevel = 0;
  touched = false;

  constructor(
    private readonly pull: boolean,
    public enabled: boolean,
    public cb: GestureCallbacks,
  ) {}

  start(): void {
    this.dx = 0;
    this.dy = 0;
    if (!this.enabled) return;
    if (!this.touched) {
      this.touched = true;
      this.cb.onTouched?.();
    }
    if (this.pull) {
      this.pulling = true;
      this.lastLevel = 0;
      this.cb.onStart?.();
    }
  }

  update(deltaX: number, deltaY: number): void {
    this.dx += deltaX;
    this.dy += deltaY;
    if (!this.pull) {
      this.cb.onLift?.(Math.min(MAX_LIFT_PX, Math.max(0, -this.dy)));
      return;
    }
    if (!this.pulling) return;
    const level = Math.min(1, Math.max(0, this.dy) / FULL_PULL_PX);
    for (const n of NOTCHES) if (n > this.lastLevel && n <= level) this.cb.onNotch?.();
    this.lastLevel = level;
    this.cb.onPull?.(level);
  }

  end(): void {
    if (!this.pull) {
      this.cb.onLift?.(0);
      if (this.enabled && this.dy < -SWIPE_MIN_PX) {
        this.cb.onSwipe?.((Math.atan2(this.dx, -this.dy) * 180) / Math.PI);
      }
      return;
    }
    if (this.pulling) {
      this.pulling = false;
      this.cb.onEnd?.();
    }
  }
}
