/*
 * Turns the JSON reply of a routing request into frozen route objects. `RouteModel.fromJson` is
 * the way in: it hands the summary and each maneuver to their own `fromJson`, and these read
 * members through small helpers that give a default for an absent value and throw `JsonFieldError`
 * for a wrong kind. The errors carry the path of the member, such as
 * `maneuvers[2].distanceMeters`. Either the whole route is read or none of it.
 */
import {
  isJsonObject,
  JsonFieldError,
  jsonKind,
  textForm,
  isPresent,
  type JsonObject,
} from '../../../core/utils';
import { navPoint, type NavPoint } from './nav_point';

/** The travel modes a route is asked for, in their order. */
export class TravelCosting {
  static readonly auto = new TravelCosting('auto', 'DRIVE');
  static readonly motorcycle = new TravelCosting('motorcycle', 'MOTO');
  static readonly bicycle = new TravelCosting('bicycle', 'BIKE');
  static readonly pedestrian = new TravelCosting('pedestrian', 'WALK');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the instances
   * it holds.
   */
  static readonly values: readonly TravelCosting[] = [
    TravelCosting.auto,
    TravelCosting.motorcycle,
    TravelCosting.bicycle,
    TravelCosting.pedestrian,
  ];

  /**
   * Private, so the instances above are the only ones and modes can be compared with `===`.
   */
  private constructor(
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The match is exact and case-sensitive; null, undefined and unknown keys give `auto`.
   */
  static fromKey(key: string | null | undefined): TravelCosting {
    return TravelCosting.values.find((c) => c.key === key) ?? TravelCosting.auto;
  }

  /**
   * `JSON.stringify` calls this, so a mode is written as its key, for example "motorcycle", and
   * not as an object.
   */
  toJSON(): string {
    return this.key;
  }
}

/** A number member, or the fallback when absent; any other kind fails the read. */
function numberAt(json: JsonObject, key: string, fallback: number, path: string): number {
  const v = json[key];
  if (!isPresent(v)) return fallback;
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonFieldError(`${path}${key}`, 'a number', jsonKind(v));
  }
  return v;
}

/**
 * Cuts toward zero, so 1260.7 gives 1260. `Math.trunc(-0.4)` is -0, which the second step turns
 * into a plain 0.
 */
const wholePart = (n: number) => {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
};

/**
 * Accepts more than text: a number is converted, so 21 becomes '21'. Null means the member is
 * absent.
 */
function textAt(json: JsonObject, key: string): string | null {
  const v = json[key];
  return isPresent(v) ? textForm(v) : null;
}

/**
 * An absent list and an empty one give the same result; only a present value of another kind
 * throws.
 */
function listAt(json: JsonObject, key: string, path: string): unknown[] {
  const v = json[key];
  if (!isPresent(v)) return [];
  if (!Array.isArray(v)) throw new JsonFieldError(`${path}${key}`, 'a list', jsonKind(v));
  return v;
}

export class RouteSummary {
  constructor(
    readonly distanceKm: number,
    readonly durationSeconds: number,
    readonly durationFormatted: string,
    readonly costing: TravelCosting,
    readonly hasCrowdDiversion: boolean,
    readonly engine: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the literal `true` sets the crowd diversion, and an unknown costing becomes `auto`
   * without an error.
   */
  static fromJson(json: JsonObject): RouteSummary {
    return new RouteSummary(
      numberAt(json, 'distanceKm', 0, 'summary.'),
      wholePart(numberAt(json, 'durationSeconds', 0, 'summary.')),
      textAt(json, 'durationFormatted') ?? '-- min',
      TravelCosting.fromKey(textAt(json, 'costing')),
      json.hasCrowdDiversion === true,
      textAt(json, 'engine') ?? 'valhalla',
    );
  }
}

/** One turn instruction; `distanceMeters` is the length of the leg that ends at its point. */
export class RouteManeuver {
  constructor(
    readonly instruction: string,
    readonly streetName: string | null,
    readonly distanceMeters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'maneuver.'): RouteManeuver {
    // The result is dropped on purpose: the call makes a time of the wrong kind fail the read,
    // although the time is not kept.
    numberAt(json, 'timeSeconds', 0, path);
    return new RouteManeuver(
      textAt(json, 'instruction') ?? 'Continue along route',
      textAt(json, 'streetName'),
      wholePart(numberAt(json, 'distanceMeters', 0, path)),
    );
  }

  /**
   * 999 gives "999 m", 1000 gives "1.0 km" and 12960 rounds to "13.0 km".
   */
  get formattedDistance(): string {
    const m = this.distanceMeters;
    return m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`;
  }
}

export const STRAIGHT_LINE_FALLBACK_CODE = 'STRAIGHT_LINE_FALLBACK';

/**
 * A route as the routing endpoint gives it, or the straight-line estimate built in its place.
 * Missing members take defaults; a member of the wrong kind fails the whole read.
 */
export class RouteModel {
  constructor(
    readonly summary: RouteSummary,
    readonly coordinates: readonly NavPoint[],
    readonly maneuvers: readonly RouteManeuver[],
    readonly degraded: boolean,
    readonly warningCode: string | null = null,
    readonly warningMessage: string | null = null,
    readonly coverageLabel: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RouteModel {
    // More lenient than the other members: a summary that is no object is read as empty and gives
    // the defaults instead of failing.
    const summary = RouteSummary.fromJson(isJsonObject(json.summary) ? json.summary : {});
    const coordinates: NavPoint[] = [];
    listAt(json, 'coordinates', '').forEach((item, i) => {
      // Entries that are no list or have fewer than two items are skipped, so a point's index can
      // be lower than its index in the reply. Errors use the reply's index `i`.
      if (!Array.isArray(item) || item.length < 2) return;
      const [lat, lng] = item as unknown[];
      if (typeof lat !== 'number' || typeof lng !== 'number') {
        throw new JsonFieldError(`coordinates[${i}]`, 'two numbers', jsonKind(item));
      }
      coordinates.push(navPoint(lat, lng));
    });
    // Unlike a short coordinate entry, a maneuver that is no object is not skipped but fails the
    // route.
    const maneuvers = listAt(json, 'maneuvers', '').map((item, i) => {
      if (!isJsonObject(item)) {
        throw new JsonFieldError(`maneuvers[${i}]`, 'an object', jsonKind(item));
      }
      return RouteManeuver.fromJson(item, `maneuvers[${i}].`);
    });
    const warning = json.warning;
    if (isPresent(warning) && !isJsonObject(warning)) {
      throw new JsonFieldError('warning', 'an object', jsonKind(warning));
    }
    // Without a warning, reading from an empty object leaves code, message and coverage label
    // null.
    const w = isJsonObject(warning) ? warning : {};
    // The lists are frozen here because the constructor's freeze covers only the route's own
    // fields.
    return new RouteModel(
      summary,
      Object.freeze(coordinates),
      Object.freeze(maneuvers),
      json.degraded === true,
      textAt(w, 'code'),
      textAt(w, 'message'),
      textAt(w, 'coverageLabel'),
    );
  }

  /**
   * Either signal is enough: the `degraded` flag or a warning with exactly this code.
   */
  get isStraightLineFallback(): boolean {
    return this.degraded || this.warningCode === STRAIGHT_LINE_FALLBACK_CODE;
  }
}
