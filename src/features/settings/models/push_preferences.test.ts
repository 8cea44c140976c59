/*
 * Checks that parsePushPreferences fills in defaults for loose data and throws on a body of the
 * wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesFormatError, parsePushPreferences } from './push_preferences';

const ALL_ON = {
  push_overtaken: true,
  push_friend_activity: true,
  push_social: true,
  push_weekly_recap: true,
  quiet_hours: true,
};

describe('push preferences', () => {
  it.each<[string, unknown, Record<string, boolean>]>([
    ['an empty object', {}, ALL_ON],
    [
      'false and null',
      { push_social: false, quiet_hours: null },
      { ...ALL_ON, push_social: false },
    ],
    ['other values and keys', { push_overtaken: 0, quiet_hours: 'false', extra: false }, ALL_ON],
  ])('data of %s', (_name, data, prefs) => {
    // toEqual compares the whole record, so the "extra" key in the last case must be gone.
    expect(parsePushPreferences({ data })).toEqual(prefs);
  });

  // Each row is wrapped in its own array because it.each spreads array rows into arguments.
  it.each([[[]], [{ data: [] }], [{ data: null }], ['text']])('refuses %j', (body) => {
    expect(() => parsePushPreferences(body)).toThrow(PreferencesFormatError);
  });
});
