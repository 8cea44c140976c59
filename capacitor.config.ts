import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json' with { type: 'json' };
import { APPLICATION_ID } from './src/features/app_update/models/app_version_info';
import { appUserAgent, normaliseAppInfo, type AppVersion } from './src/core/config/app_version';

/**
 * The Android package's version name and build number (versionName, versionCode), from the same
 * settings as the web build's version details: `VITE_APP_VERSION` (else the package version) and
 * `VITE_BUILD_NUMBER` (else 1). `npm run android:sync` writes them into the Android project.
 */
export function androidAppVersion(
  env: Record<string, string | undefined> = process.env,
): AppVersion {
  return normaliseAppInfo({
    versionName: env.VITE_APP_VERSION || pkg.version,
    buildNumber: env.VITE_BUILD_NUMBER || '1',
  });
}

/**
 * The app's user agent, built from the Android package's version, so the WebView's user agent
 * ends in what the request headers would say ("Voyanta-Mobile/1.0.0+1"): browsers refuse a
 * script-set User-Agent header, so this is how the server sees it.
 */
export function androidUserAgent(env: Record<string, string | undefined> = process.env): string {
  return appUserAgent(androidAppVersion(env));
}

const config: CapacitorConfig = {
  appId: APPLICATION_ID,
  appName: 'Voyanta',
  // The release check builds into a folder of its own and syncs that.
  webDir: process.env.VOYANTA_ANDROID_WEB_DIR || 'dist',
  android: { appendUserAgent: androidUserAgent() },
};

export default config;
