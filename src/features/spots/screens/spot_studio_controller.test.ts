/*
 * Tests the studio controller against fake files, a fake location service and a small hand-made
 * map. `createStudio` wires these together; a test then starts the controller, drives it through
 * the map or its methods, and checks its state, the location call counters or the draft store.
 * Fake timers are installed before each test, so the debounce waits are measured by advancing the
 * clock. The groups cover the choice of the first pin, later pin moves, and autosave with
 * publishing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from '../../../core/cache/snapshot_store';
import { geoPoint, type GeoPoint } from '../../../core/map/models/geo_point';
import { DEFAULT_CAMERA, VytCamera } from '../../../core/map/models/vyt_camera';
import type { VytMap } from '../../../core/map/models/vyt_map';
import { FakeFiles } from '../../../core/platform/files';
import { FakeLocationService, type LocationPermission } from '../../../core/platform/location';
import { SpotDraftStore, SPOT_DRAFT_KEY } from '../data/spot_draft_store';
import { SpotModel } from '../models/spot_model';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { StudioPin } from '../models/studio_pin';
import type { PhotoGps } from '../utils/photo_gps';
import { SpotStudioController } from './spot_studio_controller';

/** The parts of a map the studio drives; a camera that rests wherever it is moved. */
function createMap() {
  // The methods refer to the `map` variable rather than `this`, so they share one camera however
  // they are called.
  const map = {
    camera: DEFAULT_CAMERA,
    onCameraIdle: null as (() => void) | null,
    onMapTap: null as ((p: GeoPoint) => void) | null,
    disposed: false,
    easeTo: vi.fn(async (point: GeoPoint, zoom: number) => {
      // Moves the camera at once and does not call `onCameraIdle`, so a rest is reported only when
      // a test calls `restAt`.
      map.camera = new VytCamera({ ...map.camera, center: point, zoom });
    }),
    dispose: () => {
      map.disposed = true;
    },
    /** The author pans: the camera rests somewhere else. */
    restAt(lat: number, lng: number, zoom: number) {
      // The camera is replaced before the callback runs, so a handler that reads `map.camera` sees
      // the new place. With the handler removed, the call does nothing.
      map.camera = new VytCamera({ ...map.camera, center: geoPoint(lat, lng), zoom });
      map.onCameraIdle?.();
    },
  };
  return map;
}

/**
 * Leaving `fix` out gives a default position inside the accepted area, while null means no
 * position can be had. The two must stay distinct.
 */
interface Setup {
  servicesOn?: boolean;
  permission?: LocationPermission;
  fix?: { latitude: number; longitude: number } | null;
  photo?: PhotoGps | null;
  lastCenter?: StudioPin | null;
}

function createStudio(s: Setup = {}) {
  const map = createMap();
  const files = new FakeFiles();
  const drafts = new SpotDraftStore(new SnapshotStore(SPOT_DRAFT_KEY, 1, { files }), null);
  // Three cases: an undefined fix takes the default, null passes through `&&` as null, and a given
  // fix gains an accuracy of 5.
  const location = new FakeLocationService(
    s.permission ?? 'granted',
    s.fix === undefined
      ? { latitude: 16.0431, longitude: 120.3333, accuracy: 5 }
      : s.fix && { ...s.fix, accuracy: 5 },
  );
  location.servicesOn = s.servicesOn ?? true;
  // Both centre callbacks close over this variable, so a test can seed the last map centre and
  // later read what the controller shared.
  let center: StudioPin | null = s.lastCenter ?? null;
  // The cast hides that the fake has only a few members; a controller that starts using another
  // one fails when the test runs, not at type checking.
  const controller = new SpotStudioController({
    map: map as unknown as VytMap,
    drafts,
    location,
    lastMapCenter: () => center,
    setLastMapCenter: (pin) => {
      center = pin;
    },
    // Ignores the blob it is given, which is why the photo tests can pass an empty one.
    readPhotoGps: async () => s.photo ?? null,
  });
  return { map, drafts, location, controller, center: () => center };
}

/**
 * Serves as the route pin in most tests and as the last map centre in one. It differs from both
 * the default fix and the fallback anchor, so an unwanted move shows.
 */
const AIMED = new StudioPin(16.2, 120.05, 16);
const draft = new SpotPostingDraft({ name: 'Lucap Boardwalk' });
const pinOf = (c: SpotStudioController) => [c.state.pin.lat, c.state.pin.lng, c.state.pin.zoom];

beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back so fake time does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the studio start', () => {
  it('takes a route pin at once, with no GPS attempt and the camera on the pin', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    expect(s.controller.state.source).toBe('mapCrosshair');
    expect(s.location.positionCalls).toBe(0);
    expect(s.map.camera.center).toEqual(geoPoint(16.2, 120.05));
  });

  // Each row gives the setup, the expected source, and the pin as latitude, longitude and zoom. A
  // GPS pin gets zoom 17 and the fallback 15, while a last centre keeps its own 16. The start
  // stays silent in every row: no notice and no permission request, even when permission is still
  // at 'prompt'.
  it.each([
    ['no saved draft and no centre', {}, 'userGps', [16.0431, 120.3333, 17]],
    [
      'a fix outside the box',
      { fix: { latitude: 35.6, longitude: 139.7 } },
      'fallbackAnchor',
      [16.0294, 120.2289, 15],
    ],
    [
      'a permission not yet given',
      { permission: 'prompt' as const },
      'fallbackAnchor',
      [16.0294, 120.2289, 15],
    ],
    [
      'a last map centre and no fix',
      { lastCenter: AIMED, fix: null },
      'mapViewport',
      [16.2, 120.05, 16],
    ],
  ])('with %s the silent GPS attempt gives %s', async (_name, setup, source, pin) => {
    const s = createStudio(setup);
    await s.controller.start(null, null);
    expect(s.controller.state.source).toBe(source);
    expect(pinOf(s.controller)).toEqual(pin);
    expect(s.controller.state.notice).toBeNull();
    expect(s.location.requests).toBe(0);
  });

  // The draft is saved with 'photoExif' but comes back with the source 'draft'. A usable fix is
  // available here, so zero position calls shows that the draft takes priority over GPS.
  it('restores a saved draft and leaves its pin to the author', async () => {
    const s = createStudio();
    await s.drafts.save(AIMED, 'photoExif', draft);
    await s.controller.start(null, null);
    expect(s.controller.state.source).toBe('draft');
    expect(s.controller.state.initial?.draft?.name).toBe('Lucap Boardwalk');
    expect(s.location.positionCalls).toBe(0);
  });
});

describe('moving the pin', () => {
  it('follows a camera that rests 450 ms away from the pin, and ignores its own rests', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    // Only 0.0000005 degrees and 0.0005 zoom away from the pin, so it counts as the camera resting
    // on the pin, and even a full second changes nothing.
    s.map.restAt(16.2000005, 120.05, 16.0005);
    vi.advanceTimersByTime(1_000);
    expect(s.controller.state.source).toBe('mapCrosshair');
    expect(pinOf(s.controller)).toEqual([16.2, 120.05, 16]);
    s.map.restAt(16.21, 120.05, 16);
    vi.advanceTimersByTime(300);
    // This second rest, 300 ms after the first, restarts the wait. At 449 ms more the pin has not
    // moved although 749 ms have passed since the first rest; the next millisecond completes 450
    // and takes 16.22, so 16.21 is skipped.
    s.map.restAt(16.22, 120.05, 15);
    vi.advanceTimersByTime(449);
    expect(pinOf(s.controller)).toEqual([16.2, 120.05, 16]);
    vi.advanceTimersByTime(1);
    expect(pinOf(s.controller)).toEqual([16.22, 120.05, 15]);
  });

  // Starting from a route pin makes no GPS attempt, so the notice can only come from the button.
  // Each row holds the first sentence of the notice; the ending is shared.
  it.each([
    ['services off', { servicesOn: false }, 'Location is turned off.'],
    ['a refusal', { permission: 'deniedForever' as const }, 'Location permission is off.'],
    [
      'a fix abroad',
      { fix: { latitude: 35.6, longitude: 139.7 } },
      'You are outside the Philippines.',
    ],
    ['no fix', { fix: null }, 'Could not get your location.'],
  ])('"Use my GPS" with %s explains it and keeps the pin', async (_name, setup, text) => {
    const s = createStudio(setup);
    await s.controller.start(AIMED, null);
    await s.controller.useGps(false);
    expect(s.controller.state.notice).toBe(`${text} Move the map to the spot instead.`);
    expect(pinOf(s.controller)).toEqual([16.2, 120.05, 16]);
    expect(s.controller.state.locating).toBe(false);
  });

  // Unlike the silent start, the button may ask for permission. One request is followed by a GPS
  // pin in the same call.
  it('asks for a refused permission once when the button is used', async () => {
    const s = createStudio({ permission: 'denied' });
    await s.controller.start(AIMED, null);
    await s.controller.useGps(false);
    expect(s.location.requests).toBe(1);
    expect(s.controller.state.source).toBe('userGps');
  });

  it('lets a photo move a guessed pin, and only offers it for an aimed one', async () => {
    const photo = { lat: 16.21, lng: 120.05 };
    // With no fix, draft or last centre, the start falls back to the anchor, which counts as a
    // guess that a photo may replace.
    const guessed = createStudio({ photo, fix: null });
    await guessed.controller.start(null, null);
    await guessed.controller.onPhotoPicked(new Blob());
    expect(guessed.controller.state).toMatchObject({
      source: 'photoExif',
      notice: 'Location set from your photo’s GPS',
      photoPoint: null,
    });

    // A route pin was aimed, so the photo's position is only kept in `photoPoint` until
    // `movePinToPhoto` accepts it and clears the offer.
    const aimed = createStudio({ photo });
    await aimed.controller.start(AIMED, null);
    await aimed.controller.onPhotoPicked(new Blob());
    expect(aimed.controller.state).toMatchObject({ source: 'mapCrosshair', photoPoint: photo });
    aimed.controller.movePinToPhoto();
    expect(aimed.controller.state).toMatchObject({
      source: 'photoExif',
      photoPoint: null,
      notice: 'Pin moved to where the photo was taken',
    });
  });
});

describe('the autosave', () => {
  it('saves 300 ms after the last change, then shows "Draft saved" and shares the pin', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    s.controller.onDraftChanged(draft.copyWith({ name: 'first' }));
    vi.advanceTimersByTime(200);
    // Restarts the 300 ms wait: 299 ms later, 499 after the first change, nothing is stored yet,
    // and one more millisecond starts the save. Only the later name is written.
    s.controller.onDraftChanged(draft);
    vi.advanceTimersByTime(299);
    expect(await s.drafts.load()).toBeNull();
    // The async form also lets promise callbacks run, which the save needs after its timer fires.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(s.controller.state.saved).toBe(true));
    expect((await s.drafts.load())?.draft.name).toBe('Lucap Boardwalk');
    expect(s.center()).toEqual(AIMED);
  });

  it('writes a pending change at once when the studio closes', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    s.controller.onDraftChanged(draft);
    // Disposing comes right after the change, before the test advances the clock, so the write
    // comes from closing and not from the autosave wait.
    s.controller.dispose();
    await vi.waitFor(async () =>
      expect((await s.drafts.load())?.draft.name).toBe('Lucap Boardwalk'),
    );
    expect(s.map.disposed).toBe(true);
    expect(s.map.onCameraIdle).toBeNull();
  });

  it('publishing deletes the draft and nothing more is saved', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    // Stored first so that publishing has a draft to delete; the change on the next line then
    // leaves a save pending. Flushing, disposing and a further second each give that save a chance
    // to bring the draft back.
    await s.drafts.save(AIMED, 'mapCrosshair', draft);
    s.controller.onDraftChanged(draft);
    await s.controller.onPublished(SpotModel.fromJson({ id: 'n1', name: 'Lucap Boardwalk' }));
    s.controller.flush();
    s.controller.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await s.drafts.load()).toBeNull();
  });

  it('"Add another spot" keeps the pin and starts a fresh form', async () => {
    const s = createStudio();
    await s.controller.start(AIMED, null);
    await s.controller.onPublished(SpotModel.fromJson({ id: 'n1' }));
    s.controller.addAnother();
    // The next form begins from the pin and source in use at publishing, with no draft carried
    // over.
    expect(s.controller.state).toMatchObject({
      published: null,
      saved: false,
      generation: 1,
      source: 'mapCrosshair',
      initial: { pin: AIMED, source: 'mapCrosshair', draft: null, routeRecognition: null },
    });
  });
});
