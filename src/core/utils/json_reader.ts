import { parseDate } from './date_parse';

/** Marks a value of the wrong kind inside a read. */
const MISS: unique symbol = Symbol('miss');

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/** One key, or alternates: the first key whose value is present and not null wins. */
export type JsonKeys = string | readonly string[];

export type JsonKind = 'absent' | 'null' | 'text' | 'number' | 'boolean' | 'list' | 'object';

/**
 * A present value of the wrong kind in a strict read. It is a TypeError so that generic
 * handlers treat it like any other failed type check; `field` names the offending key.
 */
export class JsonFieldError extends TypeError {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: JsonKind,
  ) {
    super(`JSON field "${field}" should be ${expected} but is ${describeKind(actual)}.`);
    this.name = 'JsonFieldError';
  }
}

function describeKind(kind: JsonKind): string {
  switch (kind) {
    case 'absent':
      return 'missing';
    case 'null':
      return 'null';
    case 'list':
      return 'a list';
    case 'object':
      return 'an object';
    default:
      return kind === 'text' ? 'text' : `a ${kind}`;
  }
}

export function jsonKind(value: unknown): JsonKind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Neither absent nor JSON null. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export function asJsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The object items of a list, in order; anything that is not a list gives none. */
export function jsonObjectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The text form of a JSON value: text unchanged, a number as its decimal text (12 is "12"),
 * true/false as "true"/"false", null or absent as "null", lists and objects as JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const WHOLE_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number literal (whole or decimal, surrounding blanks allowed), or none. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole-number literal such as "42" or "-7" (surrounding blanks allowed), or none. */
export function parseWholeNumberText(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Truncates toward zero, holds the result to the safe integer range and never gives -0. */
function toWhole(n: number): number {
  const t = Math.trunc(n);
  if (t > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (t < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return t === 0 ? 0 : t;
}

export interface JsonReaderOptions {
  /** A present value of the wrong kind throws `JsonFieldError` instead of giving the fallback. */
  strict?: boolean;
  /** Where this object sits in the reply, for error messages ("steps[2]"). */
  path?: string;
}

export interface ReadOptions {
  /** Overrides the reader's own strictness for this one read. */
  strict?: boolean;
}

export interface IntOptions extends ReadOptions {
  /** The number must already be whole: 200 and 200.0 pass, 200.5 is the wrong kind. */
  exact?: boolean;
  /** Also accept text holding a whole number ("42"). */
  fromText?: boolean;
}

export interface NumberOptions extends ReadOptions {
  /** Also accept text holding a number literal ("4.5"). */
  fromText?: boolean;
}

export interface ListOptions extends ReadOptions {
  /** What to do with an item of the wrong kind: skip it (default) or fail the whole read. */
  items?: 'skip' | 'fail';
}

export interface TextListOptions extends ReadOptions {
  /** Skip (default) or fail on a non-text item, or take every item's text form. */
  items?: 'skip' | 'fail' | 'textForm';
}

/**
 * Typed reads of one JSON object. Missing keys and JSON null give the fallback. A present
 * value of the wrong kind gives the fallback too, unless the read is strict: then it throws
 * a `JsonFieldError` naming the field, so the caller can drop the whole record.
 */
export class JsonReader {
  readonly json: JsonObject;
  readonly strict: boolean;
  readonly path: string;

  constructor(json: JsonObject, options: JsonReaderOptions = {}) {
    this.json = json;
    this.strict = options.strict ?? false;
    this.path = options.path ?? '';
  }

  /**
   * A reader for any decoded value. A non-object throws when strict and reads as an empty
   * object otherwise, so every field takes its fallback.
   */
  static of(value: unknown, options: JsonReaderOptions = {}): JsonReader {
    if (isJsonObject(value)) return new JsonReader(value, options);
    if (options.strict)
      throw new JsonFieldError(options.path || '(root)', 'an object', jsonKind(value));
    return new JsonReader({}, options);
  }

  /** True when one of the keys holds a value other than null. */
  has(keys: JsonKeys): boolean {
    return this.find(keys) !== null;
  }

  /** The raw value of the first present, non-null key, or undefined. */
  value(keys: JsonKeys): unknown {
    return this.find(keys)?.value;
  }

  /** Text; with fallback null the result is text or none. */
  text(keys: JsonKeys, fallback?: string, options?: ReadOptions): string;
  text(keys: JsonKeys, fallback: null, options?: ReadOptions): string | null;
  text(keys: JsonKeys, fallback: string | null = '', options: ReadOptions = {}): string | null {
    return this.read(keys, fallback, options, 'text', (v) => (typeof v === 'string' ? v : MISS));
  }

  /** Any present value in its text form (a number 12 reads as "12"); never the wrong kind. */
  textForm(keys: JsonKeys, fallback?: string): string;
  textForm(keys: JsonKeys, fallback: null): string | null;
  textForm(keys: JsonKeys, fallback: string | null = ''): string | null {
    const hit = this.find(keys);
    return hit === null ? fallback : textForm(hit.value);
  }

  /** A whole number: a JSON number truncated toward zero, or exact when asked. */
  int(keys: JsonKeys, fallback?: number, options?: IntOptions): number;
  int(keys: JsonKeys, fallback: null, options?: IntOptions): number | null;
  int(keys: JsonKeys, fallback: number | null = 0, options: IntOptions = {}): number | null {
    return this.read(keys, fallback, options, 'a whole number', (v) => {
      if (typeof v === 'number') {
        if (!Number.isFinite(v)) return MISS;
        if (options.exact && !Number.isSafeInteger(v)) return MISS;
        return toWhole(v);
      }
      if (options.fromText && typeof v === 'string') return parseWholeNumberText(v) ?? MISS;
      return MISS;
    });
  }

  /** A finite number. */
  number(keys: JsonKeys, fallback?: number, options?: NumberOptions): number;
  number(keys: JsonKeys, fallback: null, options?: NumberOptions): number | null;
  number(keys: JsonKeys, fallback: number | null = 0, options: NumberOptions = {}): number | null {
    return this.read(keys, fallback, options, 'a number', (v) => {
      if (typeof v === 'number') return Number.isFinite(v) ? v : MISS;
      if (options.fromText && typeof v === 'string') return parseNumberText(v) ?? MISS;
      return MISS;
    });
  }

  /** A truth value: only JSON true and false count; text "true" and 1 are the wrong kind. */
  bool(keys: JsonKeys, fallback?: boolean, options?: ReadOptions): boolean;
  bool(keys: JsonKeys, fallback: null, options?: ReadOptions): boolean | null;
  bool(
    keys: JsonKeys,
    fallback: boolean | null = false,
    options: ReadOptions = {},
  ): boolean | null {
    return this.read(keys, fallback, options, 'true or false', (v) =>
      typeof v === 'boolean' ? v : MISS,
    );
  }

  /** A nested object as it stands, or none. */
  object(keys: JsonKeys, options: ReadOptions = {}): JsonObject | null {
    return this.read(keys, null, options, 'an object', (v) => (isJsonObject(v) ? v : MISS));
  }

  /** A reader for a nested object (same strictness, path extended), or none. */
  reader(keys: JsonKeys, options: ReadOptions = {}): JsonReader | null {
    const obj = this.object(keys, options);
    if (obj === null) return null;
    return new JsonReader(obj, { strict: this.strict, path: this.fieldName(this.find(keys)!.key) });
  }

  /** A list of any items; absent, null or (when lenient) another kind gives an empty list. */
  list(keys: JsonKeys, options: ReadOptions = {}): unknown[] {
    return this.read(keys, [] as unknown[], options, 'a list', (v) =>
      Array.isArray(v) ? [...v] : MISS,
    );
  }

  /** The object items of a list; other items are skipped, or fail the read with items 'fail'. */
  objects(keys: JsonKeys, options: ListOptions = {}): JsonObject[] {
    return this.readers(keys, options).map((r) => r.json);
  }

  /** Readers for the object items of a list, each with its place in the path ("steps[2]"). */
  readers(keys: JsonKeys, options: ListOptions = {}): JsonReader[] {
    const out: JsonReader[] = [];
    this.eachItem(keys, options, (item, path) => {
      if (isJsonObject(item)) out.push(new JsonReader(item, { strict: this.strict, path }));
      else if (options.items === 'fail')
        throw new JsonFieldError(path, 'an object', jsonKind(item));
    });
    return out;
  }

  /** The text items of a list; see `TextListOptions` for the other items. */
  texts(keys: JsonKeys, options: TextListOptions = {}): string[] {
    const out: string[] = [];
    this.eachItem(keys, options, (item, path) => {
      if (typeof item === 'string') out.push(item);
      else if (options.items === 'textForm') out.push(textForm(item));
      else if (options.items === 'fail') throw new JsonFieldError(path, 'text', jsonKind(item));
    });
    return out;
  }

  /**
   * A date or date-time given as text (see `parseDate`). Text that does not parse gives none
   * and never fails; a non-text value is the wrong kind.
   */
  date(keys: JsonKeys, options: ReadOptions = {}): Date | null {
    return this.read(keys, null, options, 'a date text', (v) =>
      typeof v === 'string' ? parseDate(v) : MISS,
    );
  }

  private find(keys: JsonKeys): { key: string; value: unknown } | null {
    for (const key of typeof keys === 'string' ? [keys] : keys) {
      if (!Object.hasOwn(this.json, key)) continue;
      const value = this.json[key];
      if (value !== null && value !== undefined) return { key, value };
    }
    return null;
  }

  private eachItem(
    keys: JsonKeys,
    options: ReadOptions,
    visit: (item: unknown, path: string) => void,
  ): void {
    const items = this.list(keys, options);
    if (items.length === 0) return;
    const name = this.fieldName(this.find(keys)!.key);
    items.forEach((item, i) => visit(item, `${name}[${i}]`));
  }

  private fieldName(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private read<T, F>(
    keys: JsonKeys,
    fallback: F,
    options: ReadOptions,
    expected: string,
    convert: (value: unknown) => T | typeof MISS,
  ): T | F {
    const hit = this.find(keys);
    if (hit === null) return fallback;
    const result = convert(hit.value);
    if (result !== MISS) return result;
    if (options.strict ?? this.strict) {
      throw new JsonFieldError(this.fieldName(hit.key), expected, jsonKind(hit.value));
    }
    return fallback;
  }
}

// Strict reads for records whose every required member must be there and of its kind: a miss
// throws a `JsonFieldError` naming the key, so the whole record (and its request) fails.

const failField = (key: string, expected: string, value: unknown): never => {
  throw new JsonFieldError(key, expected, jsonKind(value));
};

/** A present JSON string. */
export function requireText(json: JsonObject, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : failField(key, 'text', v);
}

/** Text, or null when absent or null; any other kind fails. */
export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : failField(key, 'text', v);
}

/** A JSON number made whole by truncation toward zero. */
export function requireWhole(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return failField(key, 'a number', v);
  return Math.trunc(v) || 0;
}

/** A whole number, or null when absent or null; any other kind fails. */
export function optionalWhole(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return requireWhole(json, key);
}

/** An ISO-8601 date-time text; absent, another kind or unparseable fails. */
export function requireDateTime(json: JsonObject, key: string): Date {
  const v = json[key];
  if (typeof v !== 'string') return failField(key, 'a date-time text', v);
  return parseDate(v) ?? failField(key, 'a date-time text', v);
}

/** A date-time, or null when absent or null; present but unparseable fails. */
export function optionalDateTime(json: JsonObject, key: string): Date | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return requireDateTime(json, key);
}

/** Only JSON true counts. */
export const flag = (json: JsonObject, key: string): boolean => json[key] === true;

/** A nested object, or null when absent or null; any other kind fails. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return isJsonObject(v) ? v : failField(key, 'an object', v);
}

/** A nested object that must be there. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  return isJsonObject(v) ? v : failField(key, 'an object', v);
}

/** A list whose every item is an object. */
export function requireObjectList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (!Array.isArray(v)) return failField(key, 'a list', v);
  return v.map((item, i) =>
    isJsonObject(item) ? item : failField(`${key}[${i}]`, 'an object', item),
  );
}

// Defaulted reads: an absent or null member takes the default, while a present one of the wrong
// kind throws a `JsonFieldError`, so the whole reply fails.

/** A nested object, copied; absent or null is an empty one. */
export function objectAt(json: JsonObject, key: string): JsonObject {
  return { ...optionalObject(json, key) };
}

/** A JSON number by its whole part (toward zero); absent or null gives the default. */
export function wholeAt(json: JsonObject, key: string, fallback: number): number {
  return optionalWhole(json, key) ?? fallback;
}

/** The value's text form (a number becomes its decimal text), else the default. */
export function textAt(json: JsonObject, key: string, fallback: string): string {
  return isPresent(json[key]) ? textForm(json[key]) : fallback;
}

export function optionalTextAt(json: JsonObject, key: string): string | null {
  return isPresent(json[key]) ? textForm(json[key]) : null;
}

/** Object elements of a list, each copied; a non-list gives none, other elements are skipped. */
export function objectsAt(json: JsonObject, key: string): JsonObject[] {
  return jsonObjectsOf(json[key]).map((e) => ({ ...e }));
}

/** The envelope's `data` object, copied; any other reply fails with the reply's own sentence. */
export function dataObject(body: unknown, notUnderstood: string): JsonObject {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new TypeError(notUnderstood);
  return { ...body.data };
}
