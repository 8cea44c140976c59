/**
 * The typed reader of the home replies: a value of the wrong JSON type fails the whole parse,
 * while an absent or null value takes its default.
 */
export type JsonMap = Record<string, unknown>;

export class HomeParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HomeParseError';
  }
}

export const isJsonMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A nested object; absent or null is an empty one, anything else fails. */
export function objectAt(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new HomeParseError(`"${key}" is not an object`);
  return { ...v };
}

/** A JSON number by its whole part (toward zero); absent or null gives the default. */
export function wholeAt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new HomeParseError(`"${key}" is not a number`);
  }
  return Math.trunc(v) || 0;
}

export function optionalWholeAt(json: JsonMap, key: string): number | null {
  const v = json[key];
  return v === undefined || v === null ? null : wholeAt(json, key, 0);
}

/** Only JSON true is true. */
export const flagAt = (json: JsonMap, key: string): boolean => json[key] === true;

/** The value's text form (a number becomes its decimal text), else the default. */
export function textAt(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function optionalTextAt(json: JsonMap, key: string): string | null {
  const v = json[key];
  return v === undefined || v === null ? null : textAt(json, key, '');
}

/** Object elements of an array, each copied; a non-array gives none, other elements are skipped. */
export function objectsAt(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((e) => ({ ...e }));
}

/** The envelope's `data` object, copied, or a failure with the reply's own sentence. */
export function dataObject(body: unknown, notUnderstood: string): JsonMap {
  if (!isJsonMap(body) || !isJsonMap(body.data)) throw new HomeParseError(notUnderstood);
  return { ...body.data };
}
