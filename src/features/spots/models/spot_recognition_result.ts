/*
 * Turns the untyped reply of a recognition request into a frozen result with a value for every
 * field. fromJson reads each field through a small helper that either falls back or throws
 * RecognitionParseError, then hands the lot to the constructor, which lays it over the EMPTY
 * defaults. Text fields and the duplicates list are strict about their type, while lists of text
 * are lenient. A single built-in instance serves as the answer when recognition fails.
 */
import { isJsonObject, type JsonObject } from '../../../core/utils';
/** An existing spot close to the aimed point that may be the same place. */
export class NearbyDuplicate {
  constructor(
    readonly name: string,
    readonly distanceMeters: number,
  ) {
    Object.freeze(this);
  }
}

export interface SpotRecognitionFields {
  readonly recognized: boolean;
  readonly placeName: string | null;
  readonly nameSuggestions: readonly string[];
  readonly formattedAddress: string;
  readonly municipality: string | null;
  readonly barangay: string | null;
  readonly outsideProvince: boolean;
  readonly suggestedCategory: string;
  readonly suggestedSubcategory: string;
  readonly goodFor: readonly string[];
  readonly bestTime: readonly string[];
  readonly amenities: readonly string[];
  readonly dailyHours: string;
  readonly storyStarters: readonly string[];
  readonly nearbyDuplicates: readonly NearbyDuplicate[];
}

/**
 * Base layer of every result. The lists in it are shared by reference with each result that leaves
 * the field out, and freezing a result does not freeze its lists, so they must not be changed in
 * place.
 */
const EMPTY: SpotRecognitionFields = {
  recognized: false,
  placeName: null,
  nameSuggestions: [],
  formattedAddress: '',
  municipality: null,
  barangay: null,
  outsideProvince: false,
  suggestedCategory: 'nature_outdoors',
  suggestedSubcategory: 'viewpoint',
  goodFor: [],
  bestTime: [],
  amenities: [],
  dailyHours: '',
  storyStarters: [],
  nearbyDuplicates: [],
};

/** A reply field of the wrong kind: the whole reply counts as failed. */
export class RecognitionParseError extends Error {
  constructor(key: string) {
    super(`recognition field ${key} has the wrong type`);
    this.name = 'RecognitionParseError';
  }
}

/**
 * Missing and null both read as null, while an empty text is returned as it is. A caller's `??`
 * default therefore does not replace an empty text.
 */
function optionalText(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecognitionParseError(key);
  return v;
}

/**
 * Never throws: a value that is not a list gives [], and items that are not text are dropped, so
 * ['a', 3, null] reads as ['a'].
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Half away from zero, as the server's distances are meant. */
const roundAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

function duplicates(v: unknown): NearbyDuplicate[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecognitionParseError('nearby_duplicates');
  const out: NearbyDuplicate[] = [];
  for (const e of v) {
    if (!isJsonObject(e)) continue;
    const d = e.distance_meters;
    // A distance sent as text, such as '5', is refused rather than converted; only a missing or
    // null one is let through, to become 0 below.
    if (d !== undefined && d !== null && typeof d !== 'number') {
      throw new RecognitionParseError('distance_meters');
    }
    // A number 7 becomes the name '7', and a missing or null name becomes the text 'null'; the
    // entry is kept either way.
    const name = typeof e.name === 'string' ? e.name : String(e.name ?? null);
    out.push(new NearbyDuplicate(name, typeof d === 'number' ? roundAway(d) : 0));
  }
  return out;
}

/**
 * What the server recognised at an aimed point. Immutable and shared by reference from the pin
 * aim card through the studio.
 */
export class SpotRecognitionResult implements SpotRecognitionFields {
  /**
   * The `!` marks are needed because the constructor fills these fields through Object.assign,
   * which the type checker does not count as assignment.
   */
  readonly recognized!: boolean;
  readonly placeName!: string | null;
  readonly nameSuggestions!: readonly string[];
  readonly formattedAddress!: string;
  readonly municipality!: string | null;
  readonly barangay!: string | null;
  readonly outsideProvince!: boolean;
  readonly suggestedCategory!: string;
  readonly suggestedSubcategory!: string;
  readonly goodFor!: readonly string[];
  readonly bestTime!: readonly string[];
  readonly amenities!: readonly string[];
  readonly dailyHours!: string;
  readonly storyStarters!: readonly string[];
  readonly nearbyDuplicates!: readonly NearbyDuplicate[];

  constructor(fields: Partial<SpotRecognitionFields> = {}) {
    // Later sources win, so a given field replaces its default. A key present with the value
    // undefined would replace it too, which is why fromJson gives every field a real value.
    Object.assign(this, EMPTY, fields);
    Object.freeze(this);
  }

  /** Reads a reply's `data`; throws `RecognitionParseError` on a wrongly typed field. */
  static fromJson(map: JsonObject): SpotRecognitionResult {
    // Details that are missing or not an object count as empty, so the fields read from them take
    // their defaults instead of failing the reply.
    const details = isJsonObject(map.suggested_details) ? map.suggested_details : {};
    return new SpotRecognitionResult({
      recognized: map.recognized === true,
      placeName: optionalText(map, 'place_name'),
      nameSuggestions: texts(map.name_suggestions),
      formattedAddress: optionalText(map, 'formatted_address') ?? '',
      municipality: optionalText(map, 'municipality'),
      barangay: optionalText(map, 'barangay'),
      outsideProvince: map.outside_pangasinan === true,
      suggestedCategory: optionalText(map, 'suggested_category') ?? 'nature_outdoors',
      suggestedSubcategory: optionalText(map, 'suggested_subcategory') ?? 'viewpoint',
      goodFor: texts(details.good_for),
      bestTime: texts(details.best_time),
      amenities: texts(details.amenities),
      dailyHours: optionalText(details, 'daily_hours') ?? '',
      storyStarters: texts(map.story_starters),
      nearbyDuplicates: duplicates(map.nearby_duplicates),
    });
  }

  /** The built-in answer whenever recognition fails. */
  static fallback(): SpotRecognitionResult {
    return FALLBACK;
  }

  /** The display title: the place name, else barangay and town, else "New spot here". */
  get title(): string {
    // Trimming only decides whether there is a name to show; the name itself is returned
    // untrimmed.
    if (this.placeName !== null && this.placeName.trim() !== '') return this.placeName;
    const parts = [this.barangay, this.municipality].filter(
      (p): p is string => p !== null && p !== '',
    );
    return parts.length > 0 ? `New spot in ${parts.join(', ')}` : 'New spot here';
  }
}

/**
 * Stands after the class because it is built while the module loads. Fields not named here keep
 * the EMPTY values, so it still reports recognized as false.
 */
const FALLBACK = new SpotRecognitionResult({
  goodFor: ['groups', 'solo', 'couples'],
  bestTime: ['early_morning', 'sunset'],
  amenities: ['parking'],
  dailyHours: '06:00 AM - 06:00 PM',
  storyStarters: [
    'A scenic spot with relaxing views and fresh air, worth a stop on any trip.',
    'Best visited in the early morning or late afternoon; bring water and sun protection.',
  ],
});
