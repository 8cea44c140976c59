import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json' with { type: 'json' };
import { appUserAgent, normaliseAppInfo } from './src/core/config/app_version';

/**
 * The app's user agent, built from the same settings as the web build's version details. The
 * Android project's versionName and versionCode take the same two values, so the WebView's user
 * agent ends in what the request headers would say ("Voyanta-Mobile/1.0.0+1"): browsers refuse
 * a script-set User-Agent header, so this is how the server sees it.
 */
export function androidUserAgent(env: Record<string, string | undefined> = process.env): string {
  return appUserAgent(
    normaliseAppInfo({
      versionName: env.VITE_APP_VERSION || pkg.version,
      buildNumber: env.VITE_BUILD_NUMBER || '1',
    }),
  );
}

const config: CapacitorConfig = {
  appId: 'com.voyanta.app',
  appName: 'Voyanta',
  webDir: 'dist',
  android: { appendUserAgent: androidUserAgent() },
};

export default config;
