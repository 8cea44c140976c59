import { Capacitor, WebPlugin, registerPlugin, type Plugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { locationServiceProvider, type LocationService } from '../../../core/platform/location';
import { provider } from '../../../core/state';

/** The runtime permissions of the AR pages and the system settings page. */
export interface ArPermissions {
  /** True only when the camera is allowed; a request that throws counts as refused. */
  requestCamera(): Promise<boolean>;
  /** True only when the camera and the location while in use are both allowed. */
  requestCameraAndLocation(): Promise<boolean>;
  /** Opens the app's page of the system settings, where the platform has one. */
  openSettings(): Promise<void>;
}

interface AppSettingsPlugin extends Plugin {
  open(): Promise<void>;
}

/** A web page has no settings page of its own: nothing opens. */
class AppSettingsWeb extends WebPlugin {
  async open(): Promise<void> {}
}

let appSettingsWeb: AppSettingsWeb | null = null;
const AppSettings = registerPlugin<AppSettingsPlugin>('VoyantaAppSettings', {
  web: () => (appSettingsWeb ??= new AppSettingsWeb()),
});

/** How long the location question may stay open before it counts as unanswered. */
const LOCATION_ASK_MS = 20_000;

/**
 * The camera through `getUserMedia` (the WebView asks the system for it), the location through
 * the location service on Android and through one position request on the web.
 */
export class PlatformArPermissions implements ArPermissions {
  constructor(private readonly location: LocationService) {}

  async requestCamera(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  private async requestLocation(): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        let state = await this.location.checkPermission();
        if (state !== 'granted' && state !== 'deniedForever') {
          state = await this.location.requestPermission();
        }
        return state === 'granted';
      }
      if (!('geolocation' in navigator)) return false;
      const state = await navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((s) => s.state)
        .catch(() => 'prompt' as const);
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      // Asking for one position is the web's way of asking; only a refusal is a refusal.
      return await new Promise<boolean>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(true),
          (e) => resolve(e.code !== e.PERMISSION_DENIED),
          { timeout: LOCATION_ASK_MS, maximumAge: Infinity },
        ),
      );
    } catch {
      return false;
    }
  }

  async requestCameraAndLocation(): Promise<boolean> {
    const [camera, location] = await Promise.all([this.requestCamera(), this.requestLocation()]);
    return camera && location;
  }

  async openSettings(): Promise<void> {
    try {
      await AppSettings.open();
    } catch {
      // no settings page: the caller asks again anyway
    }
  }
}

/** Holds an AR page upright while it is open. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
  release(): Promise<void>;
}

/** A lock the platform refuses (every desktop browser) is ignored. */
export class PlatformOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // not lockable here
    }
  }
  async release(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // nothing was locked
    }
  }
}

export const arPermissionsProvider = provider<ArPermissions>(
  (ref) => new PlatformArPermissions(ref.read(locationServiceProvider)),
  { name: 'arPermissionsProvider' },
);

export const orientationLockProvider = provider<OrientationLock>(
  () => new PlatformOrientationLock(),
  { name: 'orientationLockProvider' },
);
