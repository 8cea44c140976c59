/*
 * Checks the merchant form helpers through tables of inputs and expected results, from tab names
 * and server errors to typed prices and the body of a product save. The rows call the helpers
 * directly, without rendering or a fake API. Only the error rows need preparation, which
 * transportError gives by wrapping a body in a 422 reply.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  errorCode,
  errorText,
  COUNTER_POINTS_MAX,
  COUNTER_QTY_MAX,
  parsePrice,
  PRICE_TOO_HIGH,
  PRICE_TOO_PRECISE,
  PRODUCT_NAME_TOO_LONG,
  PRODUCT_NAME_TOO_SHORT,
  productNameProblem,
  parseWhole,
  priceChip,
  productBody,
  profileChanges,
  tabIndexOf,
} from './merchant_forms';

/**
 * The body goes under response.data, where the error readers look. It is typed unknown so that a
 * row can pass a malformed reply such as a bare string.
 */
function transportError(body: unknown) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}

describe('tab from the query', () => {
  // The numbers are positions in MERCHANT_TABS. An unknown or absent name is not found there, and
  // the -1 of the search becomes 0.
  it.each([
    ['catalog', 2],
    ['profile', 1],
    ['sponsorships', 3],
    ['overview', 0],
    ['nonsense', 0],
    [undefined, 0],
  ])('%j opens tab %i', (name, index) => expect(tabIndexOf(name)).toBe(index));
});

describe('error readers', () => {
  // The last two columns are what errorText and errorCode should give. A plain Error is not a
  // transport error, so its own text 'boom' is not shown.
  it.each([
    [
      'envelope message',
      transportError({ error: { code: 'INCOMPLETE_PROFILE', message: 'Add e-mail' } }),
      'Add e-mail',
      'INCOMPLETE_PROFILE',
    ],
    ['empty message', transportError({ error: { message: '' } }), 'fallback', ''],
    ['no error object', transportError({ error: 'bad' }), 'fallback', ''],
    ['body not an object', transportError('oops'), 'fallback', ''],
    ['plain error', new Error('boom'), 'fallback', ''],
  ])('%s', (_, error, text, code) => {
    expect(errorText(error, 'fallback')).toBe(text);
    expect(errorCode(error)).toBe(code);
  });
});

describe('profile changes', () => {
  const keys = ['name', 'contact_phone', 'location'];
  // The phone is stored as a number and shown as its text.
  const stored = { name: 'Puto', contact_phone: 917, location: 'Poblacion' };
  // The form's texts before any edit; rows spread this and override one field, so only that field
  // can differ.
  const shown = { name: 'Puto', contact_phone: '917', location: 'Poblacion' };
  // Only the typed side is trimmed: stored ' Puto ' differs from the typed 'Puto', so an untouched
  // field is still sent. A cleared field is sent as '', while a blank one with nothing stored is
  // left out.
  it.each([
    ['no edits', stored, shown, {}],
    ['spaces around an unchanged value', stored, { ...shown, name: '  Puto ' }, {}],
    ['a cleared field', stored, { ...shown, location: '' }, { location: '' }],
    ['one edited field', stored, { ...shown, contact_phone: '918' }, { contact_phone: '918' }],
    [
      'a padded stored value left alone',
      { ...stored, name: ' Puto ' },
      { ...shown, name: ' Puto ' },
      { name: 'Puto' },
    ],
    ['nothing loaded', {}, { name: 'Puto', contact_phone: '', location: '' }, { name: 'Puto' }],
  ])('%s', (_, profile, texts, expected) => {
    expect(profileChanges(keys, texts, profile)).toEqual(expected);
  });
});

describe('prices and counts typed by the merchant', () => {
  // Digits and one point are all that is accepted, so 1e3 is refused although parseFloat would
  // read 1000. The limit is tested before the precision. Rows that give only ok: false leave the
  // message open, which toMatchObject allows.
  it.each([
    ['', { ok: true, value: null }],
    ['  ', { ok: true, value: null }],
    ['12.5', { ok: true, value: 12.5 }],
    ['150', { ok: true, value: 150 }],
    ['abc', { ok: false }],
    ['-3', { ok: false }],
    ['1e3', { ok: false }],
    ['1000000', { ok: true, value: 1_000_000 }],
    ['12.34', { ok: true, value: 12.34 }],
    ['.5', { ok: true, value: 0.5 }],
    ['12.', { ok: true, value: 12 }],
    ['12.345', { ok: false, message: PRICE_TOO_PRECISE }],
    ['0.001', { ok: false, message: PRICE_TOO_PRECISE }],
    ['1000000.01', { ok: false, message: PRICE_TOO_HIGH }],
    ['9'.repeat(31), { ok: false, message: PRICE_TOO_HIGH }],
  ])('price %j', (text, expected) => expect(parsePrice(text)).toMatchObject(expected));

  // Length is counted after trimming: 80 letters with two spaces on each side pass, 81 letters do
  // not. The title uses the row number, which keeps the 10,000-letter name out of the test output.
  it.each([
    ['P', PRODUCT_NAME_TOO_SHORT],
    ['Puto Calasiao (dozen)', undefined],
    [`  ${'k'.repeat(80)}  `, undefined],
    ['k'.repeat(81), PRODUCT_NAME_TOO_LONG],
    ['k'.repeat(10_000), PRODUCT_NAME_TOO_LONG],
  ])('product name of %#', (text, expected) => expect(productNameProblem(text)).toBe(expected));

  // Its message differs from the 'm' passed for malformed text, so a row shows which check refused
  // it: 1001 is over the limit, 2.5 is not whole.
  const most = { value: 1_000, message: 'too many' };
  // An empty count is 0, unlike an empty price, which is null. The limit itself is accepted.
  it.each([
    ['', { ok: true, value: 0 }],
    ['40', { ok: true, value: 40 }],
    ['1000', { ok: true, value: 1_000 }],
    ['1001', { ok: false, message: 'too many' }],
    ['9'.repeat(31), { ok: false, message: 'too many' }],
    ['2.5', { ok: false, message: 'm' }],
    ['-1', { ok: false, message: 'm' }],
    ['ten', { ok: false, message: 'm' }],
  ])('whole number %j', (text, expected) => expect(parseWhole(text, 'm', most)).toEqual(expected));

  // Uses the real limits: the highest value has to pass, and a larger one has to give that limit's
  // own message.
  it.each([
    ['points', COUNTER_POINTS_MAX, '1000000', '2000000'],
    ['vouchers', COUNTER_QTY_MAX, '1000', '5000'],
  ])('a counter-offer holds the %s the server takes', (_what, max, highest, over) => {
    expect(parseWhole(highest, 'm', max)).toEqual({ ok: true, value: Number(highest) });
    expect(parseWhole(over, 'm', max)).toEqual({ ok: false, message: max.message });
  });

  // A null price gives 'Informational' whatever the currency, and an empty currency falls back to
  // PHP.
  it.each([
    [null, 'PHP', 'Informational'],
    [12.5, 'PHP', 'PHP 12.50'],
    [150, '', 'PHP 150.00'],
  ])('price chip of %j %j', (price, currency, text) =>
    expect(priceChip(price, currency)).toBe(text),
  );

  it('sends trimmed texts with the currency last', () => {
    // Compared as text because toEqual ignores the order of keys. It also shows that a missing
    // price is sent as null; an undefined one would vanish from the JSON.
    expect(JSON.stringify(productBody(' Puto ', null, ' soft '))).toBe(
      '{"name":"Puto","price":null,"description":"soft","currency":"PHP"}',
    );
  });
});
