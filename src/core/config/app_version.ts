/**
 * The app's version details as the request headers and the Android WebView's user agent carry
 * them. Plain functions without build-time globals, so the Capacitor config can use them too.
 */

/** The user agent's product token, followed by "<version name>+<build number>". */
export const USER_AGENT_PREFIX = 'Voyanta-Mobile/';

/** The installed package's version name and build number, as the platform reports them. */
export interface RawAppInfo {
  versionName: string;
  buildNumber: string;
}

export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: number;
}

/** Empty version counts as "1.0"; a build number that is not a whole number counts as 1. */
export function normaliseAppInfo(raw: RawAppInfo): AppVersion {
  const versionName = raw.versionName.trim() === '' ? '1.0' : raw.versionName;
  const b = raw.buildNumber.trim();
  const buildNumber = /^\d+$/.test(b) ? Number.parseInt(b, 10) : 1;
  return { versionName, buildNumber };
}

/** "Voyanta-Mobile/1.4.0+27". */
export function appUserAgent(version: AppVersion): string {
  return `${USER_AGENT_PREFIX}${version.versionName}+${version.buildNumber}`;
}
