/*
 * Checks that a posting draft survives being stored as JSON and read back, that wrongly typed
 * positions and lists are refused, and that copying can clear a coordinate.
 */
import { describe, expect, it } from 'vitest';
import { SpotPostingDraft } from './spot_posting_draft';

describe('SpotPostingDraft', () => {
  it('round-trips through its JSON form with the fourteen keys in order', () => {
    const d = new SpotPostingDraft({ name: 'Cove', lat: 16.1, goodFor: ['solo'], tags: ['t'] });
    const json = d.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'category',
      'subcategory',
      'description',
      'municipality',
      'barangay',
      'address',
      'lat',
      'lng',
      'dailyHours',
      'goodFor',
      'bestTime',
      'tags',
      'amenities',
    ]);
    expect(json).toMatchObject({
      lat: 16.1,
      lng: null,
      category: 'nature_outdoors',
      subcategory: 'beach',
    });
    // An unset `lng` is written as null and skipped on reading, so the default null returns and
    // the drafts match.
    expect(SpotPostingDraft.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(d);
  });

  it('reads absent and null keys as defaults and other values in text form', () => {
    const d = SpotPostingDraft.fromJson({ name: 12, category: null, goodFor: [1, 'solo'] });
    expect(d).toMatchObject({ name: '12', category: 'nature_outdoors', goodFor: ['1', 'solo'] });
  });

  // Numeric text is not converted for a position, and a lone text is not wrapped into a list.
  it.each([[{ lat: '16.1' }], [{ goodFor: 'solo' }], [{ tags: {} }]])('refuses %j', (json) => {
    expect(() => SpotPostingDraft.fromJson(json)).toThrow();
  });

  // A null `lat` clears only that coordinate, while leaving the key out keeps 16.
  it('copies with a removable position and fixed tags', () => {
    const d = new SpotPostingDraft({ lat: 16, lng: 120, tags: ['keep'] });
    expect(d.copyWith({ lat: null })).toMatchObject({ lat: null, lng: 120, tags: ['keep'] });
    expect(d.copyWith({ name: 'x' }).lat).toBe(16);
  });
});
