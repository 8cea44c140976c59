import type { SavedSpotDraft } from '../data/spot_draft_store';
import type { SpotPostingDraft } from './spot_posting_draft';
import type { SpotRecognitionResult } from './spot_recognition_result';
import { FALLBACK_ANCHOR, type SpotLocationSource, type StudioPin } from './studio_pin';

/** Where the studio starts: the pin, its source and what came with it. */
export interface InitialSpotLocation {
  readonly pin: StudioPin;
  readonly source: SpotLocationSource;
  readonly routeRecognition: SpotRecognitionResult | null;
  readonly draft: SpotPostingDraft | null;
}

/** The first that applies: the route's pin, the saved draft, the last map centre, Lingayen. */
export function resolveInitialSpotLocation({
  fromRoute = null,
  routeRecognition = null,
  saved = null,
  lastMapCenter = null,
}: {
  fromRoute?: StudioPin | null;
  routeRecognition?: SpotRecognitionResult | null;
  saved?: SavedSpotDraft | null;
  lastMapCenter?: StudioPin | null;
}): InitialSpotLocation {
  if (fromRoute) {
    return { pin: fromRoute, source: 'mapCrosshair', routeRecognition, draft: null };
  }
  if (saved) return { pin: saved.pin, source: 'draft', routeRecognition: null, draft: saved.draft };
  if (lastMapCenter) {
    return { pin: lastMapCenter, source: 'mapViewport', routeRecognition: null, draft: null };
  }
  return { pin: FALLBACK_ANCHOR, source: 'fallbackAnchor', routeRecognition: null, draft: null };
}
