/*
 * Holds the studio's state in one object and tells its subscribers after each replacement. `start`
 * settles the first pin; from then on the map's rest, a GPS fix and a photo all change it through
 * `movePin`, which records where the position came from and schedules a save. A guessed source may
 * be overridden automatically, a placed one may not. Form edits arrive separately through
 * `onDraftChanged`, and a save writes the latest draft with the pin of that moment. Asynchronous
 * steps check `disposed` after waiting, because the studio can close meanwhile.
 */
import { geoPoint } from '../../../core/map/models/geo_point';
import { VytCamera } from '../../../core/map/models/vyt_camera';
import type { VytMap } from '../../../core/map/models/vyt_map';
import {
  LocationPermissionError,
  type LocationService,
  type PositionFix,
} from '../../../core/platform/location';
import type { SpotDraftStore } from '../data/spot_draft_store';
import {
  resolveInitialSpotLocation,
  type InitialSpotLocation,
} from '../models/initial_spot_location';
import type { SpotModel } from '../models/spot_model';
import type { SpotPostingDraft } from '../models/spot_posting_draft';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import { isWeakSource, StudioPin, type SpotLocationSource } from '../models/studio_pin';
import type { PhotoGps } from '../utils/photo_gps';
import {
  AUTOSAVE_DELAY_MS,
  PIN_SAME_DEGREES,
  PIN_SAME_ZOOM,
  PIN_ZOOM,
  RECOGNIZE_REST_MS,
  STUDIO_GPS_TIME_LIMIT_MS,
} from '../utils/studio_constants';
import { isInPhilippinesBox } from '../../../core/utils/philippines_box';

/** The studio's one state, replaced whole on every change. */
export interface StudioState {
  /**
   * Null until `start` has settled a location; `onCameraIdle` ignores the map until then, so the
   * placeholder pin is not replaced by wherever the map happens to open.
   */
  readonly initial: InitialSpotLocation | null;
  readonly pin: StudioPin;
  /**
   * Decides through `isWeakSource` whether automatic GPS or a picked photo may move the pin
   * unasked.
   */
  readonly source: SpotLocationSource;
  /** A new number makes a fresh posting form. */
  readonly generation: number;
  readonly locating: boolean;
  readonly notice: string | null;
  /** A photo's position not yet applied to the pin. */
  readonly photoPoint: PhotoGps | null;
  /**
   * Turns true after a reported save and stays so through later edits, until `addAnother` resets
   * it.
   */
  readonly saved: boolean;
  readonly published: SpotModel | null;
}

export interface StudioDeps {
  readonly map: VytMap;
  readonly drafts: SpotDraftStore;
  readonly location: LocationService;
  readonly lastMapCenter: () => StudioPin | null;
  readonly setLastMapCenter: (pin: StudioPin) => void;
  readonly readPhotoGps: (file: Blob) => Promise<PhotoGps | null>;
}

/**
 * The leading space matters: this is appended directly to a failure sentence.
 */
const INSTEAD = ' Move the map to the spot instead.';

/**
 * Marks failures whose message can be shown to the user as it is; `useGps` replaces other errors
 * with fixed texts.
 */
class GpsFailure extends Error {}

/**
 * What the add-a-spot studio does beside its form: where the pin starts and what moves it (the
 * map's rest, GPS, a photo), and the draft's autosave. A pending save is written at once when
 * the studio closes or the page is hidden, so the last edit is never lost.
 */
export class SpotStudioController {
  private _state: StudioState;
  private readonly listeners = new Set<() => void>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private latestDraft: SpotPostingDraft | null = null;
  private disposed = false;

  constructor(private readonly deps: StudioDeps) {
    this._state = {
      initial: null,
      pin: new StudioPin(0, 0, 15),
      source: 'fallbackAnchor',
      generation: 0,
      locating: false,
      notice: null,
      photoPoint: null,
      saved: false,
      published: null,
    };
    deps.map.onCameraIdle = () => this.onCameraIdle();
    // A tap only moves the camera. The pin follows through `onCameraIdle`, so a tap and a drag
    // take the same path.
    deps.map.onMapTap = (point) =>
      void deps.map.easeTo(point, deps.map.camera.zoom, { reducedMotion: true });
  }

  get state(): StudioState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<StudioState>): void {
    // Results that arrive after closing are dropped here, so no listener hears of them.
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    // The copy fixes who is called in this round: a listener added during the loop waits for the
    // next change.
    for (const l of [...this.listeners]) l();
  }

  /** Starts at the route's pin at once, else after reading the saved draft. */
  async start(routePin: StudioPin | null, routeRecognition: SpotRecognitionResult | null) {
    // A route's pin wins outright: the saved draft is not loaded and no GPS attempt follows.
    if (routePin) {
      this.apply(resolveInitialSpotLocation({ fromRoute: routePin, routeRecognition }));
      return;
    }
    const saved = await this.deps.drafts.load();
    if (this.disposed) return;
    this.apply(resolveInitialSpotLocation({ saved, lastMapCenter: this.deps.lastMapCenter() }));
    // Reads the source `apply` has just set. Only a guessed start is worth an automatic fix.
    if (isWeakSource(this._state.source)) await this.useGps(true);
  }

  private apply(location: InitialSpotLocation): void {
    // The state takes the pin before the camera moves, so the idle event that follows finds the
    // two equal and leaves the source alone. Unlike `movePin`, this schedules no save.
    this.set({ initial: location, pin: location.pin, source: location.source });
    this.placeCamera(location.pin);
  }

  private placeCamera(pin: StudioPin): void {
    // Before the map has loaded this is the camera it opens with; afterwards a jump.
    const map = this.deps.map as { camera: VytCamera } & VytMap;
    const point = geoPoint(pin.lat, pin.lng);
    map.camera = new VytCamera({ ...map.camera, center: point, zoom: pin.zoom });
    void map.easeTo(point, pin.zoom, { reducedMotion: true });
  }

  /** The camera came to rest: after 450 ms still there, the pin follows it. */
  onCameraIdle(): void {
    if (this.disposed || this._state.initial === null) return;
    const camera = this.deps.map.camera;
    const { pin } = this._state;
    // All three differences must be under their limits. Without this check, a camera move made by
    // `placeCamera` would come back as a user's move and turn a GPS or photo source into
    // `mapCrosshair`.
    const same =
      Math.abs(camera.center.latitude - pin.lat) < PIN_SAME_DEGREES &&
      Math.abs(camera.center.longitude - pin.lng) < PIN_SAME_DEGREES &&
      Math.abs(camera.zoom - pin.zoom) < PIN_SAME_ZOOM;
    if (same) return;
    if (this.restTimer) clearTimeout(this.restTimer);
    const { latitude, longitude } = camera.center;
    const zoom = camera.zoom;
    // Each new rest restarts the wait, so a series of short drags moves the pin once. The map is
    // not moved again, since the camera is already there.
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      if (!this.disposed) this.movePin('mapCrosshair', latitude, longitude, zoom, false);
    }, RECOGNIZE_REST_MS);
  }

  movePin(source: SpotLocationSource, lat: number, lng: number, zoom: number, moveMap = true) {
    const pin = new StudioPin(lat, lng, zoom);
    this.set({ pin, source });
    if (moveMap) this.placeCamera(pin);
    this.scheduleSave();
  }

  async useGps(auto = false): Promise<void> {
    this.set({ locating: true });
    try {
      const fix = await this.fix(auto);
      if (this.disposed) return;
      if (!isInPhilippinesBox(fix.latitude, fix.longitude)) {
        // Thrown inside the `try` so that it becomes a notice in the same way as a failed fix.
        throw new GpsFailure('You are outside the Philippines.');
      }
      // The user may have placed the pin while the fix was on its way; an automatic fix must not
      // take it from them. The `finally` still ends `locating`.
      if (auto && !isWeakSource(this._state.source)) return;
      this.movePin('userGps', fix.latitude, fix.longitude, PIN_ZOOM);
      this.set({ notice: null });
    } catch (error) {
      // Automatic failures stay silent, as the user asked for nothing.
      if (!this.disposed && !auto) {
        const text =
          error instanceof GpsFailure
            ? error.message
            : error instanceof LocationPermissionError
              ? 'Location permission is off.'
              : 'Could not get your location.';
        this.set({ notice: text + INSTEAD });
      }
    } finally {
      if (!this.disposed) this.set({ locating: false });
    }
  }

  private async fix(auto: boolean): Promise<PositionFix> {
    const location = this.deps.location;
    if (!(await location.servicesEnabled())) throw new GpsFailure('Location is turned off.');
    let permission = await location.checkPermission();
    // Only a plain denial can be asked about again; `deniedForever` goes straight to the refusal
    // below.
    if (permission === 'denied' && !auto) permission = await location.requestPermission();
    // An automatic attempt never brings up a permission prompt.
    const refused =
      permission === 'denied' ||
      permission === 'deniedForever' ||
      (auto && permission !== 'granted');
    if (refused) throw new GpsFailure('Location permission is off.');
    return location.currentPosition(STUDIO_GPS_TIME_LIMIT_MS);
  }

  /** A photo picked in the form: its GPS moves a guessed pin, or is offered for a placed one. */
  async onPhotoPicked(file: Blob): Promise<void> {
    // An unreadable photo counts as one without a position, so picking it never fails here.
    const point = await this.deps.readPhotoGps(file).catch(() => null);
    if (this.disposed || !point) return;
    // Checked after the read, so a pin placed in the meantime is respected.
    if (isWeakSource(this._state.source)) {
      this.movePin('photoExif', point.lat, point.lng, PIN_ZOOM);
      this.set({ notice: 'Location set from your photo’s GPS' });
    } else {
      this.set({ photoPoint: point });
    }
  }

  movePinToPhoto(): void {
    const p = this._state.photoPoint;
    if (!p) return;
    this.movePin('photoExif', p.lat, p.lng, PIN_ZOOM);
    this.set({ photoPoint: null, notice: 'Pin moved to where the photo was taken' });
  }

  onDraftChanged(draft: SpotPostingDraft): void {
    this.latestDraft = draft;
    this.scheduleSave();
  }

  private scheduleSave(): void {
    // Each change restarts the delay, so a burst of edits ends in one write.
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      // A null timer means nothing is pending, which is what `flush` relies on to avoid a second
      // write.
      this.saveTimer = null;
      void this.saveNow(true);
    }, AUTOSAVE_DELAY_MS);
  }

  private async saveNow(report: boolean, urgent = false): Promise<void> {
    const draft = this.latestDraft;
    if (!draft || this._state.published) return;
    // Taken before the write, so the centre remembered afterwards is the one saved, even if the
    // pin has moved since.
    const { pin, source } = this._state;
    const drafts = this.deps.drafts;
    await (urgent ? drafts.saveUrgently(pin, source, draft) : drafts.save(pin, source, draft));
    if (report && !this.disposed) {
      this.deps.setLastMapCenter(pin);
      this.set({ saved: true });
    }
  }

  /** Writes a pending autosave at once (the page is going away or hidden). */
  flush(): void {
    if (!this.saveTimer) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = null;
    // After `dispose` the write still goes out, but unreported: no state change and no remembered
    // centre.
    void this.saveNow(!this.disposed, true);
  }

  async onPublished(spot: SpotModel): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    // Dropped before the clear is awaited: a save timer started by a pin move meanwhile then finds
    // no draft and writes nothing back.
    this.latestDraft = null;
    await this.deps.drafts.clear();
    if (!this.disposed) this.set({ published: spot });
  }

  addAnother(): void {
    this.latestDraft = null;
    const { pin, generation } = this._state;
    // The pin stays where it was, so the next spot starts at the same place with an empty form.
    this.set({
      published: null,
      photoPoint: null,
      notice: null,
      saved: false,
      initial: { pin, source: 'mapCrosshair', routeRecognition: null, draft: null },
      generation: generation + 1,
    });
  }

  /** Cancels the timers (a pending save is written first) and releases the map. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the flush, so that the last save runs without reporting to a closing screen.
    this.disposed = true;
    this.flush();
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
    this.deps.map.onCameraIdle = null;
    this.deps.map.onMapTap = null;
    this.deps.map.dispose();
    this.listeners.clear();
  }
}
