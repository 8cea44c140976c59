import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../config/build_settings';

/** The installed package's version name and build number, as the platform reports them. */
export interface RawAppInfo {
  versionName: string;
  buildNumber: string;
}

export interface AppInfoService {
  read(): Promise<RawAppInfo>;
}

/** On Android the package's own values; on the web the build settings. */
export class CapacitorAppInfo implements AppInfoService {
  async read(): Promise<RawAppInfo> {
    if (!Capacitor.isNativePlatform()) {
      return { versionName: BuildSettings.versionName, buildNumber: BuildSettings.buildNumber };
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

/** Empty version counts as "1.0"; a build number that is not a whole number counts as 1. */
export function normaliseAppInfo(raw: RawAppInfo): { versionName: string; buildNumber: number } {
  const versionName = raw.versionName.trim() === '' ? '1.0' : raw.versionName;
  const b = raw.buildNumber.trim();
  const buildNumber = /^\d+$/.test(b) ? Number.parseInt(b, 10) : 1;
  return { versionName, buildNumber };
}
