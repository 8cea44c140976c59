/*
 * Checks how a recognition reply becomes a result: which fields fall back quietly, which make the
 * whole read throw, and which title the place fields give. Each case hands a plain object straight
 * to the static reader, so no transport or state takes part.
 */
import { describe, expect, it } from 'vitest';
import { SpotRecognitionResult } from './spot_recognition_result';

describe('SpotRecognitionResult.fromJson', () => {
  it('reads an empty reply as unrecognised without the fallback details', () => {
    const r = SpotRecognitionResult.fromJson({});
    expect(r).toMatchObject({
      recognized: false,
      formattedAddress: '',
      dailyHours: '',
      suggestedCategory: 'nature_outdoors',
      suggestedSubcategory: 'viewpoint',
      goodFor: [],
      storyStarters: [],
      nearbyDuplicates: [],
    });
  });

  it('reads nested details, drops non-text list items and rounds distances away from zero', () => {
    const r = SpotRecognitionResult.fromJson({
      recognized: true,
      name_suggestions: ['Lucap Wharf', 3, null],
      suggested_details: { good_for: ['solo'], daily_hours: '8-5', amenities: 'parking' },
      story_starters: 'not a list',
      nearby_duplicates: [{ id: 1, name: 'Lucap', distance_meters: 12.5 }, 'skip', { id: 2 }],
    });
    expect(r.nameSuggestions).toEqual(['Lucap Wharf']);
    expect(r.goodFor).toEqual(['solo']);
    expect(r.amenities).toEqual([]);
    expect(r.storyStarters).toEqual([]);
    expect(r.dailyHours).toBe('8-5');
    // 12.5 goes up to 13 and the bare text item is skipped. The entry without a name is kept under
    // the text 'null', and its missing distance becomes 0.
    expect(r.nearbyDuplicates.map((d) => [d.name, d.distanceMeters])).toEqual([
      ['Lucap', 13],
      ['null', 0],
    ]);
  });

  // Each key here throws on a wrong type, unlike the text lists above, which read a wrong type as
  // empty.
  it.each([
    ['municipality', { municipality: 7 }],
    ['place_name', { place_name: true }],
    ['daily_hours', { suggested_details: { daily_hours: 6 } }],
    ['nearby_duplicates', { nearby_duplicates: {} }],
    ['distance_meters', { nearby_duplicates: [{ name: 'x', distance_meters: '5' }] }],
  ])('fails on a wrongly typed %s', (_key, json) => {
    expect(() => SpotRecognitionResult.fromJson(json)).toThrow();
  });

  // A place name of spaces counts as missing, but a usable one keeps its trailing space.
  it.each([
    [{ place_name: 'Lucap Wharf ' }, 'Lucap Wharf '],
    [
      { place_name: '   ', barangay: 'Lucap', municipality: 'Alaminos City' },
      'New spot in Lucap, Alaminos City',
    ],
    [{ municipality: 'Bolinao', barangay: '' }, 'New spot in Bolinao'],
    [{}, 'New spot here'],
  ])('titles %j as "%s"', (json, title) => {
    expect(SpotRecognitionResult.fromJson(json).title).toBe(title);
  });
});
