/*
 * Reads trail catalogs, full trails and trip plans from JSON into frozen value objects. The small
 * readers at the top set the policy for each kind of value, and the `fromJson` methods are built
 * from them: lenient for numbers, flags and dates, strict for lists and nested records, which
 * throw `JsonFieldError`. `readHead` reads the members that `NearbyTrail` and `TrailDetail` share,
 * so both treat them alike. Changes are made through `copyWith` and `withCheckedIn`, which return
 * new objects and leave the old ones as they were.
 */
import {
  isJsonObject,
  JsonFieldError,
  jsonKind,
  parseNumberText,
  textForm,
  isPresent,
  type JsonObject,
} from '../../../core/utils';
import { navPoint, type NavPoint } from '../models/nav_point';
import { RouteModel } from '../models/route_model';

/** A JSON number as it is, a number literal in text parsed, anything else none. */
export function readNum(value: unknown): number | null {
  // NaN and the infinities pass through here; the callers deal with them, `whole` by throwing and
  // `decimal` by taking its fallback.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value);
  return null;
}

/**
 * The fallback covers absent members only. Any present value is converted, so an id of 12 becomes
 * '12'.
 */
const text = (json: JsonObject, key: string, fallback = ''): string =>
  isPresent(json[key]) ? textForm(json[key]) : fallback;

/**
 * Like `text`, but keeps absence visible as null.
 */
const textOrNone = (json: JsonObject, key: string): string | null =>
  isPresent(json[key]) ? textForm(json[key]) : null;

/**
 * The text '7.9' is parsed to 7.9 and cut to 7, 'seven' gives the fallback, and an infinite number
 * throws because it has no whole part to keep.
 */
function whole(json: JsonObject, key: string, fallback: number): number {
  const n = readNum(json[key]);
  if (n === null) return fallback;
  if (!Number.isFinite(n)) throw new JsonFieldError(key, 'a finite number', 'number');
  const t = Math.trunc(n);
  // Turns the -0 that cutting a value like -0.5 gives into a plain 0.
  return t === 0 ? 0 : t;
}

/**
 * Probes first so that an unreadable value gives null. The 0 passed to `whole` is therefore not
 * used as a result; it only fills the parameter.
 */
const wholeOrNone = (json: JsonObject, key: string): number | null =>
  readNum(json[key]) === null ? null : whole(json, key, 0);

/**
 * Unlike `whole`, a number that is not finite gives the fallback here instead of an error.
 */
function decimal(json: JsonObject, key: string, fallback: number): number {
  const n = readNum(json[key]);
  return n === null || !Number.isFinite(n) ? fallback : n;
}

/**
 * Only the boolean `true` counts; 'true' and 1 are false.
 */
const flag = (json: JsonObject, key: string) => json[key] === true;

function list(json: JsonObject, key: string): unknown[] {
  const v = json[key];
  if (!isPresent(v)) return [];
  if (!Array.isArray(v)) throw new JsonFieldError(key, 'a list', jsonKind(v));
  return v;
}

/**
 * Reads all items or fails as a whole, naming the bad one by its index, such as `stops[1]`. `read`
 * gets just the item and is called without a receiver, so a static `fromJson` passed here must not
 * use `this`.
 */
function records<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return list(json, key).map((item, i) => {
    if (!isJsonObject(item)) throw new JsonFieldError(`${key}[${i}]`, 'an object', jsonKind(item));
    return read(item);
  });
}

/**
 * Text in another form, such as 'next week' or '2027-1-31', gives null instead of an error, so a
 * bad date looks the same as no date.
 */
function dateOrNone(json: JsonObject, key: string): Date | null {
  if (!isPresent(json[key])) return null;
  const t = textForm(json[key]).trim();
  // ISO-8601 date or date-time only; Date.parse alone would take looser forms.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(t)) {
    return null;
  }
  // The pattern checks digits, not ranges: '2027-13-01' matches it but makes an invalid date,
  // which is caught below. A date alone is taken as midnight UTC, a date-time without an offset as
  // local time.
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

export class TrailTier {
  static readonly starter = new TrailTier('starter', 'Starter');
  static readonly explorer = new TrailTier('explorer', 'Explorer');
  static readonly signature = new TrailTier('signature', 'Hiyas · Signature');
  static readonly legendary = new TrailTier('legendary', 'Hiyas · Legendary');
  static readonly personal = new TrailTier('personal', 'Personal');
  /**
   * Has to stay below the instances, since static fields are initialised in order.
   */
  static readonly values: readonly TrailTier[] = [
    TrailTier.starter,
    TrailTier.explorer,
    TrailTier.signature,
    TrailTier.legendary,
    TrailTier.personal,
  ];

  /**
   * Private, so tiers exist once each and can be compared with `===`.
   */
  private constructor(
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Matches the key exactly, not the label; null and unknown keys give `starter`.
   */
  static fromKey(key: string | null | undefined): TrailTier {
    return TrailTier.values.find((t) => t.key === key) ?? TrailTier.starter;
  }

  /**
   * Used by `JSON.stringify`, so a tier is written as its key.
   */
  toJSON(): string {
    return this.key;
  }
}

/**
 * How a trail is unlocked. `pricePoints` is null when the reply gives no readable price, which
 * differs from a price of 0.
 */
export class UnlockRule {
  constructor(
    readonly type: string,
    readonly pricePoints: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UnlockRule {
    readNum(json.min_level);
    // A rule without a type is free, and since `readHead` passes an empty object for a missing
    // rule, a trail without any rule is free too.
    return new UnlockRule(text(json, 'type', 'free'), wholeOrNone(json, 'price_points'));
  }

  /**
   * Decided by the type alone; a free rule that also has a price is still free.
   */
  get isFree(): boolean {
    return this.type === 'free';
  }
}

/** The members a trail summary and a full trail share. */
interface TrailHead {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly tagline: string;
  readonly tier: TrailTier;
  readonly theme: string;
  readonly municipalities: readonly string[];
  /**
   * The number given by the reply, not the length of a stop list, so it can be set on a summary or
   * preview that holds no stops.
   */
  readonly stopCount: number;
  readonly totalMinutes: number;
  readonly totalKm: number;
  readonly unlockRule: UnlockRule;
  readonly availableUntil: Date | null;
  readonly isUnlocked: boolean;
  readonly rewardPoints: number;
}

/**
 * Freezes the municipalities itself, because the constructors that take the head freeze only their
 * own fields. Entries in that list are converted to text, not checked.
 */
function readHead(json: JsonObject): TrailHead {
  return {
    id: text(json, 'id'),
    slug: text(json, 'slug'),
    title: text(json, 'title'),
    tagline: text(json, 'tagline'),
    tier: TrailTier.fromKey(textOrNone(json, 'tier')),
    theme: text(json, 'theme'),
    municipalities: Object.freeze(list(json, 'municipalities').map((m) => textForm(m))),
    stopCount: whole(json, 'stop_count', 0),
    totalMinutes: whole(json, 'total_minutes', 0),
    totalKm: decimal(json, 'total_km', 0),
    unlockRule: UnlockRule.fromJson(isJsonObject(json.unlock_rule) ? json.unlock_rule : {}),
    availableUntil: dateOrNone(json, 'available_until'),
    isUnlocked: flag(json, 'is_unlocked'),
    rewardPoints: whole(json, 'reward_points', 0),
  };
}

/** A trail summary of the catalog and of the planner's carousel. */
export class NearbyTrail implements TrailHead {
  /**
   * Typed here without emitting fields; `Object.assign` in the constructor fills them from the
   * head.
   */
  declare readonly id: string;
  declare readonly slug: string;
  declare readonly title: string;
  declare readonly tagline: string;
  declare readonly tier: TrailTier;
  declare readonly theme: string;
  declare readonly municipalities: readonly string[];
  declare readonly stopCount: number;
  declare readonly totalMinutes: number;
  declare readonly totalKm: number;
  declare readonly unlockRule: UnlockRule;
  declare readonly availableUntil: Date | null;
  declare readonly isUnlocked: boolean;
  declare readonly rewardPoints: number;
  readonly coverImageUrl: string | null;
  readonly passesHere: boolean;
  readonly nearestKm: number;

  constructor(
    head: TrailHead,
    extra: { coverImageUrl: string | null; passesHere: boolean; nearestKm: number },
  ) {
    // Copies each own property of `head`, including extras beyond `TrailHead` when `copyWith`
    // passes a spread trail. The assignments after it then set the members that come from `extra`.
    Object.assign(this, head);
    this.coverImageUrl = extra.coverImageUrl;
    this.passesHere = extra.passesHere;
    this.nearestKm = extra.nearestKm;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NearbyTrail {
    return new NearbyTrail(readHead(json), {
      coverImageUrl: textOrNone(json, 'cover_image_url'),
      passesHere: flag(json, 'passes_here'),
      nearestKm: decimal(json, 'nearest_km', 0),
    });
  }

  /**
   * The spread trail serves as the head and the trail itself as `extra`, so the cover image,
   * `passesHere` and `nearestKm` carry over.
   */
  copyWith(changes: { isUnlocked?: boolean }): NearbyTrail {
    return new NearbyTrail({ ...this, ...changes }, this);
  }
}

export class TrailStop {
  constructor(
    readonly position: number,
    readonly spotId: string,
    readonly name: string,
    readonly municipality: string,
    readonly category: string,
    readonly lat: number,
    readonly lng: number,
    readonly narration: string,
    readonly arriveOffsetMin: number,
    readonly dwellMin: number,
    readonly legMinutes: number,
    readonly legKm: number,
    readonly checkinRadiusM: number,
    readonly checkedIn: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Without these members a stop has position 1, a dwell of 30 minutes and a check-in radius of
   * 50; missing coordinates become 0.
   */
  static fromJson(json: JsonObject): TrailStop {
    readNum(json.distance_m);
    readNum(json.accuracy_m);
    return new TrailStop(
      whole(json, 'position', 1),
      text(json, 'spot_id'),
      text(json, 'name'),
      text(json, 'municipality'),
      text(json, 'category'),
      decimal(json, 'lat', 0),
      decimal(json, 'lng', 0),
      text(json, 'narration'),
      whole(json, 'arrive_offset_min', 0),
      whole(json, 'dwell_min', 30),
      whole(json, 'leg_minutes', 0),
      decimal(json, 'leg_km', 0),
      decimal(json, 'checkin_radius_m', 50),
      flag(json, 'checked_in'),
    );
  }

  get point(): NavPoint {
    return navPoint(this.lat, this.lng);
  }

  /**
   * Copies the own fields onto a bare object, which avoids repeating the long argument list. The
   * prototype keeps `point` and `instanceof` working, and because the constructor does not run,
   * the copy has to be frozen here.
   */
  withCheckedIn(checkedIn: boolean): TrailStop {
    return Object.freeze(
      Object.assign(Object.create(TrailStop.prototype) as TrailStop, {
        ...this,
        checkedIn,
      }),
    );
  }
}

/**
 * Carries no coordinates and no check-in state, so it can be shown but not navigated to.
 */
export class TrailPreviewStop {
  constructor(
    readonly name: string,
    readonly municipality: string,
    readonly blurb: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrailPreviewStop {
    return new TrailPreviewStop(
      text(json, 'name'),
      text(json, 'municipality'),
      text(json, 'blurb'),
    );
  }
}

/** A full trail with its stops, or the preview a locked trail may show. */
export class TrailDetail implements TrailHead {
  declare readonly id: string;
  declare readonly slug: string;
  declare readonly title: string;
  declare readonly tagline: string;
  declare readonly tier: TrailTier;
  declare readonly theme: string;
  declare readonly municipalities: readonly string[];
  declare readonly stopCount: number;
  declare readonly totalMinutes: number;
  declare readonly totalKm: number;
  declare readonly unlockRule: UnlockRule;
  declare readonly availableUntil: Date | null;
  declare readonly isUnlocked: boolean;
  declare readonly rewardPoints: number;
  readonly intro: string;
  readonly stops: readonly TrailStop[];
  readonly preview: readonly TrailPreviewStop[];

  constructor(
    head: TrailHead,
    rest: { intro: string; stops: readonly TrailStop[]; preview: readonly TrailPreviewStop[] },
  ) {
    // Has to come before the assignments below: in `copyWith` the head is a spread trail that
    // still holds the old stops, and these would otherwise overwrite the new ones.
    Object.assign(this, head);
    this.intro = rest.intro;
    // The list is copied before freezing, so the caller's own array stays mutable and later
    // changes to it do not reach the trail.
    this.stops = Object.freeze([...rest.stops]);
    this.preview = Object.freeze([...rest.preview]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrailDetail {
    // A top-level intro that is present takes precedence; the story's is used only when it is
    // absent and the story is an object.
    let intro = '';
    if (isPresent(json.intro)) intro = textForm(json.intro);
    else if (isJsonObject(json.story)) intro = text(json.story, 'intro');
    return new TrailDetail(readHead(json), {
      intro,
      stops: records(json, 'stops', TrailStop.fromJson),
      preview: records(json, 'preview', TrailPreviewStop.fromJson),
    });
  }

  /**
   * `stops` is split off from the head changes and goes in through `rest`; when it is left out,
   * the current stops are kept. Intro and preview carry over from this trail.
   */
  copyWith(changes: { isUnlocked?: boolean; stops?: readonly TrailStop[] }): TrailDetail {
    const { stops, ...head } = changes;
    return new TrailDetail({ ...this, ...head }, { ...this, stops: stops ?? this.stops });
  }
}

/**
 * Free generations left and the price in points; both are 0 when the reply lacks them.
 */
export class PersonalGeneration {
  constructor(
    readonly freeRemaining: number,
    readonly pricePoints: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PersonalGeneration {
    return new PersonalGeneration(whole(json, 'free_remaining', 0), whole(json, 'price_points', 0));
  }
}

export class TrailCatalog {
  constructor(
    readonly items: readonly NearbyTrail[],
    readonly personalGeneration: PersonalGeneration | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrailCatalog {
    // Items that are no objects are dropped without an error, so one bad entry does not empty the
    // catalog. An object whose members break the strict readers, such as municipalities that are
    // no list, still fails it.
    const items = list(json, 'items').filter(isJsonObject).map(NearbyTrail.fromJson);
    const pg = json.personal_generation;
    return new TrailCatalog(
      Object.freeze(items),
      isJsonObject(pg) ? PersonalGeneration.fromJson(pg) : null,
    );
  }
}

/**
 * A named attraction in a detour town; a highlight without a name is still kept.
 */
export class DetourHighlight {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DetourHighlight {
    return new DetourHighlight(text(json, 'name'));
  }
}

/** A town off the direct road that is worth a detour; the same town when `municipality` is. */
export class DetourArea {
  constructor(
    readonly municipality: string,
    readonly detourKm: number,
    readonly extraMinutes: number,
    readonly center: NavPoint,
    readonly highlights: readonly DetourHighlight[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DetourArea {
    const c = json.center;
    // Only a present center of the wrong kind throws, such as `[16, 120]`. An absent one is read
    // as empty, which puts the town at latitude 0, longitude 0.
    if (isPresent(c) && !isJsonObject(c))
      throw new JsonFieldError('center', 'an object', jsonKind(c));
    const centre = isJsonObject(c) ? c : {};
    readNum(json.score);
    readNum(json.spot_count);
    return new DetourArea(
      text(json, 'municipality'),
      decimal(json, 'detour_km', 0),
      whole(json, 'extra_minutes', 0),
      navPoint(decimal(centre, 'lat', 0), decimal(centre, 'lng', 0)),
      Object.freeze(records(json, 'highlights', DetourHighlight.fromJson)),
    );
  }
}

/**
 * Keeps the detour towns alone; the baseline route of the reply is checked but not stored.
 */
export class TripPlan {
  constructor(readonly detourAreas: readonly DetourArea[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripPlan {
    const baseline = json.baseline_route;
    if (isPresent(baseline)) {
      if (!isJsonObject(baseline)) {
        throw new JsonFieldError('baseline_route', 'an object', jsonKind(baseline));
      }
      // Called for its errors only: a malformed baseline route fails the plan, and the route that
      // was read is dropped.
      RouteModel.fromJson(baseline);
    }
    return new TripPlan(Object.freeze(records(json, 'detour_areas', DetourArea.fromJson)));
  }
}

/** Minutes as a short text: "45 min", "2 hr", "2 hr 5 min". */
export function formatMinutes(minutes: number): string {
  // Handles negative values too, so from here on `minutes` is at least 60.
  if (minutes < 60) return `${minutes} min`;
  // 125 gives 2 hours and a remainder of 5, so "2 hr 5 min"; 120 leaves 0 and the minutes are
  // omitted.
  const h = Math.trunc(minutes / 60);
  const r = ((minutes % 60) + 60) % 60;
  return r === 0 ? `${h} hr` : `${h} hr ${r} min`;
}
