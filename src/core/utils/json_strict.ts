import { parseDate } from './date_parse';
import { JsonFieldError, isJsonObject, jsonKind, type JsonObject } from './json_reader';

// Strict reads for records whose every required member must be there and of its kind: a miss
// throws a `JsonFieldError` naming the key, so the whole record (and its request) fails.

const fail = (key: string, expected: string, value: unknown): never => {
  throw new JsonFieldError(key, expected, jsonKind(value));
};

/** A present JSON string. */
export function requireText(json: JsonObject, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

/** Text, or null when absent or null; any other kind fails. */
export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'text', v);
}

/** A JSON number made whole by truncation toward zero. */
export function requireWhole(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return fail(key, 'a number', v);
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
  if (typeof v !== 'string') return fail(key, 'a date-time text', v);
  return parseDate(v) ?? fail(key, 'a date-time text', v);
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
  return isJsonObject(v) ? v : fail(key, 'an object', v);
}

/** A nested object that must be there. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  return isJsonObject(v) ? v : fail(key, 'an object', v);
}

/** A list whose every item is an object. */
export function requireObjectList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (!Array.isArray(v)) return fail(key, 'a list', v);
  return v.map((item, i) => (isJsonObject(item) ? item : fail(`${key}[${i}]`, 'an object', item)));
}
