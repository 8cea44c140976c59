// What other features may show of the spot page's photo treatment: the picker, the labels
// and the photo a spot would show.
import type { SpotModel } from '../models/spot_model';
import { candidateUrlsFor } from '../utils/theater_rules';

export { TheaterBackdropPicker } from '../widgets/theater_backdrop_picker';
export { BACKDROP_LABELS } from '../utils/theater_rules';

/** The first still photo of a spot (never a video), or null. */
export function stillPhotoUrlFor(spot: SpotModel): string | null {
  return candidateUrlsFor(spot)[0] ?? null;
}
