/*
 * Checks the posting form's pure rules with hand-built drafts and recognition results: merging a
 * recognition into a draft, validating it, wording the readiness hint, building the request body
 * and formatting small texts. Nothing is mocked, so the taxonomy's real ids, their order and the
 * caps take part in the expected values. Most cases start from one complete draft and change a
 * single field, so a failure points at one rule. Changing a limit, a message or the subcategory
 * order in the rules means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { SpotPostingDraft, SpotPostingTouched } from '../models/spot_posting_draft';
import { SpotRecognitionResult } from '../models/spot_recognition_result';
import {
  appendStoryStarter,
  applyRecognition,
  buildSpotPayload,
  formatRecognizedPlaceLabel,
  studioReadinessHint,
  validatePostingDraft,
} from './posting_rules';
import {
  categoryLabel,
  studioCategoryName,
  studioPlainLabel,
  subcategoriesForCategory,
} from './studio_taxonomy';

/**
 * Overrides are spread last, so each one replaces a value of an otherwise valid draft. Category
 * and subcategory are not set here: they come from the draft's own defaults, which must pass
 * validation for the tests below to hold.
 */
const createDraft = (fields: Partial<ConstructorParameters<typeof SpotPostingDraft>[0]> = {}) =>
  new SpotPostingDraft({
    name: 'Lucap Wharf',
    description: 'Bangkas leave for the islands from here at dawn.',
    municipality: 'Alaminos City',
    address: 'Lucap, Alaminos City',
    lat: 16.19,
    lng: 120.02,
    ...fields,
  });

const recognition = (fields: ConstructorParameters<typeof SpotRecognitionResult>[0] = {}) =>
  new SpotRecognitionResult(fields);
/**
 * Without arguments no group counts as touched. The positional flags used below run name,
 * category, location, details.
 */
const untouched = new SpotPostingTouched();

describe('applyRecognition', () => {
  // Holds input in all four groups. Town and barangay equal those of the recognition below, so in
  // the location group only the address shows which side won.
  const typed = new SpotPostingDraft({
    name: 'My cove',
    municipality: 'Bolinao',
    barangay: 'Patar',
    address: 'End of the road',
    category: 'eat_drink',
    subcategory: 'cafe',
    goodFor: ['solo'],
    dailyHours: '24 hours',
  });
  // Mixes usable and unusable suggestions: "beach" is no subcategory of "stay", "sunset" is no
  // good-for id, "karaoke" is no known amenity, and "weekdays" comes fifth where four best times
  // are kept.
  const full = recognition({
    placeName: 'Patar Beach',
    municipality: 'Bolinao',
    barangay: 'Patar',
    formattedAddress: 'Patar, Bolinao, Pangasinan',
    suggestedCategory: 'stay',
    suggestedSubcategory: 'beach',
    goodFor: ['solo', 'sunset', 'couples'],
    bestTime: ['early_morning', 'daytime', 'sunset', 'night', 'weekdays'],
    amenities: ['parking', 'karaoke', 'restrooms'],
    dailyHours: '',
  });

  // Each row touches one group only; the other three remain open to the recognition.
  it.each([
    ['name', new SpotPostingTouched(true), { name: 'My cove' }],
    [
      'category',
      new SpotPostingTouched(false, true),
      { category: 'eat_drink', subcategory: 'cafe' },
    ],
    ['location', new SpotPostingTouched(false, false, true), { address: 'End of the road' }],
    [
      'details',
      new SpotPostingTouched(false, false, false, true),
      { goodFor: ['solo'], dailyHours: '24 hours' },
    ],
  ])('never overwrites a touched %s group', (_group, touched, kept) => {
    // Only the listed keys are compared, since the untouched groups do change in the same call.
    expect(applyRecognition(typed, full, touched)).toMatchObject(kept);
  });

  it('fills untouched groups: first subcategory, vocabulary filters and caps, empty hours', () => {
    // "hotel" is the first subcategory of "stay" and stands in for the unfit "beach". Empty hours
    // replace the typed "24 hours", because an untouched details group is taken over whole.
    expect(applyRecognition(typed, full, untouched)).toMatchObject({
      name: 'Patar Beach',
      address: 'Patar, Bolinao, Pangasinan',
      category: 'stay',
      subcategory: 'hotel',
      goodFor: ['solo', 'couples'],
      bestTime: ['early_morning', 'daytime', 'sunset', 'night'],
      amenities: ['parking', 'restrooms'],
      dailyHours: '',
    });
  });

  it('clears the barangay but keeps town and address the result lacks', () => {
    // "zoo" is not in the taxonomy, so category and subcategory stay together as they were.
    const d = applyRecognition(typed, recognition({ suggestedCategory: 'zoo' }), untouched);
    expect(d).toMatchObject({ municipality: 'Bolinao', barangay: '', address: 'End of the road' });
    expect(d).toMatchObject({ category: 'eat_drink', subcategory: 'cafe' });
  });
});

describe('validatePostingDraft', () => {
  it('passes a complete draft', () => {
    expect(validatePostingDraft(createDraft())).toEqual({});
  });

  // Each row breaks one rule. "  ab  " counts as 2 characters once trimmed; a null latitude is
  // reported before the longitude 500 is looked at; two good-for tags fail because "beach" is
  // unknown, under the same message as too many; five repeats of "night" count as five.
  it.each([
    [{ name: '  ab  ' }, 'name', 'Destination name must be at least 3 characters.'],
    [{ name: 'x'.repeat(201) }, 'name', 'Destination name must be at most 200 characters.'],
    [{ category: 'zoo' }, 'category', 'Choose a valid category.'],
    [{ subcategory: ' b ' }, 'subcategory', 'Choose a subcategory for this destination.'],
    [{ description: 'too short' }, 'description', 'Description must be at least 20 characters.'],
    [
      { description: 'x'.repeat(2001) },
      'description',
      'Description must be at most 2000 characters.',
    ],
    [{ municipality: ' ' }, 'municipality', 'Municipality or city is required.'],
    [{ address: 'ab' }, 'address', 'Address or landmark description is required.'],
    [{ lat: null, lng: 500 }, 'pin', 'Place the destination pin on the map first.'],
    [{ lat: NaN }, 'pin', 'The pin coordinates must be valid numbers.'],
    [
      { lat: 21.5000001 },
      'pin',
      'The pin must be inside the Philippines. Move the pin and try again.',
    ],
    [{ goodFor: ['families', 'beach'] }, 'goodFor', 'Choose at most 5 visitor fit tags.'],
    [
      { bestTime: ['night', 'night', 'night', 'night', 'night'] },
      'bestTime',
      'Choose at most 4 best time tags.',
    ],
    [
      { amenities: Array.from({ length: 21 }, (_, i) => `x${i}`) },
      'amenities',
      'Choose at most 20 amenities.',
    ],
    [
      { dailyHours: 'x'.repeat(81) },
      'dailyHours',
      'Operating hours must be at most 80 characters.',
    ],
  ])('%j fails %s', (fields, key, message) => {
    // Compares the whole error object, so a row also proves that no second field is reported.
    expect(validatePostingDraft(createDraft(fields))).toEqual({ [key]: message });
  });

  // Limits are inclusive: 200 characters, 20 characters after trimming, latitude 4.5 with
  // longitude 116, and 20 amenities. The made-up amenity ids pass because validation only counts
  // them.
  it.each([
    [{ name: 'x'.repeat(200) }],
    [{ description: `  ${'x'.repeat(20)}  ` }],
    [{ lat: 4.5, lng: 116 }],
    [{ amenities: Array.from({ length: 20 }, (_, i) => `x${i}`) }],
  ])('passes the edge %j', (fields) => {
    expect(validatePostingDraft(createDraft(fields))).toEqual({});
  });
});

describe('studioReadinessHint', () => {
  // Overlong hours give no hint although validation reports them. In the last row the words follow
  // the hint's fixed order, not the order of the fields, and a missing subcategory reads as
  // "category".
  it.each([
    [{}, null],
    [{ name: '', description: '' }, 'Add: name, story'],
    [{ name: '' }, 'Add a name for this place'],
    [{ description: '' }, 'Tap a story starter or add a short description'],
    [{ address: '' }, 'Add the town and a landmark'],
    [{ lat: null }, 'Place the pin on the map'],
    [{ category: 'zoo' }, 'Choose a category'],
    [{ dailyHours: 'x'.repeat(81) }, null],
    [{ lat: null, name: '', municipality: '', subcategory: '' }, 'Add: pin, name, town, category'],
  ])('%j gives %s', (fields, hint) => {
    expect(studioReadinessHint(createDraft(fields))).toBe(hint);
  });
});

describe('buildSpotPayload', () => {
  it('trims texts and attaches the asset only when there is one', () => {
    const d = createDraft({ name: ' Lucap Wharf ', dailyHours: '   ', barangay: 'Lucap' });
    const bare = buildSpotPayload(d, null, null);
    expect(bare).toMatchObject({ name: 'Lucap Wharf', hours: {}, image_url: '', gps_lat: 16.19 });
    // The partial match above ignores extra keys, so the absence of these three is asserted on its
    // own. The barangay was filled in the draft to show that it is left out.
    expect(bare).not.toHaveProperty('asset_id');
    expect(bare).not.toHaveProperty('asset_ids');
    expect(bare).not.toHaveProperty('barangay');
    const withAsset = buildSpotPayload(d.copyWith({ dailyHours: ' 8-5 ' }), 'a1', '/m/a1.jpg');
    expect(withAsset).toMatchObject({
      hours: { daily: '8-5' },
      image_url: '/m/a1.jpg',
      asset_id: 'a1',
      asset_ids: ['a1'],
    });
  });
});

describe('small text rules', () => {
  // The last row comes back with its outer spaces: a text that already holds the starter is
  // returned as it was, not trimmed.
  it.each([
    ['  Some words  ', 'Next one.', 'Some words Next one.'],
    ['   ', 'Next one.', 'Next one.'],
    [' Has Next one. already ', 'Next one.', ' Has Next one. already '],
  ])('appendStoryStarter(%j, %j)', (current, starter, want) => {
    expect(appendStoryStarter(current, starter)).toBe(want);
  });

  it.each([
    [{ barangay: '  ', municipality: 'Dasol' }, 'Dasol'],
    [{ barangay: 'Tambobong', municipality: 'Dasol' }, 'Tambobong, Dasol'],
    [{ barangay: '', municipality: '' }, 'Selected spot on map'],
  ])('formatRecognizedPlaceLabel(%j)', (fields, want) => {
    expect(formatRecognizedPlaceLabel(new SpotPostingDraft(fields))).toBe(want);
  });

  // Unknown ids still give something usable: a category label with spaces for underscores, and an
  // empty subcategory list. The order of the "stay" list matters, as applyRecognition falls back
  // to its first entry.
  it('turns taxonomy ids into labels', () => {
    expect(studioPlainLabel('🛍️ Local MSME Crafts')).toBe('Local MSME Crafts');
    expect(studioPlainLabel(' 12 3 ')).toBe('12 3');
    expect(studioCategoryName('eat_drink')).toBe('Food & Culinary');
    expect(categoryLabel('street_food')).toBe('street food');
    expect(subcategoriesForCategory('beach')).toEqual([]);
    expect(subcategoriesForCategory('stay')).toEqual(['hotel', 'resort', 'homestay', 'campsite']);
  });
});
