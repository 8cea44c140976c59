/*
 * Checks how decoded JSON values become typed ones, in a lenient mode where a wrong kind yields
 * the fallback and a strict mode where it throws a `JsonFieldError` naming the field. Table rows
 * pair a small JSON text with a deferred read, so the test body builds the reader and then runs
 * the read against it. Later groups cover the standalone functions that take a plain value or an
 * object and key, with no reader or strictness setting between them.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFieldError,
  JsonReader,
  dataObject,
  jsonObjectsOf,
  objectAt,
  optionalDateTime,
  optionalWhole,
  requireObjectList,
  requireText,
  textAt,
  wholeAt,
  parseNumberText,
  parseWholeNumberText,
  textForm,
} from './json_reader';

/** A reader over JSON text, so number literals such as 200.0 arrive as JSON.parse gives them. */
function createReader(json: string, strict = false): JsonReader {
  return JsonReader.of(JSON.parse(json), { strict });
}

/**
 * A read is passed as a function so that it runs inside the test body, where `toThrow` can catch
 * what it throws.
 */
type Read = (r: JsonReader) => unknown;

describe('JsonReader, lenient', () => {
  // Columns are name, JSON, read and expected result. For whole numbers, `Math.trunc(-0.4)` is -0,
  // which `toWhole` turns into 0; the row uses `Object.is` because `===` can't tell them apart.
  // 1e300 is clamped to the largest safe integer in a plain read, but with `exact` it fails the
  // safe-integer check first and gives the fallback 1.
  it.each<[string, string, Read, unknown]>([
    ['missing text gives the fallback', '{}', (r) => r.text('a'), ''],
    ['null counts as absent', '{"a":null}', (r) => r.text('a', 'eco'), 'eco'],
    ['text of the wrong kind gives the fallback', '{"a":12}', (r) => r.text('a', 'x'), 'x'],
    ['optional text stays none', '{"a":null}', (r) => r.text('a', null), null],
    ['text form of a number', '{"a":12}', (r) => r.textForm('a'), '12'],
    ['text form of a fraction', '{"a":12.5}', (r) => r.textForm('a'), '12.5'],
    ['text form of a flag', '{"a":false}', (r) => r.textForm('a'), 'false'],
    ['text is not trimmed', '{"a":"  x "}', (r) => r.text('a'), '  x '],
    ['whole number truncates toward zero', '{"a":-2.5}', (r) => r.int('a'), -2],
    ['whole number written with .0', '{"a":200.0}', (r) => r.int('a', 0, { exact: true }), 200],
    ['a fraction is not exact', '{"a":200.5}', (r) => r.int('a', 7, { exact: true }), 7],
    ['-0.4 truncates to 0, not -0', '{"a":-0.4}', (r) => Object.is(r.int('a'), 0), true],
    [
      'huge whole number is held to the safe range',
      '{"a":1e300}',
      (r) => r.int('a'),
      Number.MAX_SAFE_INTEGER,
    ],
    ['huge number is not exact', '{"a":1e300}', (r) => r.int('a', 1, { exact: true }), 1],
    ['text is no whole number by default', '{"a":"5"}', (r) => r.int('a', 9), 9],
    ['numeric text when asked', '{"a":" 42 "}', (r) => r.int('a', 0, { fromText: true }), 42],
    [
      'fraction text is no whole number',
      '{"a":"4.5"}',
      (r) => r.int('a', 0, { fromText: true }),
      0,
    ],
    ['number from numeric text', '{"a":"4.5"}', (r) => r.number('a', 0, { fromText: true }), 4.5],
    ['a flag is no number', '{"a":true}', (r) => r.number('a', 3), 3],
    ['optional number stays none', '{}', (r) => r.number('a', null), null],
    ['only JSON true is true', '{"a":"true"}', (r) => r.bool('a'), false],
    ['the number 1 is not true', '{"a":1}', (r) => r.bool('a'), false],
    ['false is kept over a true fallback', '{"a":false}', (r) => r.bool('a', true), false],
    ['a wrong-kind flag keeps a true fallback', '{"a":"no"}', (r) => r.bool('a', true), true],
    ['a list is no object', '{"a":[1]}', (r) => r.object('a'), null],
    ['a non-list gives an empty list', '{"a":{"b":1}}', (r) => r.objects('a'), []],
    [
      'non-object items are skipped',
      '{"a":[1,{"b":1},null,[],"x"]}',
      (r) => r.objects('a'),
      [{ b: 1 }],
    ],
    ['non-text items are skipped', '{"a":["x",2,null,"y"]}', (r) => r.texts('a'), ['x', 'y']],
    [
      'items in text form',
      '{"a":["x",2,true]}',
      (r) => r.texts('a', { items: 'textForm' }),
      ['x', '2', 'true'],
    ],
    ['an unreadable date gives none', '{"a":"soon"}', (r) => r.date('a'), null],
    ['a date that is no text gives none', '{"a":20260301}', (r) => r.date('a'), null],
  ])('%s', (_name, json, read, expected) => {
    expect(read(createReader(json))).toEqual(expected);
  });

  // The search skips "a" because it is null and stops at "b", since empty text is neither null nor
  // undefined. `has` uses the same search, so a key holding only null counts as not there.
  it('takes the first present, non-null alternate key; a present empty one wins', () => {
    const r = createReader('{"a":null,"b":"","c":"late"}');
    expect(r.text(['a', 'b', 'c'], 'none')).toBe('');
    expect(r.text(['a', 'c'])).toBe('late');
    expect(r.has(['a'])).toBe(false);
    expect(r.has(['a', 'b'])).toBe(true);
  });

  // Local getters keep this true in whatever time zone the tests run; `getMonth` counts from zero,
  // so 2 is March.
  it('reads a date-only text as that local calendar day', () => {
    const d = createReader('{"at":"2026-03-01"}').date('at');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 2, 1, 0]);
  });

  it('treats a reply that is not an object as an empty one', () => {
    for (const value of [null, 3, 'text', [1, 2]]) {
      const r = JsonReader.of(value);
      expect([r.text('id', 'none'), r.int('n', 5), r.objects('items')]).toEqual(['none', 5, []]);
    }
  });

  it('does not read inherited keys', () => {
    expect(createReader('{}').text('constructor', 'x')).toBe('x');
  });
});

describe('JsonReader, strict', () => {
  // The last column is the key the error must name. With alternates it is the key that held the
  // bad value: "a" is null and passed over, so 7 under "b" is reported as "b".
  it.each<[string, string, Read, string]>([
    ['text holding a number', '{"title":12}', (r) => r.text('title'), 'title'],
    ['number holding text', '{"gps_lat":"16.2"}', (r) => r.number('gps_lat'), 'gps_lat'],
    [
      'whole number holding a fraction',
      '{"radius_meters":200.5}',
      (r) => r.int('radius_meters', 0, { exact: true }),
      'radius_meters',
    ],
    ['whole number holding a flag', '{"points":true}', (r) => r.int('points'), 'points'],
    ['flag holding text', '{"required":"false"}', (r) => r.bool('required', true), 'required'],
    ['list holding an object', '{"tags":{"a":1}}', (r) => r.texts('tags'), 'tags'],
    ['object holding a list', '{"perk":[]}', (r) => r.object('perk'), 'perk'],
    ['date holding a number', '{"verified_at":5}', (r) => r.date('verified_at'), 'verified_at'],
    ['the alternate key that held the value', '{"a":null,"b":7}', (r) => r.text(['a', 'b']), 'b'],
  ])('fails on %s, naming the field', (_name, json, read, field) => {
    const r = createReader(json, true);
    expect(() => read(r)).toThrow(JsonFieldError);
    // The read runs a second time, which is fine because reading leaves the reader unchanged. The
    // quotes are part of the expected message text, so a longer path that merely ends in this key
    // would not match.
    expect(() => read(r)).toThrow(`"${field}"`);
  });

  // A missing or null key returns the fallback before the kind check is reached, so strictness has
  // no say in it.
  it('still takes fallbacks for missing and null keys, and a true fallback for a flag', () => {
    const r = createReader('{"title":null}', true);
    expect([r.text('title', 'eco'), r.int('radius', 200), r.bool('required', true)]).toEqual([
      'eco',
      200,
      true,
    ]);
  });

  // `parseDate` answers null for text it can't read, and null is a valid result rather than the
  // wrong-kind marker that triggers the strict error.
  it('keeps an unreadable date text as none instead of failing', () => {
    expect(createReader('{"verified_at":"not a date"}', true).date('verified_at')).toBeNull();
  });

  // An explicit `false` on the read wins over the reader's `true`, because the reader's setting is
  // used only when the option is left undefined.
  it('lets one read opt out of strictness', () => {
    const r = createReader('{"steps":"none","funding":3}', true);
    expect(r.objects('steps', { strict: false })).toEqual([]);
    expect(r.object('funding', { strict: false })).toBeNull();
  });

  // Nested readers carry their place with them: the second step gets the path "steps[1]", and its
  // key is joined on with a dot. The first title reads normally, so the error comes from index 1.
  it('names the place of a bad value inside nested records', () => {
    const r = createReader('{"steps":[{"title":"ok"},{"title":5}]}', true);
    const read = () => r.readers('steps').map((step) => step.text('title'));
    expect(read).toThrow('"steps[1].title"');
    const funding = createReader('{"funding":{"reward_points":"x"}}', true).reader('funding');
    expect(() => funding?.int('reward_points')).toThrow('"funding.reward_points"');
  });

  // The `items` option is separate from `strict`: the list itself is of the right kind, and the
  // item check throws without looking at the reader's mode. A null item counts as wrong here,
  // unlike a null key, which takes the fallback.
  it('fails the whole list on a wrong item when asked, in either mode', () => {
    for (const strict of [false, true]) {
      expect(() =>
        createReader('{"items":[{},2]}', strict).objects('items', { items: 'fail' }),
      ).toThrow('"items[1]"');
      expect(() =>
        createReader('{"tags":["a",null]}', strict).texts('tags', { items: 'fail' }),
      ).toThrow('"tags[1]"');
    }
  });

  it('refuses a reply that is not an object', () => {
    expect(() => JsonReader.of([], { strict: true })).toThrow(JsonFieldError);
  });
});

describe('plain value helpers', () => {
  it.each<[unknown, string]>([
    ['a', 'a'],
    [12, '12'],
    [200.0, '200'],
    [-0.5, '-0.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('textForm(%j) is %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Columns are the text, its value as a number and its value as a whole number. The patterns
  // decide before `Number` converts, which matters for "" and "0x10", since `Number` would give 0
  // and 16. "1e999" fits the number pattern but overflows to Infinity and is refused. Twenty nines
  // round to 1e20, finite yet beyond the safe integers, so only the number column has a value.
  it.each<[string, number | null, number | null]>([
    ['42', 42, 42],
    [' -7 ', -7, -7],
    ['+3', 3, 3],
    ['4.5', 4.5, null],
    ['.5', 0.5, null],
    ['1e3', 1000, null],
    ['', null, null],
    ['  ', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['1e999', null, null],
    ['12abc', null, null],
    ['99999999999999999999', 1e20, null],
  ])('parses %j as number %s and whole number %s', (text, asNumber, asWhole) => {
    expect(parseNumberText(text)).toBe(asNumber);
    expect(parseWholeNumberText(text)).toBe(asWhole);
  });

  it('keeps only the object items of a list', () => {
    expect(jsonObjectsOf([{ a: 1 }, 'x', null, [2]])).toEqual([{ a: 1 }]);
    expect(jsonObjectsOf({ a: 1 })).toEqual([]);
  });
});

describe('member reads: strict and defaulted', () => {
  // Shared by both tables below: "z" is null, "q" is deliberately absent, and "l" mixes an object
  // with a number. The helpers only read from it, so the rows don't affect one another.
  const json = JSON.parse(
    '{"t":"x","n":-2.7,"s":"5","o":{"a":1},"l":[{"a":1},2],"d":"2026-01-02T03:04:05Z","z":null}',
  ) as Record<string, unknown>;

  // The same -2.7 gives -2 through `wholeAt`, which truncates, and "-2.7" through `textAt`, which
  // keeps the fraction.
  it.each<[string, () => unknown, unknown]>([
    ['required text', () => requireText(json, 't'), 'x'],
    ['a whole number toward zero', () => wholeAt(json, 'n', 9), -2],
    ['null takes the default', () => wholeAt(json, 'z', 9), 9],
    ['absent is none', () => optionalWhole(json, 'q'), null],
    ['a number in text form', () => textAt(json, 'n', '-'), '-2.7'],
    ['an absent object is empty', () => objectAt(json, 'q'), {}],
    ['a date-time', () => optionalDateTime(json, 'd')?.toISOString(), '2026-01-02T03:04:05.000Z'],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Defaults cover only absent and null members. The text "5" is not converted to a number but
  // fails, and a bad list item is named with its index, as in "l[1]".
  it.each<[string, () => unknown, string]>([
    ['text where a number belongs', () => wholeAt(json, 's', 0), 's'],
    ['a number where text is required', () => requireText(json, 'n'), 'n'],
    ['a list where an object belongs', () => objectAt(json, 'l'), 'l'],
    ['a list item that is not an object', () => requireObjectList(json, 'l'), 'l[1]'],
  ])('fails on %s, naming the member', (_name, read, field) => {
    expect(read).toThrow(JsonFieldError);
    // Matching on the `field` property compares the whole name, so "l" would not pass for "l[1]".
    expect(() => read()).toThrow(expect.objectContaining({ field }));
  });

  // `toEqual` compares contents and `not.toBe` compares identity, which together show a new object
  // with the same members. A list under `data` is not an object, so it fails with the caller's
  // sentence.
  it('takes the envelope data as a copy, or fails with the given sentence', () => {
    const body = { data: { a: 1 } };
    const data = dataObject(body, 'not understood');
    expect(data).toEqual({ a: 1 });
    expect(data).not.toBe(body.data);
    expect(() => dataObject({ data: [] }, 'not understood')).toThrow('not understood');
  });
});
