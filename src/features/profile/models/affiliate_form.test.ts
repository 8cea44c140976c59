/*
 * Pins down the rules of the affiliate application form: which fields are required, which sections
 * open on a failed submit, what is sent and where, and how saved records and found places are read
 * back. Most cases start from one complete input and break a single part of it, so a failure
 * points at that part. The functions are called directly, without a screen or network.
 */
import { describe, expect, it } from 'vitest';
import {
  AffiliateMessages,
  applicationBody,
  checkSubmit,
  placeChoice,
  placeResults,
  prefillOf,
  requiredValidator,
  searchQuery,
  sectionDone,
  statusChipText,
  submissionTarget,
  submitButtonState,
  type AffiliateTexts,
  type SectionInput,
} from './affiliate_form';

/**
 * A complete form: the search text and the proposal are empty on purpose, which shows that neither
 * is needed to pass.
 */
const FULL: AffiliateTexts = {
  businessName: 'Dagupan Bangus Grill',
  municipality: 'Dagupan',
  province: 'Pangasinan',
  placeSearch: '',
  contactName: 'Ana Reyes',
  contactEmail: 'ana@grill.test',
  contactPhone: '+63 917 555 0199',
  proposal: '',
};
const PIN = { latitude: 16.0431, longitude: 120.3333 };

/**
 * Builds a complete input and applies the overrides. The texts are merged field by field after the
 * spread of over; the other way round, a case giving one text would wipe out all the rest.
 */
function createInput(
  over: Partial<Omit<SectionInput, 'texts'>> & { texts?: Partial<AffiliateTexts> } = {},
): SectionInput {
  return {
    pin: PIN,
    goals: ['quest_stop'],
    declaration: true,
    ...over,
    texts: { ...FULL, ...over.texts },
  };
}

describe('the required fields', () => {
  // Length is measured after trimming, with two characters as the least: "  a  " counts as 1 and
  // fails, " ab " counts as 2 and passes.
  it.each([
    [undefined, 'Enter Contact email'],
    ['', 'Enter Contact email'],
    ['a', 'Enter Contact email'],
    ['  a  ', 'Enter Contact email'],
    ['ab', null],
    [' ab ', null],
  ])('a text %j gives %j', (text, message) => {
    expect(requiredValidator('Contact email')(text)).toBe(message);
  });
});

describe('sectionDone', () => {
  // Each of the four sections passes with the full input and fails once a part of it is missing.
  // The contact phone " 1 " fails because it trims to one character. Section 7 checks that a
  // number beyond the four does not pass when the declaration is unticked.
  it.each([
    [1, {}, true],
    [1, { texts: { province: 'P' } }, false],
    [2, {}, true],
    [2, { pin: null }, false],
    [3, {}, true],
    [3, { goals: [] }, false],
    [3, { texts: { contactPhone: ' 1 ' } }, false],
    [4, {}, true],
    [4, { declaration: false }, false],
    [7, { declaration: false }, false],
  ] as const)('section %i with %j is %j', (n, over, done) => {
    expect(sectionDone(n, createInput(over as never))).toBe(done);
  });
});

describe('the submit checks, in order', () => {
  // Later requirements are broken too in the pin and goal rows, which proves the order: with pin,
  // goals and declaration all missing, only section 2 opens and only the pin message appears. When
  // the fields themselves are invalid, the message is null and the sections alone show where to
  // look.
  it.each([
    ['a short identity field', false, { texts: { businessName: 'x' } }, [1], null],
    ['a short contact field', false, { texts: { contactEmail: 'x' } }, [3], null],
    // The contact test counts goals, so a failed form without goals opens section 3 as well.
    ['bad fields and no goals', false, { texts: { municipality: '' }, goals: [] }, [1, 3], null],
    ['no pin', true, { pin: null, goals: [], declaration: false }, [2], AffiliateMessages.noPin],
    ['no goal', true, { goals: [], declaration: false }, [3], AffiliateMessages.noGoal],
    ['no declaration', true, { declaration: false }, [4], AffiliateMessages.noDeclaration],
  ] as const)('%s', (_, valid, over, open, message) => {
    expect(checkSubmit(valid, createInput(over as never))).toEqual({ ok: false, open, message });
  });

  it('passes a complete form', () => {
    expect(checkSubmit(true, createInput())).toEqual({ ok: true });
  });
});

describe('the application body', () => {
  it('trims texts, keeps the goals in tick order and the keys in order', () => {
    const body = applicationBody({
      ...createInput({
        texts: { businessName: '  Grill  ', proposal: '  Bangus lunch stop ' },
        goals: ['map_pin', 'quest_stop', 'old_goal'],
      }),
      pin: PIN,
      category: 'dining',
      contactMethod: 'sms',
    });
    // Comparing the key lists as arrays checks their order as well, which comparing two objects
    // would not.
    expect(Object.keys(body)).toEqual([
      'business_name',
      'category',
      'municipality',
      'business_province',
      'gps_lat',
      'gps_lng',
      'contact_name',
      'contact_email',
      'contact_phone',
      'preferred_contact_method',
      'sponsorship_goals',
      'proposal_details',
    ]);
    // Checks selected values only: texts are trimmed, and the goals keep the order they were given
    // in, including "old_goal".
    expect(body).toMatchObject({
      business_name: 'Grill',
      gps_lat: 16.0431,
      preferred_contact_method: 'sms',
      sponsorship_goals: ['map_pin', 'quest_stop', 'old_goal'],
      proposal_details: 'Bangus lunch stop',
    });
  });

  // Resubmitting needs both the status "needs_changes" and an id; lacking either, the application
  // goes to the plain path as a new one. The id is encoded, so "app 1/x" stays one segment, and a
  // numeric id works as well.
  it.each([
    [{ id: 'app 1/x', status: 'needs_changes' }, '/affiliate/applications/app%201%2Fx/resubmit'],
    [{ id: 7, status: 'needs_changes' }, '/affiliate/applications/7/resubmit'],
    [{ status: 'needs_changes' }, '/affiliate/applications'],
    [{ id: 'a', status: 'rejected' }, '/affiliate/applications'],
    [null, '/affiliate/applications'],
  ])('%j is sent to %s', (app, path) => {
    expect(submissionTarget(app).path).toBe(path);
  });
});

describe('the place search', () => {
  // The search text is trimmed first and needs two characters: " b " is refused, while " Bo " is
  // sent as "Bo".
  it.each([
    ['', { error: AffiliateMessages.searchTooShort }],
    [' b ', { error: AffiliateMessages.searchTooShort }],
    [' Bo ', { q: 'Bo' }],
  ])('%j asks %j', (text, out) => {
    expect(searchQuery(text)).toEqual(out);
  });

  // The list must sit under "data". Of its four entries two are objects, so two remain; a bare
  // array gives none, even with a fitting entry.
  it.each([
    [{ data: [{ name: 'A' }, 3, null, { name: 'B' }] }, 2],
    [{ data: {} }, 0],
    [[{ name: 'A' }], 0],
    ['text', 0],
  ])('keeps the object entries of %j', (reply, n) => {
    expect(placeResults(reply)).toHaveLength(n);
  });

  // A town or city fills the municipality and a province fills the province. The landmark fills
  // neither, yet must still give a result, since matching against null would fail.
  it.each([
    [{ name: 'Bolinao', type: 'municipality', lat: 16.3886, lng: 119.895 }, 'Bolinao', null],
    [{ name: 'Dagupan', type: 'city', lat: 16.04, lng: 120.33 }, 'Dagupan', null],
    [{ name: 'Pangasinan', type: 'province', lat: 15.9, lng: 120.33 }, null, 'Pangasinan'],
    [{ name: 'Cape Bolinao Lighthouse', type: 'landmark', lat: 16.33, lng: 119.79 }, null, null],
  ])('choosing %j fills the town %j and the province %j', (place, town, province) => {
    expect(placeChoice(place)).toMatchObject({ municipality: town, province });
  });

  // Name and type are valid in these rows, so the point alone causes the refusal: a latitude given
  // as text, swapped values, 91 above the limit of 90, NaN, or no point at all. The pair 35.68,
  // 139.76 exists on the globe and is refused too, so the accepted area is narrower than the whole
  // world.
  it.each([
    { lat: '16.3', lng: 119.9 },
    { lat: 120, lng: 16 },
    { lat: 91, lng: 120 },
    { lat: Number.NaN, lng: 120 },
    { lat: 35.68, lng: 139.76 },
    { name: 'No point' },
  ])('a place at %j moves nothing', (place) => {
    expect(placeChoice({ name: 'X', type: 'city', ...place })).toBeNull();
  });
});

describe('the prefill', () => {
  it('reads a record leniently', () => {
    // Mixes good and bad values in one record: a number becomes text, an unaccepted category or
    // contact method becomes null, and the 3 among the goals is dropped while the others keep
    // their order.
    const p = prefillOf({
      business_name: 'Lingayen Crafts',
      category: 'souvenirs',
      preferred_contact_method: 'fax',
      contact_phone: 917,
      gps_lat: 16.02,
      gps_lng: 120.23,
      sponsorship_goals: ['voucher_perk', 3, 'map_pin'],
    });
    expect(p.texts).toMatchObject({
      businessName: 'Lingayen Crafts',
      province: 'Pangasinan',
      contactPhone: '917',
      contactName: '',
    });
    // A missing municipality stays undefined, unlike the missing contact name, which becomes
    // empty, and the province, which gets a default.
    expect(p.texts.municipality).toBeUndefined();
    expect(p.category).toBeNull();
    expect(p.contactMethod).toBeNull();
    expect(p.goals).toEqual(['voucher_perk', 'map_pin']);
    expect(p.pin).toEqual({ latitude: 16.02, longitude: 120.23 });
  });

  // One unusable half is enough to drop the pin: 95 is beyond a latitude's range, and a longitude
  // given as text is not converted.
  it.each([
    [95, 120.2],
    [16, '120.2'],
    [16, null],
  ])('a saved point %j, %j sets no pin', (lat, lng) => {
    expect(prefillOf({ gps_lat: lat, gps_lng: lng }).pin).toBeNull();
  });
});

describe('the submit button and the status chip', () => {
  // The first row shows that submitting outranks the status: "needs_changes" alone would give an
  // enabled resubmit button. A rejected application may be submitted again, while one received or
  // in review may not.
  it.each([
    [true, 'needs_changes', 'Submitting', false, true],
    [false, 'received', 'Application Under Review', false, false],
    [false, 'in_review', 'Application Under Review', false, false],
    [false, 'needs_changes', 'Resubmit Revised Application', true, false],
    [false, 'rejected', 'Submit Application', true, false],
    [false, null, 'Submit Application', true, false],
  ])('submitting %j, status %j: %s', (submitting, status, label, enabled, loading) => {
    expect(submitButtonState(submitting, status)).toEqual({ label, enabled, loading });
  });

  // "a_b_c" shows that every underscore is replaced, not just the first.
  it.each([
    ['needs_changes', 'NEEDS CHANGES'],
    ['in_review', 'IN REVIEW'],
    ['received', 'RECEIVED'],
    ['a_b_c', 'A B C'],
  ])('%s reads %s', (status, chip) => {
    expect(statusChipText(status)).toBe(chip);
  });
});
