import { isJsonObject, isPresent, textForm, type JsonObject } from '../../../core/utils';
import { BuildSettings, pageOrigin } from '../../../core/config/build_settings';
import { activeApiBaseUrl, originOf } from '../../../core/network';

const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_HOURS: Readonly<Record<string, string>> = Object.freeze({});

const text = (v: unknown, fallback: string): string => (isPresent(v) ? textForm(v) : fallback);
const optionalText = (v: unknown): string | null => (isPresent(v) ? textForm(v) : null);
/** The first key, else the second when the first is absent. */
const either = (json: JsonObject, first: string, second: string): unknown =>
  isPresent(json[first]) ? json[first] : json[second];

function number(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'number') throw new TypeError(`spot field "${key}" is not a number`);
  return v;
}

function textList(json: JsonObject, key: string): readonly string[] {
  const v = json[key];
  if (!isPresent(v)) return NO_TEXTS;
  if (!Array.isArray(v)) throw new TypeError(`spot field "${key}" is not a list of texts`);
  const out: string[] = [];
  for (const e of v) {
    if (typeof e !== 'string') throw new TypeError(`spot field "${key}" is not a list of texts`);
    out.push(e);
  }
  return Object.freeze(out);
}

function looseList(v: unknown): readonly string[] {
  if (!Array.isArray(v)) return NO_TEXTS;
  const out: string[] = [];
  for (const e of v) {
    const t = isPresent(e) ? textForm(e).trim() : '';
    if (t !== '') out.push(t);
  }
  return Object.freeze(out);
}

function textMap(v: unknown): Readonly<Record<string, string>> {
  if (!isJsonObject(v)) return NO_HOURS;
  const out: Record<string, string> = {};
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    const val = v[k];
    out[k] = isPresent(val) ? textForm(val) : '';
  }
  return Object.freeze(out);
}

/**
 * A list as a spot holds it: frozen. One already frozen is shared as it is (nothing can change
 * it), so a spot read from JSON, or copied with a change, copies none of its lists again.
 */
function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

let apiOriginCache: { origin: string; web: boolean } | null = null;

/** Scheme, host and port of the API base in use; relative media paths live there. */
function apiOrigin(): { origin: string; web: boolean } {
  if (!apiOriginCache) {
    const origin = originOf(activeApiBaseUrl()) ?? pageOrigin();
    apiOriginCache = { origin, web: WEB_ORIGIN.test(origin) };
  }
  return apiOriginCache;
}

/**
 * A path the URL parser gives back unchanged on an http(s) origin: plain characters only (no
 * escapes, spaces or backslashes), not "//" (another host) and no "." or ".." segment.
 */
const PLAIN_PATH = /^\/(?!\/)[A-Za-z0-9\-._~/]*$/;
const DOT_SEGMENT = /\/\.\.?(?:\/|$)/;
const isPlainPath = (path: string) => PLAIN_PATH.test(path) && !DOT_SEGMENT.test(path);
const WEB_ORIGIN = /^https?:\/\/[^/?#\\]+$/;

let sampleImagesCache: ReadonlyMap<string, string> | null = null;

/** The stock photos of the sample places, by exact slug (a build setting). */
function sampleImages(): ReadonlyMap<string, string> {
  if (sampleImagesCache) return sampleImagesCache;
  const table = new Map<string, string>();
  try {
    const parsed: unknown = JSON.parse(BuildSettings.sampleSpotImages || '{}');
    if (isJsonObject(parsed)) {
      for (const [slug, url] of Object.entries(parsed)) {
        if (typeof url === 'string' && url.trim() !== '') table.set(slug, url.trim());
      }
    }
  } catch {
    // A malformed setting means no sample photos.
  }
  sampleImagesCache = table;
  return table;
}

/** Whether media is a video: by its media type, its MIME type, else its file name. */
export function isVideoMedia(
  url: string | null | undefined,
  options: { mimeType?: string | null; mediaType?: string | null } = {},
): boolean {
  if (options.mediaType === 'video') return true;
  if (options.mimeType && options.mimeType.toLowerCase().startsWith('video/')) return true;
  if (!url) return false;
  const path = url.toLowerCase().split('?')[0] ?? '';
  return /\.(mp4|webm|mov|m4v)$/.test(path) || path.includes('spot_video');
}

/** One media item of a spot: a still photo or a video. Equal when the URLs are equal. */
export class SpotPhoto {
  constructor(
    readonly url: string,
    readonly isVideo: boolean,
    readonly sourceName: string | null = null,
    readonly sourceUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SpotPhoto && other.url === this.url;
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      is_video: this.isVideo,
      ...(this.sourceName !== null ? { source_name: this.sourceName } : {}),
      ...(this.sourceUrl !== null ? { source_url: this.sourceUrl } : {}),
    };
  }
}

export interface SpotFields {
  id: string;
  slug: string;
  name: string;
  description: string;
  category: string;
  subcategory: string;
  municipality: string;
  address: string;
  sourceName: string;
  trustLevel: string;
  crowdStatus: string;
  crowdConfidence: string;
  gpsLat: number;
  gpsLng: number;
  distanceKm: number | null;
  questId: string | null;
  imageUrl: string | null;
  createdBy: string | null;
  saved: boolean;
  liked: boolean;
  likeCount: number;
  tags: readonly string[];
  recommendationReasons: readonly string[];
  goodFor: readonly string[];
  bestTime: readonly string[];
  hours: Readonly<Record<string, string>>;
  amenities: readonly string[];
  sourceUrl: string | null;
  isTest: boolean;
  media: readonly SpotPhoto[];
}

interface MediaCandidate {
  url: string | null;
  mimeType?: string | null;
  mediaType?: string | null;
  sourceName?: string | null;
  sourceUrl?: string | null;
  isVideo?: boolean;
}

function candidateOf(element: unknown): MediaCandidate | null {
  if (typeof element === 'string') return { url: element };
  if (!isJsonObject(element)) return null;
  return {
    url: optionalText(element.url),
    mimeType: optionalText(element.mime_type),
    mediaType: optionalText(element.media_type),
    sourceName: optionalText(element.source_name),
    sourceUrl: optionalText(element.source_url),
    isVideo: element.is_video === true,
  };
}

/** A destination as the server describes it, as the app holds it and as the cache stores it. */
export class SpotModel implements SpotFields {
  readonly id!: string;
  readonly slug!: string;
  readonly name!: string;
  readonly description!: string;
  readonly category!: string;
  readonly subcategory!: string;
  readonly municipality!: string;
  readonly address!: string;
  readonly sourceName!: string;
  readonly trustLevel!: string;
  readonly crowdStatus!: string;
  readonly crowdConfidence!: string;
  readonly gpsLat!: number;
  readonly gpsLng!: number;
  readonly distanceKm!: number | null;
  readonly questId!: string | null;
  readonly imageUrl!: string | null;
  readonly createdBy!: string | null;
  readonly saved!: boolean;
  readonly liked!: boolean;
  readonly likeCount!: number;
  readonly tags!: readonly string[];
  readonly recommendationReasons!: readonly string[];
  readonly goodFor!: readonly string[];
  readonly bestTime!: readonly string[];
  readonly hours!: Readonly<Record<string, string>>;
  readonly amenities!: readonly string[];
  readonly sourceUrl!: string | null;
  readonly isTest!: boolean;
  readonly media!: readonly SpotPhoto[];

  constructor(fields: SpotFields) {
    // Field by field: a list of thousands of spots is read at start-up.
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.municipality = fields.municipality;
    this.address = fields.address;
    this.sourceName = fields.sourceName;
    this.trustLevel = fields.trustLevel;
    this.crowdStatus = fields.crowdStatus;
    this.crowdConfidence = fields.crowdConfidence;
    this.gpsLat = fields.gpsLat;
    this.gpsLng = fields.gpsLng;
    this.distanceKm = fields.distanceKm;
    this.questId = fields.questId;
    this.imageUrl = fields.imageUrl;
    this.createdBy = fields.createdBy;
    this.saved = fields.saved;
    this.liked = fields.liked;
    this.likeCount = fields.likeCount;
    this.tags = frozenList(fields.tags);
    this.recommendationReasons = frozenList(fields.recommendationReasons);
    this.goodFor = frozenList(fields.goodFor);
    this.bestTime = frozenList(fields.bestTime);
    this.hours = Object.isFrozen(fields.hours) ? fields.hours : Object.freeze({ ...fields.hours });
    this.amenities = frozenList(fields.amenities);
    this.sourceUrl = fields.sourceUrl;
    this.isTest = fields.isTest;
    this.media = frozenList(fields.media);
    Object.freeze(this);
  }

  /**
   * Reads a spot leniently: every field has a default. Only a number field holding a non-number
   * and a tag list holding a non-text fail the whole read (a TypeError).
   */
  static fromJson(json: unknown): SpotModel {
    if (!isJsonObject(json)) throw new TypeError('spot is not an object');
    const slug = text(json.slug, '');
    const sourceName = text(json.source_name, '');
    const sourceUrl = optionalText(either(json, 'source_url', 'sourceUrl'));
    const imageUrl = leadImageOf(json, slug);

    const media: SpotPhoto[] = [];
    const spotSourceName = optionalText(json.source_name) || null;
    const spotSourceUrl = optionalText(json.source_url);
    const add = (c: MediaCandidate) => {
      const trimmed = c.url?.trim() ?? '';
      if (trimmed === '') return;
      const url = SpotModel.resolveImageUrl(trimmed);
      if (media.some((m) => m.url === url)) return;
      const video =
        c.isVideo === true || isVideoMedia(url, { mimeType: c.mimeType, mediaType: c.mediaType });
      media.push(
        new SpotPhoto(url, video, c.sourceName ?? spotSourceName, c.sourceUrl ?? spotSourceUrl),
      );
    };
    if (imageUrl !== null && imageUrl.trim() !== '') add({ url: imageUrl });
    for (const key of ['attached_assets', 'photos', 'media']) {
      const list = json[key];
      if (!Array.isArray(list)) continue;
      for (const element of list) {
        const c = candidateOf(element);
        if (c) add(c);
      }
    }

    const likeCount = number(json, 'like_count');
    return new SpotModel({
      id: text(json.id, ''),
      slug,
      name: text(json.name, ''),
      description: text(json.description, ''),
      category: text(json.category, ''),
      subcategory: text(json.subcategory, ''),
      municipality: text(json.municipality, ''),
      address: text(json.address, ''),
      sourceName,
      trustLevel: text(json.trust_level, ''),
      crowdStatus: text(json.crowd_status, 'unknown'),
      crowdConfidence: text(json.crowd_confidence, 'none'),
      gpsLat: number(json, 'gps_lat') ?? 0,
      gpsLng: number(json, 'gps_lng') ?? 0,
      distanceKm: number(json, 'distance_km'),
      questId: optionalText(json.quest_id),
      imageUrl,
      createdBy: optionalText(either(json, 'created_by', 'createdBy')),
      saved: json.saved === true,
      liked: json.liked === true,
      likeCount: likeCount === null ? 0 : Math.trunc(likeCount),
      tags: textList(json, 'tags'),
      recommendationReasons: textList(json, 'recommendation_reasons'),
      goodFor: looseList(either(json, 'good_for', 'goodFor')),
      bestTime: looseList(either(json, 'best_time', 'bestTime')),
      hours: textMap(json.hours),
      amenities: looseList(json.amenities),
      sourceUrl,
      isTest: json.is_test === true || json.isTest === true,
      media: Object.freeze(media),
    });
  }

  /** An absolute URL: web URLs as they are, anything else as a path on the API's origin. */
  static resolveImageUrl(raw: string): string {
    const trimmed = raw.trim();
    // The usual shapes, a plain path and an address already resolved on the API's origin, are
    // answered without the URL parser: a list of thousands of spots resolves each photo twice.
    const { origin, web } = apiOrigin();
    if (web) {
      if (isPlainPath(trimmed)) return origin + trimmed;
      if (trimmed.startsWith(origin) && isPlainPath(trimmed.slice(origin.length))) return trimmed;
    }
    // Only an address with a scheme is parsed alone: an error thrown for every relative photo
    // address adds up over a list.
    if (/^[a-z][a-z\d+.-]*:/i.test(trimmed)) {
      try {
        const url = new URL(trimmed);
        if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
      } catch {
        // Not a valid absolute address: a path on the API origin.
      }
    }
    const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
    return new URL(path, origin).href;
  }

  toJson(): JsonObject {
    const optional = (key: string, v: unknown) => (v !== null ? { [key]: v } : {});
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      description: this.description,
      category: this.category,
      subcategory: this.subcategory,
      municipality: this.municipality,
      address: this.address,
      source_name: this.sourceName,
      ...optional('source_url', this.sourceUrl),
      trust_level: this.trustLevel,
      crowd_status: this.crowdStatus,
      crowd_confidence: this.crowdConfidence,
      gps_lat: this.gpsLat,
      gps_lng: this.gpsLng,
      ...optional('distance_km', this.distanceKm),
      ...optional('quest_id', this.questId),
      ...optional('image_url', this.imageUrl),
      ...optional('created_by', this.createdBy),
      saved: this.saved,
      liked: this.liked,
      like_count: this.likeCount,
      tags: [...this.tags],
      recommendation_reasons: [...this.recommendationReasons],
      good_for: [...this.goodFor],
      best_time: [...this.bestTime],
      hours: { ...this.hours },
      amenities: [...this.amenities],
      is_test: this.isTest,
      media: this.media.map((m) => m.toJson()),
    };
  }

  copyWith(changes: {
    saved?: boolean;
    liked?: boolean;
    likeCount?: number;
    recommendationReasons?: readonly string[];
  }): SpotModel {
    return new SpotModel({
      ...this,
      saved: changes.saved ?? this.saved,
      liked: changes.liked ?? this.liked,
      likeCount: changes.likeCount ?? this.likeCount,
      recommendationReasons: changes.recommendationReasons ?? this.recommendationReasons,
    });
  }

  /** The description's first sentence, else its first line. */
  get teaser(): string {
    const d = this.description.trim();
    if (d === '') return '';
    const sentence = /^[^\r\n]*?[.!?](?=\s|$)/.exec(d);
    if (sentence) return sentence[0].trim();
    return (d.split('\n')[0] ?? '').trim();
  }

  get isVideo(): boolean {
    const first = this.media[0];
    return first ? first.isVideo : isVideoMedia(this.imageUrl);
  }

  /** The first still photo, else the lead image when it is not a video. */
  get leadStillPhoto(): SpotPhoto | null {
    const still = this.media.find((m) => !m.isVideo);
    if (still) return still;
    const url = this.imageUrl;
    if (url && url.trim() !== '' && !isVideoMedia(url)) {
      return new SpotPhoto(url, false, this.sourceName || null, this.sourceUrl);
    }
    return null;
  }
}

/** `image_url`, else `photo_url`, else the first photo object's URL; else a sample photo. */
function leadImageOf(json: JsonObject, slug: string): string | null {
  let candidate: string | null = null;
  if (isPresent(json.image_url)) candidate = textForm(json.image_url);
  else if (isPresent(json.photo_url)) candidate = textForm(json.photo_url);
  else {
    const photos = isPresent(json.photos) ? json.photos : json.attached_assets;
    const first: unknown = Array.isArray(photos) ? photos[0] : undefined;
    if (isJsonObject(first) && isPresent(first.url)) candidate = textForm(first.url);
  }
  if (candidate !== null && candidate.trim() !== '') return SpotModel.resolveImageUrl(candidate);
  return sampleImages().get(slug) ?? null;
}
