import { StateNotifier, notifierProvider } from '../../../core/state';
import type { AppVersionInfo } from '../models/app_version_info';

export class AppUpdateState {
  constructor(
    /** The last fetched release, or none. */
    readonly latestVersion: AppVersionInfo | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The update check. No release manifest is read yet, so every check answers false; one check
 * runs at a time and a second call while it runs gets the same answer.
 */
export class AppUpdateNotifier extends StateNotifier<AppUpdateState> {
  private inFlight: Promise<boolean> | null = null;

  constructor() {
    super(new AppUpdateState(null));
  }

  checkForUpdates(quiet = false): Promise<boolean> {
    void quiet;
    this.inFlight ??= Promise.resolve(false).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }
}

export const appUpdateProvider = notifierProvider<AppUpdateNotifier, AppUpdateState>(
  () => new AppUpdateNotifier(),
  { name: 'appUpdateProvider' },
);
