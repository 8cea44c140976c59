import { isJsonObject, textForm, type JsonObject, isPresent } from '../../utils/json_reader';
import { geoPoint, type GeoPoint } from './geo_point';

/** A record of the area reply that cannot be read. */
export class AreaFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AreaFormatError';
  }
}

function numberOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new AreaFormatError(`area field "${key}" is not a number`);
  }
  return v;
}

function bboxOf(value: unknown): readonly [number, number, number, number] | null {
  if (!Array.isArray(value)) return null;
  for (const n of value) {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new AreaFormatError('area field "bbox" holds an entry that is not a number');
    }
  }
  return value.length === 4
    ? (Object.freeze([...value]) as [number, number, number, number])
    : null;
}

/** One administrative area (a town label) of the area reply. */
export class AdminArea {
  private constructor(
    /** Text form of the id; "null" when the record has none. */
    readonly id: string,
    /** False when the record came without an id: such an area gets no label image. */
    readonly hasId: boolean,
    readonly level: string,
    readonly name: string,
    readonly displayName: string,
    readonly label: GeoPoint,
    readonly hasBoundary: boolean,
    readonly publishedSpotCount: number | null,
    readonly bbox: readonly [number, number, number, number] | null,
  ) {
    Object.freeze(this);
  }

  /** Fails with `AreaFormatError` when a number field holds something else. */
  static fromJson(json: JsonObject): AdminArea {
    const name = isPresent(json.name) ? textForm(json.name) : '';
    const displayName = isPresent(json.display_name) ? textForm(json.display_name) : name;
    const count = numberOrNull(json, 'published_spot_count');
    return new AdminArea(
      textForm(json.id),
      isPresent(json.id),
      isPresent(json.level) ? textForm(json.level) : 'municipality',
      name,
      displayName,
      geoPoint(numberOrNull(json, 'label_lat') ?? 0, numberOrNull(json, 'label_lng') ?? 0),
      json.has_boundary === true,
      count === null ? null : Math.trunc(count),
      bboxOf(json.bbox),
    );
  }

  /** Every object of the envelope's `data` list, in order; a body of another shape gives none. */
  static listFromReply(body: unknown): AdminArea[] {
    if (!isJsonObject(body) || !Array.isArray(body.data)) return [];
    return body.data.filter(isJsonObject).map((o) => AdminArea.fromJson(o));
  }
}
