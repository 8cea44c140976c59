import type { NearbyDuplicate } from '../models/spot_recognition_result';

/** How long the map must rest before a point is recognised or the studio's pin follows it. */
export const RECOGNIZE_REST_MS = 450;
/** The studio saves its draft this long after the last change. */
export const AUTOSAVE_DELAY_MS = 300;
/** One GPS fix for the studio's pin may take this long. */
export const STUDIO_GPS_TIME_LIMIT_MS = 10_000;
/** A GPS fix or a photo puts the pin at this zoom. */
export const PIN_ZOOM = 17;
/** A photo taken further than this from the pin is offered as a better position. */
export const PHOTO_OFFER_MIN_M = 50;
/** The camera counts as on the pin within these differences. */
export const PIN_SAME_DEGREES = 0.000001;
export const PIN_SAME_ZOOM = 0.001;

export const PHOTO_LIMIT_BYTES = 8_388_608;
export const VIDEO_LIMIT_BYTES = 31_457_280;
export const PHOTO_MAX_PX = 1920;

export const STUDIO_TITLE = 'Spot Discovery Studio';
export const IMAGERY_ATTRIBUTION =
  'Powered by Esri | Esri, Maxar, Earthstar Geographics, and the GIS User Community';

/** The line that names the first nearby spot that may be the same place. */
export function duplicateWarning(d: NearbyDuplicate): string {
  return `Looks close to ${d.name} (${d.distanceMeters} m away). Continue only if it is a different place.`;
}
