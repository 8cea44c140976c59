/** One position fix: degrees and the horizontal accuracy in metres. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The device's location service, as the check-ins use it. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy; rejects after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<PositionFix>;
}

/** How long one fix may take. */
export const POSITION_TIME_LIMIT_MS = 12_000;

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

/** The browser's geolocation (also what the Android web view offers). */
export class WebLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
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

  /** The browser asks when a position is first requested. */
  async requestPermission(): Promise<LocationPermission> {
    return 'prompt';
  }

  currentPosition(timeoutMs: number): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** A location service for tests: a fixed permission and fix (or failure). */
export class FakeLocationService implements LocationService {
  requests = 0;
  positionCalls = 0;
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
    if (!this.fix) throw new Error('no fix');
    return this.fix;
  }
}
