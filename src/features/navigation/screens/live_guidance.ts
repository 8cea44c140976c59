import type { AppLifecycleState } from '../../../core/platform/app_lifecycle';
import type { LocationService, PositionFix } from '../../../core/platform/location';
import { navFixOf, type WakelockService } from '../data/nav_device_services';
import { trustedHeading, type NavPoint } from '../models/nav_point';
import type { NavigationNotifier } from '../providers/navigation_notifier';
import { STREAM_DISTANCE_FILTER_M } from '../utils/nav_constants';

const STREAM_ERROR = '[Navigation] Location stream error: ';
const RESUME_ERROR = '[Navigation] Location resume error: ';

/**
 * A stream error as a log line: a browser's position error prints as "[object …]", so its code
 * and message are spelled out.
 */
export function streamErrorText(e: unknown): string {
  if (typeof e === 'object' && e !== null && !(e instanceof Error)) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'number' || typeof message === 'string') {
      return `code ${String(code)}: ${typeof message === 'string' && message ? message : 'no message'}`;
    }
  }
  return String(e);
}

export interface LiveGuidanceDeps {
  readonly location: LocationService;
  readonly wakelock: WakelockService;
  readonly session: () => NavigationNotifier;
  /** Moves the camera to the fix; the bearing only when it can be trusted. */
  readonly follow: (point: NavPoint, bearing: number | null) => void;
  readonly log?: (line: string) => void;
  /** Run on a pause: what was being said is stale by the time the traveller is back. */
  readonly onPause?: () => void | Promise<void>;
}

/**
 * The position stream and the screen lock of live guidance. A pause lets both go and keeps the
 * adventure; a resume during an adventure takes them again. Fixes after a resume go through the
 * same handler, so a heading is trusted on the same terms in both streams.
 */
export class LiveGuidance {
  private stopStream: (() => void) | null = null;
  private disposed = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: LiveGuidanceDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get streaming(): boolean {
    return this.stopStream !== null;
  }

  /** After the start fix: keeps the screen on, starts the adventure and follows the stream. */
  async begin(): Promise<void> {
    await this.deps.wakelock.enable();
    if (this.disposed) return;
    const session = this.deps.session();
    session.startAdventure();
    this.subscribe(STREAM_ERROR);
    const s = session.value;
    this.deps.follow(s.userLocation ?? s.origin.point, trustedHeading(s.currentPosition));
  }

  /** The traveller ends the adventure: back to planning. */
  end(): void {
    this.release();
    this.deps.session().endAdventure();
  }

  onLifecycle(state: AppLifecycleState): void {
    // A browser only reports the page hidden: that is its pause.
    if (state === 'paused' || state === 'inactive' || state === 'detached' || state === 'hidden') {
      this.release();
      void this.deps.onPause?.();
    } else if (state === 'resumed') void this.resume();
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private async resume(): Promise<void> {
    if (this.disposed || !this.deps.session().value.isAdventureActive) return;
    await this.deps.wakelock.enable();
    if (this.disposed) return;
    this.subscribe(RESUME_ERROR);
  }

  private release(): void {
    this.stopStream?.();
    this.stopStream = null;
    void this.deps.wakelock.disable();
  }

  private subscribe(errorTag: string): void {
    this.stopStream?.();
    this.stopStream = this.deps.location.watchPosition(
      STREAM_DISTANCE_FILTER_M,
      (fix) => this.onFix(fix),
      (e) => this.log(`${errorTag}${streamErrorText(e)}`),
    );
  }

  private onFix(platformFix: PositionFix): void {
    if (this.disposed) return;
    const fix = navFixOf(platformFix);
    const session = this.deps.session();
    session.updatePosition(fix);
    if (session.value.isCameraFollowing) this.deps.follow(fix, trustedHeading(fix));
  }
}
