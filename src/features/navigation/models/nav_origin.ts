/*
 * Pairs a starting point with its label and a flag telling a GPS position from a fixed place.
 */
import {
  DEFAULT_ORIGIN_LABEL,
  DEFAULT_ORIGIN_LAT,
  DEFAULT_ORIGIN_LNG,
  GPS_ORIGIN_LABEL,
} from '../utils/nav_constants';
import { navPoint, type NavPoint } from './nav_point';

/** Where routes start: a GPS fix, a hub, or the provincial capitol. */
export class NavOrigin {
  constructor(
    readonly label: string,
    readonly point: NavPoint,
    readonly isGps: boolean,
  ) {
    // The freeze is shallow; the point stays fixed because both static members build it with
    // navPoint.
    Object.freeze(this);
  }

  static readonly capitol = new NavOrigin(
    DEFAULT_ORIGIN_LABEL,
    navPoint(DEFAULT_ORIGIN_LAT, DEFAULT_ORIGIN_LNG),
    false,
  );

  static gps(point: NavPoint): NavOrigin {
    // Copies just the coordinates, so a full fix passed in leaves its accuracy and speed behind.
    return new NavOrigin(GPS_ORIGIN_LABEL, navPoint(point.latitude, point.longitude), true);
  }
}
