import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { provider } from '../state';
import { pointDistanceMeters } from '../utils/geodesy';

/** One position fix: degrees and the horizontal accuracy in metres. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** Metres per second, when the device measures it. */
  readonly speed?: number | null;
  /** Degrees clockwise from north, when the device measures it. */
  readonly heading?: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** A stream's error: the stream goes on; callers may ignore it. */
export type PositionStreamError = (error: unknown) => void;

/** The device's location service: permission, one fix, a filtered stream and the last fix. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy; rejects after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<PositionFix>;
  /** False only when the device says its location services are off. */
  servicesEnabled(): Promise<boolean>;
  /** The last fix this app received (kept by the app itself), or none. */
  lastKnownPosition(): Promise<PositionFix | null>;
  /**
   * Fixes at the best accuracy, each at least `distanceFilterM` from the one delivered before.
   * The returned function stops the stream.
   */
  watchPosition(
    distanceFilterM: number,
    onFix: (fix: PositionFix) => void,
    onError?: PositionStreamError,
  ): () => void;
}

/** How long one fix may take. */
export const POSITION_TIME_LIMIT_MS = 12_000;

/** Thrown by a fix that the traveller's permission refused. */
export class LocationPermissionError extends Error {
  constructor() {
    super('location permission refused');
    this.name = 'LocationPermissionError';
  }
}

/** Thrown when a fix did not come within its time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('no position within the time limit');
    this.name = 'LocationTimeoutError';
  }
}

/**
 * One fix or none: a refused permission, services off, the time limit or any platform error
 * all give none, so callers only decide what to say.
 */
export async function safeGetPosition(service: LocationService): Promise<PositionFix | null> {
  try {
    let permission = await service.checkPermission();
    if (permission === 'deniedForever') return null;
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    return await service.currentPosition(POSITION_TIME_LIMIT_MS);
  } catch {
    return null;
  }
}

/** Great-circle distance in metres between two points given in degrees. */
export const distanceMetres = pointDistanceMeters;

/**
 * The distance filter of a position stream: neither platform filters by distance for us, so a
 * fix passes only when it lies at least `metres` from the last one that passed.
 */
export class DistanceFilter {
  private last: PositionFix | null = null;
  constructor(private readonly metres: number) {}

  accept(fix: PositionFix): boolean {
    if (this.last && distanceMetres(this.last, fix) < this.metres) return false;
    this.last = fix;
    return true;
  }
}

/** Rejects with `LocationTimeoutError` when the promise has not settled in time. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError()), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const LAST_FIX_KEY = 'vyt.location.last_fix.v1';

/** The app's own record of its last fix; survives a restart. Unreadable records read as none. */
export class LastFixStore {
  private memory: PositionFix | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = webStorage(),
  ) {}

  read(): PositionFix | null {
    if (this.memory) return this.memory;
    try {
      const raw = this.storage?.getItem(LAST_FIX_KEY);
      const v = raw ? (JSON.parse(raw) as Partial<PositionFix>) : null;
      if (
        v &&
        Number.isFinite(v.latitude) &&
        Number.isFinite(v.longitude) &&
        Number.isFinite(v.accuracy)
      ) {
        this.memory = { latitude: v.latitude!, longitude: v.longitude!, accuracy: v.accuracy! };
      }
    } catch {
      // a broken record is as good as none
    }
    return this.memory;
  }

  write(fix: PositionFix): void {
    this.memory = { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
    try {
      this.storage?.setItem(LAST_FIX_KEY, JSON.stringify(this.memory));
    } catch {
      // storage full or blocked: the fix stays in memory
    }
  }
}

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const fixOf = (p: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    speed?: number | null;
    heading?: number | null;
  };
}): PositionFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  speed: p.coords.speed ?? null,
  heading: p.coords.heading ?? null,
});

/** How old a fix may be and still count as the current one. */
const FRESH_FIX_MS = 5_000;

/** The browser refused the position (GeolocationPositionError.PERMISSION_DENIED). */
const WEB_PERMISSION_DENIED = 1;

/**
 * The location plugin on Android; the browser's geolocation on the web (also what the plugin
 * itself uses there). On the web two things cannot be told: whether the device's location
 * services are off (they read as on), and a fix that never comes (a time-out reads as no fix).
 */
export class WebLocationService implements LocationService {
  private readonly native = Capacitor.isNativePlatform();

  constructor(private readonly lastFix = new LastFixStore()) {}

  async checkPermission(): Promise<LocationPermission> {
    if (this.native) return nativePermission((await Geolocation.checkPermissions()).location);
    if (!('geolocation' in navigator)) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A web page cannot ask again once refused; that is a refusal for good.
      return status.state === 'granted'
        ? 'granted'
        : status.state === 'denied'
          ? 'deniedForever'
          : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** The browser asks when a position is first requested; a refusal then is final. */
  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return nativePermission((await Geolocation.requestPermissions()).location);
    return 'prompt';
  }

  async servicesEnabled(): Promise<boolean> {
    if (!this.native) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses every call while the device's location is switched off.
      return !/not enabled|disabled/i.test(String((e as Error)?.message ?? e));
    }
  }

  async lastKnownPosition(): Promise<PositionFix | null> {
    return this.lastFix.read();
  }

  async currentPosition(timeoutMs: number): Promise<PositionFix> {
    const fix = await withTimeLimit(this.oneFix(timeoutMs), timeoutMs);
    this.lastFix.write(fix);
    return fix;
  }

  private async oneFix(timeoutMs: number): Promise<PositionFix> {
    // A fix a few seconds old is still current. It also matters: with a position stream open,
    // a browser may answer a request for a brand-new fix only when the device moves again.
    const options = { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: FRESH_FIX_MS };
    if (this.native) return fixOf(await Geolocation.getCurrentPosition(options));
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fixOf(p)),
        (e) =>
          reject(
            e.code === WEB_PERMISSION_DENIED
              ? new LocationPermissionError()
              : new Error(e.message || 'position unavailable'),
          ),
        options,
      );
    });
  }

  watchPosition(
    distanceFilterM: number,
    onFix: (fix: PositionFix) => void,
    onError?: PositionStreamError,
  ): () => void {
    const filter = new DistanceFilter(distanceFilterM);
    let stopped = false;
    const deliver = (fix: PositionFix) => {
      if (stopped) return;
      this.lastFix.write(fix);
      if (filter.accept(fix)) onFix(fix);
    };
    if (this.native) {
      const id = Geolocation.watchPosition(
        { enableHighAccuracy: true },
        (p: Position | null, err?: unknown) => {
          if (stopped) return;
          if (err || !p) onError?.(err);
          else deliver(fixOf(p));
        },
      );
      return () => {
        stopped = true;
        void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId })).catch(() => {});
      };
    }
    if (!('geolocation' in navigator)) return () => {};
    const id = navigator.geolocation.watchPosition(
      (p) => deliver(fixOf(p)),
      (e) => {
        if (!stopped) onError?.(e);
      },
      { enableHighAccuracy: true },
    );
    return () => {
      stopped = true;
      navigator.geolocation.clearWatch(id);
    };
  }
}

function nativePermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android says "prompt-with-rationale" after one refusal (it may ask again) and "denied" once
  // the traveller chose not to be asked again.
  if (state === 'prompt-with-rationale') return 'denied';
  if (state === 'denied') return 'deniedForever';
  return 'prompt';
}

/** A location service for tests: a fixed permission and fix (or failure), a stream to drive. */
export class FakeLocationService implements LocationService {
  requests = 0;
  positionCalls = 0;
  servicesOn = true;
  last: PositionFix | null = null;
  /** When set, `currentPosition` waits for this before answering. */
  gate: Promise<void> | null = null;
  private readonly streams = new Set<{
    filter: DistanceFilter;
    onFix: (fix: PositionFix) => void;
    onError?: PositionStreamError;
  }>();

  constructor(
    public permission: LocationPermission = 'granted',
    public fix: PositionFix | null = { latitude: 16.2045, longitude: 120.0435, accuracy: 8 },
    public afterRequest: LocationPermission = 'granted',
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }

  async currentPosition(): Promise<PositionFix> {
    this.positionCalls++;
    if (this.gate) await this.gate;
    if (!this.fix) throw new Error('no fix');
    this.last = this.fix;
    return this.fix;
  }

  async servicesEnabled(): Promise<boolean> {
    return this.servicesOn;
  }

  async lastKnownPosition(): Promise<PositionFix | null> {
    return this.last;
  }

  watchPosition(
    distanceFilterM: number,
    onFix: (fix: PositionFix) => void,
    onError?: PositionStreamError,
  ): () => void {
    const s = { filter: new DistanceFilter(distanceFilterM), onFix, onError };
    this.streams.add(s);
    return () => this.streams.delete(s);
  }

  /** Open streams. */
  get watchers(): number {
    return this.streams.size;
  }

  /** Feeds one fix to every open stream, through its distance filter. */
  emit(fix: PositionFix): void {
    for (const s of [...this.streams]) if (s.filter.accept(fix)) s.onFix(fix);
  }

  emitError(error: unknown): void {
    for (const s of [...this.streams]) s.onError?.(error);
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const locationServiceProvider = provider<LocationService>(() => new WebLocationService(), {
  name: 'locationServiceProvider',
});
