/*
 * Asks the server for quizzes near one point and keeps the usable entries. The point is settled
 * first: a current fix when location services are on and permission is already granted, else the
 * map's last centre, else the default point. The provider then posts that point and turns the
 * reply into models. A location failure only changes the point asked about, while a failed request
 * or a malformed reply fails the whole load.
 */
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { locationServiceProvider, type LocationService } from '../../../core/platform/location';
import { futureProvider } from '../../../core/state';
import { NearbyQuizInvitationModel } from '../../cultural_quizzes/models/cultural_quiz_models';
import { lastMapCenterProvider } from '../../spots/providers/last_map_center_provider';
import { isJsonObject } from '../../../core/utils/json_reader';

export const HOME_NEARBY_PATH = '/quizzes/nearby';
export const NEARBY_NOT_UNDERSTOOD = 'Nearby quizzes response was not understood.';
/** The province's centre, when neither a fix nor the map's last centre is known. */
export const HOME_DEFAULT_POINT = Object.freeze({ lat: 16.0294, lng: 120.2289 });
const FIX_TIME_LIMIT_MS = 6_000;

export interface HomeNearbyQuizzes {
  readonly items: readonly NearbyQuizInvitationModel[];
}

/** One fix when allowed; any failure keeps the point given. */
export async function homeQueryPoint(
  location: LocationService,
  fallback: { lat: number; lng: number },
): Promise<{ lat: number; lng: number }> {
  try {
    if (!(await location.servicesEnabled())) return fallback;
    if ((await location.checkPermission()) !== 'granted') return fallback;
    // The time limit bounds the wait, because the request cannot start before the point is known.
    const fix = await location.currentPosition(FIX_TIME_LIMIT_MS);
    return { lat: fix.latitude, lng: fix.longitude };
  } catch {
    return fallback;
  }
}

/** The quizzes near the traveller, kept loaded for the home page; a pull asks again. */
export const homeNearbyQuizProvider = futureProvider<HomeNearbyQuizzes>(
  async (ref) => {
    // Read, not watched: moving the map later does not repeat the request.
    const centre = ref.read(lastMapCenterProvider);
    const fallback = centre ? { lat: centre.lat, lng: centre.lng } : HOME_DEFAULT_POINT;
    const point = await homeQueryPoint(ref.read(locationServiceProvider), fallback);
    const reply = await ref
      .read(apiClientProvider)
      .transport.post(HOME_NEARBY_PATH, { lat: point.lat, lng: point.lng });
    const body: unknown = reply.data;
    // A body without a `data` array is an error, whereas an empty array is a valid answer and
    // gives no items.
    if (!isJsonObject(body) || !Array.isArray(body.data)) throw new Error(NEARBY_NOT_UNDERSTOOD);
    // Non-objects go before parsing, so fromJson receives only objects; entries whose quizId is
    // empty go afterwards.
    const items = body.data
      .filter(isJsonObject)
      .map((e) => NearbyQuizInvitationModel.fromJson(e))
      .filter((q) => q.quizId !== '');
    return { items };
  },
  { name: 'homeNearbyQuizProvider' },
);
