import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../config/build_settings';
import { devUpdateScript } from '../dev/update_hook';

import type { RawAppInfo } from '../config/app_version';
import { provider } from '../state';

export { normaliseAppInfo, type RawAppInfo } from '../config/app_version';

export interface AppInfoService {
  read(): Promise<RawAppInfo>;
}

/** On Android the package's own values; on the web the build settings. */
export class CapacitorAppInfo implements AppInfoService {
  async read(): Promise<RawAppInfo> {
    if (!Capacitor.isNativePlatform()) {
      const script = devUpdateScript();
      return {
        versionName: script?.versionName ?? BuildSettings.versionName,
        buildNumber: script?.buildNumber ?? BuildSettings.buildNumber,
      };
    }
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}

export class FakeAppInfo implements AppInfoService {
  constructor(
    public info: RawAppInfo = { versionName: '1.2.3', buildNumber: '45' },
    public failure: unknown = null,
  ) {}
  async read(): Promise<RawAppInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const appInfoServiceProvider = provider<AppInfoService>(() => new CapacitorAppInfo(), {
  name: 'appInfoServiceProvider',
});
