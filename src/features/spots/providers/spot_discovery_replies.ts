// Reading the discovery replies: the destination list, its count and the taxonomy. A reply of
// the wrong shape throws, so the holder falls back as for any failed load.
import {
  readRecords,
  isJsonObject,
  type JsonObject,
  isPresent,
  textForm,
} from '../../../core/utils';
import { SpotModel } from '../models/spot_model';

/**
 * The `data` array of a reply: a reply without a list, or with an element that is not an
 * object, is malformed.
 */
export function spotElements(body: unknown): readonly JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new TypeError('reply has no list of destinations');
  if (!data.every(isJsonObject)) throw new TypeError('destination is not an object');
  return data;
}

/** Destination objects as spots, from `from` on; one with a field of the wrong kind is skipped. */
export const readSpots = (elements: readonly JsonObject[], from = 0) =>
  readRecords(
    elements,
    (element) => SpotModel.fromJson(element as JsonObject),
    'SpotDiscovery',
    undefined,
    from,
  );

export const readSpotArray = (body: unknown): SpotModel[] => readSpots(spotElements(body));

/**
 * A list longer than this shows its first spots as soon as they are read, and the rest once the
 * page has drawn them: reading thousands of spots is a long piece of work of its own.
 */
export const FIRST_PART_OVER = 100;
/** The spots of that first part: the feed's first screens and the search's first results. */
export const FIRST_PART = 40;

export function readCount(body: unknown, fallback: number): number {
  const meta = isJsonObject(body) ? body.meta : undefined;
  if (!isJsonObject(meta) || !isPresent(meta.count)) return fallback;
  if (typeof meta.count !== 'number') throw new TypeError('meta.count is not a number');
  return Math.trunc(meta.count);
}

/**
 * The category keys of a taxonomy reply: an object item gives its key, else its id, else its
 * name (one with none of the three gives "null"); anything else its text form. Not a list: none.
 */
function taxonomyCategories(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    if (!isJsonObject(e)) return textForm(e);
    const key = [e.key, e.id, e.name].find(isPresent);
    return key === undefined ? 'null' : textForm(key);
  });
}

/** The tag keys: missing or null is none; a value that is not a list fails the whole reply. */
function taxonomyTags(v: unknown): string[] {
  if (!isPresent(v)) return [];
  if (!Array.isArray(v)) throw new TypeError('taxonomy tags are not a list');
  return v.map(textForm);
}

/** The categories and tags of a taxonomy reply; a reply without a data object fails. */
export function readTaxonomy(body: unknown): { categories: string[]; intents: string[] } {
  const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : null;
  if (!data) throw new TypeError('taxonomy reply has no data object');
  return { categories: taxonomyCategories(data.categories), intents: taxonomyTags(data.tags) };
}

/** The server's like count in a like reply, when it sends one as a number. */
export function readLikeCount(body: unknown): number | null {
  const data = isJsonObject(body) ? body.data : undefined;
  const count = isJsonObject(data) ? data.like_count : undefined;
  return typeof count === 'number' ? Math.trunc(count) : null;
}
