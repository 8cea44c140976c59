import { JsonReader, isJsonObject, type JsonObject } from '../../../core/utils';

// How a task is checked at its place: one of five kinds, picked by `type`. Missing keys and JSON
// null take their defaults; a value of the wrong kind throws, except the object-valued keys
// (`fence`, `task`), which fall back to their defaults when they are not objects.

const readerOf = (json: unknown, path: string) => JsonReader.of(json, { strict: true, path });

/** The circle in which a task must be done. */
export class GeoFence {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly radiusMeters: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoFence {
    const r = readerOf(json, 'fence');
    return new GeoFence(r.number('lat', 0), r.number('lng', 0), r.int('radius_meters', 100));
  }

  /** The fence of a kind, or the kind's own default circle when `fence` is not an object. */
  static orDefault(value: unknown, defaultRadius: number): GeoFence {
    return isJsonObject(value) ? GeoFence.fromJson(value) : new GeoFence(0, 0, defaultRadius);
  }

  copyWith(c: { lat?: number; lng?: number; radiusMeters?: number } = {}): GeoFence {
    return new GeoFence(c.lat ?? this.lat, c.lng ?? this.lng, c.radiusMeters ?? this.radiusMeters);
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng, radius_meters: Math.trunc(this.radiusMeters) };
  }
}

export const SCAN_MODE_TRAVELER = 'traveler_scans';
export const SCAN_MODE_HOST = 'host_scans_traveler';

export class LocationVerification {
  readonly type = 'location';
  constructor(readonly fence: GeoFence) {
    Object.freeze(this);
  }
  toJson(): JsonObject {
    return { type: this.type, fence: this.fence.toJson() };
  }
}

export class QrVerification {
  readonly type = 'qr';
  constructor(
    readonly fence: GeoFence,
    readonly scanMode: string,
    readonly markerCode: string | null,
  ) {
    Object.freeze(this);
  }
  toJson(): JsonObject {
    const json: JsonObject = {
      type: this.type,
      fence: this.fence.toJson(),
      scan_mode: this.scanMode,
    };
    if (this.markerCode) json.marker_code = this.markerCode;
    return json;
  }
}

export class PhotoVerification {
  readonly type = 'photo';
  constructor(
    readonly prompt: string,
    readonly fence: GeoFence | null,
    readonly requireGps: boolean,
  ) {
    Object.freeze(this);
  }
  toJson(): JsonObject {
    return {
      type: this.type,
      prompt: this.prompt,
      fence: this.fence ? this.fence.toJson() : null,
      require_gps: this.requireGps,
    };
  }
}

export class ArVerification {
  readonly type = 'ar';
  constructor(
    readonly fence: GeoFence,
    readonly object: string,
    readonly color: string,
    readonly game: string,
  ) {
    Object.freeze(this);
  }
  copyWith(c: { fence?: GeoFence; object?: string; color?: string; game?: string } = {}) {
    return new ArVerification(
      c.fence ?? this.fence,
      c.object ?? this.object,
      c.color ?? this.color,
      c.game ?? this.game,
    );
  }
  toJson(): JsonObject {
    return {
      type: this.type,
      fence: this.fence.toJson(),
      object: this.object,
      color: this.color,
      game: this.game,
    };
  }
}

export class ActionVerification {
  readonly type = 'action';
  constructor(readonly task: Readonly<JsonObject>) {
    Object.freeze(this);
  }
  toJson(): JsonObject {
    return { type: this.type, task: this.task };
  }
}

export type TaskVerification =
  LocationVerification | QrVerification | PhotoVerification | ArVerification | ActionVerification;

export const TaskVerification = {
  /** Picks the kind by `type`; a missing or unknown type reads as a location check. */
  fromJson(json: unknown): TaskVerification {
    const r = readerOf(json, 'verification');
    const fence = r.value('fence');
    switch (r.text('type', 'location')) {
      case 'qr':
        return new QrVerification(
          GeoFence.orDefault(fence, 80),
          r.text('scan_mode', SCAN_MODE_TRAVELER),
          r.text('marker_code', null),
        );
      case 'photo':
        return new PhotoVerification(
          r.text('prompt', ''),
          isJsonObject(fence) ? GeoFence.fromJson(fence) : null,
          r.value('require_gps') === true,
        );
      case 'ar':
        return new ArVerification(
          GeoFence.orDefault(fence, 50),
          r.text('object', 'token'),
          r.text('color', '#FFB703'),
          r.text('game', 'collect'),
        );
      case 'action': {
        const task = r.value('task');
        return new ActionVerification(isJsonObject(task) ? { ...task } : {});
      }
      default:
        return new LocationVerification(GeoFence.orDefault(fence, 100));
    }
  },
};

// What the traveller's screens read of a task's verification map. A task's own checkpoint type
// and its verification's type are not kept in step, so each reader looks at its key directly; a
// value of the wrong kind reads as absent here, so a bad task never breaks the quest page.

const textAt = (map: Readonly<JsonObject> | null, key: string): string | null => {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
};

/** `scan_mode`: "traveler_scans" unless the map says otherwise. */
export function verificationScanMode(map: Readonly<JsonObject> | null): string {
  return textAt(map, 'scan_mode') ?? SCAN_MODE_TRAVELER;
}

/** `game`: "collect" (the relic hunt) unless the map names a minigame. */
export function verificationGame(map: Readonly<JsonObject> | null): string {
  return textAt(map, 'game') ?? 'collect';
}

/** `task` of an in-app action: its kind and target, or none. */
export function verificationTask(map: Readonly<JsonObject> | null): Readonly<JsonObject> | null {
  const v = map?.task;
  return isJsonObject(v) ? v : null;
}
