/*
 * Runs one relic hunt as a state machine from the first location fix to evidence the server
 * accepts. A fix inside the fence requests a challenge. If that names a relic, later fixes lead
 * the traveller near it, otherwise one is placed at once. Holding the placed relic centred aligns
 * the hunt, and only then does collecting send the fix with the challenge token. The last fix,
 * challenge and placed position outlive a phase, so a retry resumes from what is still held. Each
 * server answer is dropped if the hunt was disposed meanwhile.
 */
import type { LocationService } from '../../../core/platform/location';
import { ArFix, type ArChallenge, type ArFence, type ArServerResult } from '../models/ar_records';
import { ArGeo, type CameraPose, type Vec3 } from '../utils/ar_geometry';
import { ArHuntRules, HUNT } from '../utils/ar_hunt_rules';

/** In declaration order; the controller compares phases by position. */
export const AR_HUNT_PHASES = [
  'locating',
  'outside',
  'unlocking',
  'seeking',
  'searching',
  'aligned',
  'submitting',
  'verified',
  'failed',
] as const;
export type ArHuntPhase = (typeof AR_HUNT_PHASES)[number];

/**
 * A refusal must resolve with ok false, a code and a message. The controller awaits the call
 * without a catch, so a rejection would reach the caller of onFix, retry or collect.
 */
export type RequestChallenge = (fix: ArFix) => Promise<ArServerResult<ArChallenge>>;
export type SubmitEvidence = (
  fix: ArFix,
  challengeToken: string,
  options?: { gameSessionId?: string },
) => Promise<ArServerResult<void>>;

export interface ArHuntOptions {
  /** Milliseconds of the local clock. */
  readonly now?: () => number;
  /** A uniform number in [0, 1). */
  readonly random?: () => number;
  /**
   * One fresh fix at the best accuracy, or none. The screen's position stream has a distance
   * filter, so a traveller who holds still gets no new fix from it.
   */
  readonly freshFix?: () => Promise<ArFix | null>;
}

export const STALE_GPS_MESSAGE =
  'Waiting for a fresh GPS reading. Hold still for a moment and try again.';
const UNKNOWN_MESSAGE = 'Something went wrong. Please try again.';
/** The shown distance to the relic moves only by this much, so the radar does not flicker. */
const SHOWN_DISTANCE_STEP_M = 1.5;

/** The state holder of one relic hunt; every change of phase or fix notifies its listeners. */
export class ArHuntController {
  private _phase: ArHuntPhase = 'locating';
  private _lastFix: ArFix | null = null;
  /**
   * Its token goes with the evidence. It survives a failed submit, and is dropped only when the
   * server reports that token as expired or reused.
   */
  private _challenge: ArChallenge | null = null;
  private _relicPosition: Vec3 | null = null;
  private _shownDistance: number | null = null;
  /**
   * Clock time at which the current unbroken sighting began, or null when the relic is out of
   * centre or has just been placed.
   */
  private centredSince: number | null = null;
  private _errorCode: string | null = null;
  private _errorMessage: string | null = null;
  private _disposed = false;
  /**
   * Being a set, it holds a function added twice only once, and a single removal takes it out.
   */
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly freshFix: (() => Promise<ArFix | null>) | null;

  constructor(
    readonly fence: ArFence,
    private readonly requestChallenge: RequestChallenge,
    private readonly submitEvidence: SubmitEvidence,
    options: ArHuntOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.freshFix = options.freshFix ?? null;
  }

  get phase(): ArHuntPhase {
    return this._phase;
  }
  get lastFix(): ArFix | null {
    return this._lastFix;
  }
  get challenge(): ArChallenge | null {
    return this._challenge;
  }
  /** Metres east, north and up from the traveller; none until the relic is placed. */
  get relicPosition(): Vec3 | null {
    return this._relicPosition;
  }
  get errorCode(): string | null {
    return this._errorCode;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** Returns its own removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Null for a relic placed locally, since only a challenge that names a relic gives coordinates
   * to measure to.
   */
  get relicDistance(): number | null {
    const relic = this._challenge?.relic;
    const fix = this._lastFix;
    return relic && fix ? ArGeo.distanceMeters(fix.lat, fix.lng, relic.lat, relic.lng) : null;
  }
  get relicBearing(): number | null {
    const relic = this._challenge?.relic;
    const fix = this._lastFix;
    return relic && fix ? ArGeo.bearingDegrees(fix.lat, fix.lng, relic.lat, relic.lng) : null;
  }
  /** The relic distance last shown; it moves in steps of at least 1.5 m. */
  get shownDistance(): number | null {
    return this._shownDistance;
  }
  get distanceToCentre(): number | null {
    return this._lastFix ? ArHuntRules.distanceToCentre(this._lastFix, this.fence) : null;
  }
  get bearingToCentre(): number | null {
    return this._lastFix ? ArHuntRules.bearingToCentre(this._lastFix, this.fence) : null;
  }

  /**
   * While searching, the elapsed share of the hold: 300 ms of 600 gives 0.5. Time passing does not
   * notify, so a progress display has to read this repeatedly. The lower bound covers a clock that
   * was set back.
   */
  get alignmentProgress(): number {
    switch (this._phase) {
      case 'aligned':
      case 'submitting':
      case 'verified':
        return 1;
      case 'searching':
        if (this.centredSince === null) return 0;
        return Math.min(
          1,
          Math.max(0, Math.floor(this.now() - this.centredSince) / HUNT.alignHoldMs),
        );
      default:
        return 0;
    }
  }

  /** A new fix; `heading` is the camera's compass bearing in degrees. */
  async onFix(fix: ArFix, heading: number): Promise<void> {
    if (this._disposed) return;
    // Stored in whatever phase the hunt is, because collect and retry later work from this fix.
    this._lastFix = fix;
    this.refreshShownDistance();
    switch (this._phase) {
      case 'locating':
      case 'outside':
        return this.fenceCheck(fix, heading);
      case 'seeking':
        this.seek(fix);
        return;
      case 'failed':
        // Only this refusal clears itself, since moving can cure it. Other failures stay until
        // retry is called.
        if (this._errorCode === 'GPS_RADIUS_EXCEEDED' && ArHuntRules.insideFence(fix, this.fence)) {
          this.clearError();
          return this.unlock(heading);
        }
        this.notify();
        return;
      default:
        // Covers unlocking too, so a fix that arrives while a challenge is pending does not
        // request a second one.
        this.notify();
    }
  }

  /** The compass tier's alignment input. */
  onCamera(pose: CameraPose): void {
    if (!this._relicPosition) return;
    this.onCentred(pose.angleTo(this._relicPosition) <= HUNT.centredDeg);
  }

  /** Whether the relic is centred in view now. */
  onCentred(centred: boolean): void {
    if (this._phase !== 'searching' && this._phase !== 'aligned') return;
    if (!centred) {
      this.centredSince = null;
      if (this._phase === 'aligned') this.set('searching');
      return;
    }
    const now = this.now();
    // Keeps the first moment of the sighting. Overwriting it on each call would keep the elapsed
    // time at zero and the hunt would never align.
    this.centredSince ??= now;
    if (this._phase === 'searching' && now - this.centredSince >= HUNT.alignHoldMs) {
      this.set('aligned');
    }
  }

  async collect(): Promise<void> {
    if (this._phase !== 'aligned' || !this._lastFix || !this._challenge) return;
    const challenge = this._challenge;
    // Set before the first await, so a second tap finds the phase changed and returns without
    // sending evidence twice.
    this.set('submitting');
    const fix = await this.usableFix(this._lastFix);
    if (this._disposed) return;
    if (!fix) return this.fail('STALE_GPS', STALE_GPS_MESSAGE);

    const result = await this.submitEvidence(fix, challenge.token);
    if (this._disposed) return;
    if (result.ok) return this.set('verified');
    switch (result.code) {
      case 'RELIC_NOT_HERE':
        // The challenge stays, so the next fix measures to the same relic and can place it again.
        this._relicPosition = null;
        this.centredSince = null;
        this.set('seeking');
        return;
      case 'CHALLENGE_TOKEN_EXPIRED':
      case 'CHALLENGE_NONCE_REUSED': {
        // Dropped before asking, so if the renewal fails, retry goes through the fence check and
        // not back to a spent token. On success the placement is kept and the traveller has to
        // collect again; nothing is resubmitted here.
        this._challenge = null;
        const next = await this.requestChallenge(fix);
        if (this._disposed) return;
        if (!next.ok || !next.data) return this.fail(next.code, next.message);
        this._challenge = next.data;
        this.set('aligned');
        return;
      }
      default:
        this.fail(result.code, result.message);
    }
  }

  /** The failed card's "Try again". */
  async retry(heading: number): Promise<void> {
    if (this._disposed) return;
    this.clearError();
    const fix = this._lastFix;
    if (!fix) return this.set('locating');
    // Without both a token and a placed relic there is nothing to resume, so the hunt starts over
    // from the fence check with the stored fix.
    if (!this._challenge || !this._relicPosition) return this.fenceCheck(fix, heading);
    this.set('searching');
  }

  /**
   * Requests under way are not cancelled. The flag makes their continuations return after the
   * await, before they touch the phase.
   */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  /** The fix to submit: the last one while fresh, else one fresh fix asked for once. */
  private async usableFix(last: ArFix): Promise<ArFix | null> {
    if (this.isFresh(last)) return last;
    if (!this.freshFix) return null;
    let fresh: ArFix | null;
    try {
      fresh = await this.freshFix();
    } catch {
      fresh = null;
    }
    // The new fix must pass the same age test as the old one. There is no second attempt.
    if (!fresh || !this.isFresh(fresh)) return null;
    if (!this._disposed) this._lastFix = fresh;
    return fresh;
  }

  private isFresh(fix: ArFix): boolean {
    return this.now() - fix.capturedAt.getTime() <= HUNT.freshFixMs;
  }

  private fenceCheck(fix: ArFix, heading: number): Promise<void> {
    if (ArHuntRules.insideFence(fix, this.fence)) return this.unlock(heading);
    this.set('outside');
    return Promise.resolve();
  }

  private async unlock(heading: number): Promise<void> {
    this.set('unlocking');
    // Callers store a fix first. Holding it here keeps the placement based on the fix the server
    // judged, even if a newer one arrives during the request.
    const fix = this._lastFix!;
    const result = await this.requestChallenge(fix);
    if (this._disposed) return;
    if (!result.ok || !result.data) return this.fail(result.code, result.message);
    this._challenge = result.data;
    if (!result.data.relic) {
      const bearing = ArHuntRules.spawnBearing(this.fence, fix, this.random, heading);
      this._relicPosition = ArHuntRules.spawnPosition(bearing);
      this.centredSince = null;
      this.set('searching');
      return;
    }
    // The refresh in onFix ran before the challenge existed and found no relic, so the first shown
    // distance is set here.
    this.refreshShownDistance();
    this.set('seeking');
    this.seek(fix);
  }

  /**
   * Places the relic once the fix is within the reveal distance, 8 m at an accuracy of 5 m. Only
   * the bearing is used, so the relic appears at the fixed spawn distance and not at its measured
   * one.
   */
  private seek(fix: ArFix): void {
    const relic = this._challenge?.relic;
    if (!relic) return;
    const d = ArGeo.distanceMeters(fix.lat, fix.lng, relic.lat, relic.lng);
    if (d <= ArHuntRules.revealDistance(fix.accuracy)) {
      const bearing = ArGeo.bearingDegrees(fix.lat, fix.lng, relic.lat, relic.lng);
      this._relicPosition = ArHuntRules.spawnPosition(bearing);
      this.centredSince = null;
      this.set('searching');
      return;
    }
    this.notify();
  }

  private refreshShownDistance(): void {
    const d = this.relicDistance;
    if (d === null) return;
    if (
      this._shownDistance === null ||
      Math.abs(d - this._shownDistance) >= SHOWN_DISTANCE_STEP_M
    ) {
      this._shownDistance = d;
    }
  }

  private set(phase: ArHuntPhase): void {
    this._phase = phase;
    this.notify();
  }

  private notify(): void {
    if (this._disposed) return;
    // Loops over a copy, so a listener that removes itself or adds another does not disturb the
    // current round.
    for (const l of [...this.listeners]) l();
  }

  private fail(code: string | null, message: string | null): void {
    // Code and message are written before the phase changes, because listeners run inside set and
    // read them there.
    this._errorCode = code ?? 'UNKNOWN';
    this._errorMessage = message ?? UNKNOWN_MESSAGE;
    this.set('failed');
  }

  private clearError(): void {
    this._errorCode = null;
    this._errorMessage = null;
  }
}

/** How long the fresh fix of a stale collect may take. */
export const FRESH_FIX_TIME_LIMIT_MS = 10_000;

/** The hunt's `freshFix` on the location service: one best-accuracy fix, none on any failure. */
export function freshFixFrom(
  location: Pick<LocationService, 'currentPosition'>,
  now: () => Date = () => new Date(),
): () => Promise<ArFix | null> {
  return async () => {
    try {
      const p = await location.currentPosition(FRESH_FIX_TIME_LIMIT_MS);
      // Stamped when the position arrives, not when it was asked for, so waiting for the service
      // does not count towards its age.
      return new ArFix(p.latitude, p.longitude, p.accuracy, now());
    } catch {
      return null;
    }
  };
}
