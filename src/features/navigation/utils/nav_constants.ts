/** Thresholds and texts of live guidance, named as the guidance rules name them. */

/** A fix this close to the route line is drawn on it. */
export const SNAP_RADIUS_M = 30;
/** The line still ahead is republished at most this often. */
export const TRIM_INTERVAL_MS = 1_000;
/** A maneuver counts as reached this close to its point. */
export const MANEUVER_REACHED_M = 35;
export const PROMPT_WARNING_M = 300;
export const PROMPT_NOW_M = 40;
/** Farther than this from the line counts as off route. */
export const OFF_ROUTE_M = 250;
/** Consecutive off-route fixes that start a reroute. */
export const OFF_ROUTE_FIXES = 2;
/** At most one automatic reroute in this time. */
export const REROUTE_THROTTLE_MS = 20_000;
export const ARRIVAL_RADIUS_M = 40;
/** Added to a stop's own check-in radius. */
export const CHECKIN_TOLERANCE_M = 30;
/** A check-in is refused above this speed. */
export const CHECKIN_MAX_SPEED_MPS = 3;

/** The origin's fix at session start. */
export const ORIGIN_FIX_TIME_LIMIT_MS = 8_000;
/** The start fix of an adventure. */
export const START_FIX_TIME_LIMIT_MS = 15_000;
/** The live position stream delivers a fix about every this many metres. */
export const STREAM_DISTANCE_FILTER_M = 5;

/** The straight-line estimate assumes this speed. */
export const FALLBACK_SPEED_KMH = 40;
export const FALLBACK_ENGINE = 'haversine_fallback';

export const DEFAULT_ORIGIN_LABEL = 'Lingayen Capitol';
export const DEFAULT_ORIGIN_LAT = 16.0218;
export const DEFAULT_ORIGIN_LNG = 120.2319;
export const GPS_ORIGIN_LABEL = 'My Location';

export const MAX_DETOURS = 3;

export const NavMessages = {
  servicesOff: 'GPS location services are disabled on device.',
  permissionDenied: 'Location permission was denied.',
  permissionDeniedForever: 'Location permission permanently denied.',
  noGpsFix: 'Could not obtain GPS fix. Using Lingayen Capitol.',
  noStartFix: "Couldn't find your location. Go outside or turn on GPS.",
  routingEstimate: 'Routing estimate only — road guidance unavailable.',
} as const;

export const NavLog = {
  geolocation: '[Navigation] Geolocation error: ',
  routing: '[Navigation] Routing error: ',
  trails: '[Navigation] Note loading trails/detours: ',
  stream: '[Navigation] Location stream error: ',
} as const;

/** Overlay line colours. */
export const ROUTE_GREEN = '#2D6A4F';
export const ROUTE_BLUE = '#0284C7';
