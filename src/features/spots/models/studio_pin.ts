import { isInPhilippinesBox } from '../../../core/utils/philippines_box';

const DEFAULT_ZOOM = 17;
const ZOOM_MIN = 8;
const ZOOM_MAX = 19;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

/** A number from a query text or a stored number; surrounding white space is allowed. */
function parseNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  if (!DECIMAL.test(t)) return null;
  return Number(t);
}

/** A point with a zoom: where the add-a-spot studio's pin stands. */
export class StudioPin {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly zoom: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A pin from query texts or stored numbers, only when latitude and longitude are numbers
   * inside the Philippines; the zoom defaults to 17 and is clamped to 8..19.
   */
  static tryParse(lat: unknown, lng: unknown, zoom: unknown): StudioPin | null {
    const la = parseNumber(lat);
    const ln = parseNumber(lng);
    if (la === null || ln === null || !isInPhilippinesBox(la, ln)) return null;
    const z = parseNumber(zoom) ?? DEFAULT_ZOOM;
    // A parsed not-a-number counts as above the range.
    const clamped = Number.isNaN(z) ? ZOOM_MAX : Math.min(Math.max(z, ZOOM_MIN), ZOOM_MAX);
    return new StudioPin(la, ln, clamped);
  }
}

/** Where the studio's pin came from; `mapViewport` and `fallbackAnchor` are guesses. */
export type SpotLocationSource =
  'mapCrosshair' | 'userGps' | 'photoExif' | 'mapViewport' | 'fallbackAnchor' | 'draft';

export const SPOT_LOCATION_SOURCES: readonly SpotLocationSource[] = [
  'mapCrosshair',
  'userGps',
  'photoExif',
  'mapViewport',
  'fallbackAnchor',
  'draft',
];

/** A GPS fix or a photo may replace a pin of these sources without asking. */
export function isWeakSource(source: SpotLocationSource): boolean {
  return source === 'mapViewport' || source === 'fallbackAnchor';
}

/** The built-in start: Lingayen, zoom 15. */
export const FALLBACK_ANCHOR = new StudioPin(16.0294, 120.2289, 15);
