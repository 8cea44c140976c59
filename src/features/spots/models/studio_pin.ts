/** The Philippines, as the add-a-spot studio accepts a starting pin. */
const LAT_MIN = 4.5;
const LAT_MAX = 21.5;
const LNG_MIN = 116;
const LNG_MAX = 127;
const DEFAULT_ZOOM = 17;
const ZOOM_MIN = 8;
const ZOOM_MAX = 19;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A point with a zoom: where the add-a-spot studio starts. */
export class StudioPin {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly zoom: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A pin from three query texts, only when latitude and longitude are numbers inside the
   * Philippines; the zoom defaults to 17 and is clamped to 8..19.
   */
  static tryParse(
    lat: string | null | undefined,
    lng: string | null | undefined,
    zoom: string | null | undefined,
  ): StudioPin | null {
    const la = parseNumber(lat);
    const ln = parseNumber(lng);
    if (la === null || ln === null) return null;
    if (la < LAT_MIN || la > LAT_MAX || ln < LNG_MIN || ln > LNG_MAX) return null;
    const z = parseNumber(zoom) ?? DEFAULT_ZOOM;
    return new StudioPin(la, ln, Math.min(Math.max(z, ZOOM_MIN), ZOOM_MAX));
  }
}
