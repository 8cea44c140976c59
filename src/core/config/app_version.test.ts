/*
 * Checks that the Capacitor config's Android user agent, built from env values, agrees with the
 * one appUserAgent builds from normalised version details, fallbacks included.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig, { androidUserAgent } from '../../../capacitor.config';
import pkg from '../../../package.json' with { type: 'json' };
import { appUserAgent, normaliseAppInfo } from './app_version';

describe('the app user agent', () => {
  // A blank version becomes 1.0 while a missing one takes the package's version; "27b" is not all
  // digits, so the build number falls to 1.
  it.each([
    [{ VITE_APP_VERSION: '1.4.0', VITE_BUILD_NUMBER: '27' }, 'Voyanta-Mobile/1.4.0+27'],
    [{ VITE_APP_VERSION: '2.0.0-rc1', VITE_BUILD_NUMBER: '27b' }, 'Voyanta-Mobile/2.0.0-rc1+1'],
    [{ VITE_APP_VERSION: ' ', VITE_BUILD_NUMBER: '3' }, 'Voyanta-Mobile/1.0+3'],
    [{}, `Voyanta-Mobile/${pkg.version}+1`],
  ])('the Android build with %j appends %s', (env, expected) => {
    expect(androidUserAgent(env)).toBe(expected);
  });

  it('the Capacitor config appends the same text the request headers carry', () => {
    const web = appUserAgent(normaliseAppInfo({ versionName: pkg.version, buildNumber: '1' }));
    expect(androidUserAgent({})).toBe(web);
    expect(capacitorConfig.android?.appendUserAgent).toMatch(/^Voyanta-Mobile\/[^+\s]+\+\d+$/);
  });
});
