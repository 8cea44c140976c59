import { LocationPermissionError, type PositionFix } from '../../../core/platform/location';
import {
  quizRadarProvider,
  type RadarFix,
} from '../../cultural_quizzes/providers/quiz_radar_provider';
import { geoPoint } from '../../../core/map/models/geo_point';
import {
  APPROXIMATE_FIX_M,
  ExploreMapTexts,
  LOCATE_MIN_ZOOM,
  LOCATE_MIN_ZOOM_PLACING,
  LOCATE_TIME_LIMIT_MS,
  RADAR_STREAM_FILTER_M,
  SNACK_DEFAULT_MS,
  SNACK_LONG_MS,
} from '../utils/explore_map_rules';
import type { ExploreMapScreen } from './explore_map_state';

/**
 * The traveller's position on the explore map: found quietly at start or on request, shown as
 * the dot, and fed to the quiz radar while the map is on screen.
 */
export class ExploreMapLocation {
  private locationKnown = false;
  private positionSub: (() => void) | null = null;
  private feedAllowed = { visible: false, resumed: true };

  constructor(private readonly screen: ExploreMapScreen) {}

  dispose(): void {
    this.positionSub?.();
    this.positionSub = null;
  }

  private found(fix: PositionFix, kind: RadarFix = 'fresh'): void {
    const { deps } = this.screen;
    const me = geoPoint(fix.latitude, fix.longitude);
    this.screen.set({ myPosition: me });
    void deps.container
      .read(quizRadarProvider.notifier)
      .checkWithLocation('gps', fix.latitude, fix.longitude, false, kind);
    this.locationKnown = true;
    this.syncQuizRadarFeed();
    // The fix in hand places the dot now, not at the next position change.
    deps.map.setMyLocation(true, me);
  }

  /** Quietly, at start: the last known position, never asking for permission. */
  async checkPassiveLocation(): Promise<void> {
    try {
      const location = this.screen.deps.location;
      const permission = await location.checkPermission();
      if (permission !== 'granted') return;
      const last = await location.lastKnownPosition();
      if (!last || this.screen.disposed()) return;
      // The remembered fix, not a new one: the radar still asks again at the first new fix.
      this.found(last, 'stored');
    } catch {
      // no dot and no distances
    }
  }

  /** "Use My Location" and the aim card's "Use my GPS". */
  async useMyLocation(): Promise<void> {
    const screen = this.screen;
    if (screen.view().locating) return;
    screen.set({ locating: true });
    const loc = screen.deps.location;
    try {
      if (!(await loc.servicesEnabled())) {
        screen.showSnack(ExploreMapTexts.servicesOff, SNACK_LONG_MS);
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied' || permission === 'prompt') {
        permission = await loc.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        screen.showSnack(ExploreMapTexts.denied, SNACK_LONG_MS);
        return;
      }
      const fix = await loc.currentPosition(LOCATE_TIME_LIMIT_MS);
      if (screen.disposed()) return;
      this.found(fix);
      const min = screen.view().placingPin ? LOCATE_MIN_ZOOM_PLACING : LOCATE_MIN_ZOOM;
      screen.move(geoPoint(fix.latitude, fix.longitude), Math.max(screen.camera().zoom, min));
      if (fix.accuracy > APPROXIMATE_FIX_M) {
        screen.showSnack(ExploreMapTexts.approximate(fix.accuracy), SNACK_DEFAULT_MS);
      }
    } catch (e) {
      // On the web the permission is asked with the first fix, so a refusal arrives here.
      screen.showSnack(
        e instanceof LocationPermissionError ? ExploreMapTexts.denied : ExploreMapTexts.failed,
        SNACK_LONG_MS,
      );
    } finally {
      screen.set({ locating: false });
    }
  }

  /** The map tab is the shown page / the app is in the foreground. */
  setFeedConditions(conditions: Partial<{ visible: boolean; resumed: boolean }>): void {
    this.feedAllowed = { ...this.feedAllowed, ...conditions };
    this.syncQuizRadarFeed();
  }

  /** The quiz radar hears of moves only while the map is on screen and a position was found. */
  syncQuizRadarFeed(): void {
    const may =
      !this.screen.disposed() &&
      this.locationKnown &&
      this.feedAllowed.visible &&
      this.feedAllowed.resumed;
    if (!may) {
      this.positionSub?.();
      this.positionSub = null;
      return;
    }
    if (this.positionSub) return;
    const { container, location } = this.screen.deps;
    this.positionSub = location.watchPosition(
      RADAR_STREAM_FILTER_M,
      (fix) =>
        void container
          .read(quizRadarProvider.notifier)
          .checkWithLocation('gps', fix.latitude, fix.longitude),
      () => {
        // stream errors are ignored; the stream stays
      },
    );
  }

  get feedRunning(): boolean {
    return this.positionSub !== null;
  }
}
