/** The set-up steps of world-tracking AR. */
export type CalibrationStep = 'compass' | 'floor' | 'look' | 'ready';

/** What the calibration reads on every frame. */
export interface CalibrationInput {
  readonly compassUnreliable: boolean;
  readonly headingReady: boolean;
  readonly samples: number;
  readonly planes: number;
  readonly tracking: boolean;
}

const HOLD_MS = 1_000;
const COMPASS_LIMIT_MS = 20_000;
const LOOK_LIMIT_MS = 12_000;
const FLOOR_TIP_MS = 10_000;
const LOOK_SAMPLES = 15;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** Whole milliseconds as seconds, clamped to 0..1. */
const fraction = (ms: number) => clamp01(Math.trunc(ms) / 1000);

/** The set-up guide's step machine; times are milliseconds of one clock. */
export class ArCalibration {
  private _step: CalibrationStep | null = null;
  private stepStart = 0;
  private holdStart: number | null = null;
  private _progress = 0;
  private _lookSkipped = false;
  private _compassNeeded = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get step(): CalibrationStep | null {
    return this._step;
  }
  get progress(): number {
    return this._progress;
  }
  get lookSkipped(): boolean {
    return this._lookSkipped;
  }
  get compassNeeded(): boolean {
    return this._compassNeeded;
  }

  /** The number shown to the traveller; before the first update the floor step's. */
  get stepNumber(): number {
    const extra = this._compassNeeded ? 1 : 0;
    switch (this._step) {
      case 'compass':
        return 1;
      case 'look':
      case 'ready':
        return 2 + extra;
      default:
        return 1 + extra;
    }
  }

  /** In the floor step once it has lasted 10 s. */
  get floorTip(): boolean {
    return this._step === 'floor' && this.now() - this.stepStart >= FLOOR_TIP_MS;
  }

  /** Moves the steps; true when the step changed. */
  update(input: CalibrationInput): boolean {
    const now = this.now();
    const before = this._step;
    if (this._step === null) {
      this._compassNeeded = input.compassUnreliable;
      this.enter(input.compassUnreliable ? 'compass' : 'floor', now);
    }
    const inStep = now - this.stepStart;
    switch (this._step) {
      case 'compass': {
        const held = this.hold(!input.compassUnreliable, now);
        this._progress = fraction(held);
        if (held >= HOLD_MS || inStep >= COMPASS_LIMIT_MS) this.enter('floor', now);
        break;
      }
      case 'floor': {
        const held = this.hold(input.tracking && input.planes >= 1, now);
        this._progress = fraction(held);
        if (held >= HOLD_MS) this.enter('look', now);
        break;
      }
      case 'look':
        this._progress = clamp01(input.samples / LOOK_SAMPLES);
        if (input.headingReady) this.enter('ready', now);
        else if (inStep >= LOOK_LIMIT_MS) {
          this._lookSkipped = true;
          this.enter('ready', now);
        }
        break;
      default:
        break;
    }
    return this._step !== before;
  }

  /** How long the condition has held, in ms (0 when it does not hold). */
  private hold(holding: boolean, now: number): number {
    if (!holding) {
      this.holdStart = null;
      return 0;
    }
    this.holdStart ??= now;
    return now - this.holdStart;
  }

  private enter(step: CalibrationStep, now: number): void {
    this._step = step;
    this.stepStart = now;
    this.holdStart = null;
    this._progress = step === 'ready' ? 1 : 0;
  }
}
