/*
 * Holds the posting form's rules as pure functions over a draft: a recognition or a tapped chip
 * changes it, validation judges it, and the payload builder turns it into a request body. The
 * readiness hint is derived from the validation result, so both agree on what counts as missing.
 * Tag ids and caps come from the studio taxonomy and are shared by the merge and the checks.
 * Building the payload does not validate, so validatePostingDraft has to run first.
 */
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import type { SpotPostingDraft, SpotPostingTouched } from '../models/spot_posting_draft';
import { isInPhilippinesBox } from '../../../core/utils/philippines_box';
import {
  MAX_AMENITIES,
  MAX_BEST_TIME,
  MAX_GOOD_FOR,
  amenityOptions,
  bestTimeOptions,
  goodForOptions,
  isTaxonomyCategory,
  subcategoriesForCategory,
} from './studio_taxonomy';

/**
 * Good-for and best-time ids are looked up both when a recognition is merged and when a draft is
 * validated; the amenity set serves the merge alone.
 */
const goodForIds = new Set(goodForOptions.map((o) => o.id));
const bestTimeIds = new Set(bestTimeOptions.map((o) => o.id));
const amenityIds = new Set(amenityOptions);

/** Fills the draft's untouched groups from a recognition; the author's own input stays. */
export function applyRecognition(
  draft: SpotPostingDraft,
  result: SpotRecognitionResult,
  touched: SpotPostingTouched,
): SpotPostingDraft {
  // Each untouched group is laid over the previous result; when no group applies, the very draft
  // passed in is returned.
  let d = draft;
  // Town and address survive when the result lacks them, but the barangay is cleared: an old one
  // could belong to a different town than the new one.
  if (!touched.location) {
    d = d.copyWith({
      municipality: result.municipality ?? d.municipality,
      barangay: result.barangay ?? '',
      address: result.formattedAddress !== '' ? result.formattedAddress : d.address,
    });
  }
  if (!touched.name && result.placeName !== null && result.placeName.trim() !== '') {
    d = d.copyWith({ name: result.placeName });
  }
  // An unknown category skips the whole step, so the subcategory never changes without its
  // category.
  if (!touched.category && isTaxonomyCategory(result.suggestedCategory)) {
    // The fallback to the first entry relies on each taxonomy category having at least one
    // subcategory. For "stay" with "beach" the list lacks "beach", so "hotel" is taken.
    const subs = subcategoriesForCategory(result.suggestedCategory);
    d = d.copyWith({
      category: result.suggestedCategory,
      subcategory: subs.includes(result.suggestedSubcategory)
        ? result.suggestedSubcategory
        : subs[0]!,
    });
  }
  // Unknown ids are filtered out before the cut, so they use up no places: "solo", "sunset",
  // "couples" becomes "solo", "couples". Empty lists and empty hours replace what the draft held.
  if (!touched.details) {
    d = d.copyWith({
      goodFor: result.goodFor.filter((k) => goodForIds.has(k)).slice(0, MAX_GOOD_FOR),
      bestTime: result.bestTime.filter((k) => bestTimeIds.has(k)).slice(0, MAX_BEST_TIME),
      amenities: result.amenities.filter((k) => amenityIds.has(k)),
      dailyHours: result.dailyHours,
    });
  }
  return d;
}

/**
 * Keys are field names, except "pin", which stands for latitude and longitude together.
 */
export type PostingErrors = Readonly<Record<string, string>>;

/**
 * Both bounds are inclusive and outer spaces do not count: "  ab  " has length 2.
 */
const between = (text: string, min: number, max: number) => {
  const n = text.trim().length;
  return n >= min && n <= max;
};

/** The client's checks before publishing: field key to message, empty when valid. */
export function validatePostingDraft(draft: SpotPostingDraft): PostingErrors {
  // The checks do not stop at the first failure, so several fields can be reported at once, each
  // with one message.
  const e: Record<string, string> = {};
  const name = draft.name.trim().length;
  if (name < 3) e.name = 'Destination name must be at least 3 characters.';
  else if (name > 200) e.name = 'Destination name must be at most 200 characters.';
  if (!isTaxonomyCategory(draft.category)) e.category = 'Choose a valid category.';
  if (!between(draft.subcategory, 2, 50)) {
    e.subcategory = 'Choose a subcategory for this destination.';
  }
  const story = draft.description.trim().length;
  if (story < 20) e.description = 'Description must be at least 20 characters.';
  else if (story > 2000) e.description = 'Description must be at most 2000 characters.';
  if (!between(draft.municipality, 2, 100)) e.municipality = 'Municipality or city is required.';
  if (!between(draft.address, 3, 300)) e.address = 'Address or landmark description is required.';
  // Order matters: null means no pin yet, and only finite numbers reach the box check. A null
  // latitude with longitude 500 therefore asks for a pin and does not complain about the range.
  const { lat, lng } = draft;
  if (lat === null || lng === null) e.pin = 'Place the destination pin on the map first.';
  else if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    e.pin = 'The pin coordinates must be valid numbers.';
  } else if (!isInPhilippinesBox(lat, lng)) {
    e.pin = 'The pin must be inside the Philippines. Move the pin and try again.';
  }
  // An unknown id fails just like too many tags, under the same message. Repeated ids count
  // towards the cap.
  if (draft.goodFor.length > MAX_GOOD_FOR || draft.goodFor.some((k) => !goodForIds.has(k))) {
    e.goodFor = 'Choose at most 5 visitor fit tags.';
  }
  if (draft.bestTime.length > MAX_BEST_TIME || draft.bestTime.some((k) => !bestTimeIds.has(k))) {
    e.bestTime = 'Choose at most 4 best time tags.';
  }
  if (draft.amenities.length > MAX_AMENITIES) e.amenities = 'Choose at most 20 amenities.';
  // Hours are optional: empty text passes, and only the upper limit applies.
  if (draft.dailyHours.trim().length > 80) {
    e.dailyHours = 'Operating hours must be at most 80 characters.';
  }
  return e;
}

/** The body of POST "/spots"; the barangay is not sent. */
export function buildSpotPayload(
  draft: SpotPostingDraft,
  assetId: string | null,
  imageUrl: string | null,
): Record<string, unknown> {
  const hours = draft.dailyHours.trim();
  // The lists are copied, so later changes to the body do not reach the draft. Coordinates go in
  // as held, null included.
  const body: Record<string, unknown> = {
    name: draft.name.trim(),
    description: draft.description.trim(),
    category: draft.category,
    subcategory: draft.subcategory.trim(),
    tags: [...draft.tags],
    municipality: draft.municipality.trim(),
    address: draft.address.trim(),
    gps_lat: draft.lat,
    gps_lng: draft.lng,
    good_for: [...draft.goodFor],
    best_time: [...draft.bestTime],
    hours: hours !== '' ? { daily: hours } : {},
    amenities: [...draft.amenities],
    image_url: imageUrl ?? '',
  };
  // Without an asset both keys are left out entirely, not sent as null.
  if (assetId !== null) {
    body.asset_id = assetId;
    body.asset_ids = [assetId];
  }
  return body;
}

/** Adds a story starter to the description once; a text already holding it is unchanged. */
export function appendStoryStarter(current: string, starter: string): string {
  const t = current.trim();
  // The match is exact, including case. The untouched text is returned here, outer spaces
  // included, while the append below works on the trimmed one.
  if (t.includes(starter)) return current;
  return t !== '' ? `${t} ${starter}` : starter;
}

/** Barangay and town of the draft, or "Selected spot on map". */
export function formatRecognizedPlaceLabel(draft: SpotPostingDraft): string {
  const parts = [draft.barangay, draft.municipality].filter((p) => p.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : 'Selected spot on map';
}

/**
 * Keyed by the words studioReadinessHint collects; a new word there needs an entry here, because
 * the lookup asserts that one exists.
 */
const SINGLE_HINTS: Record<string, string> = {
  pin: 'Place the pin on the map',
  name: 'Add a name for this place',
  story: 'Tap a story starter or add a short description',
  town: 'Add the town and a landmark',
  category: 'Choose a category',
};

/** What the publish bar says is still missing, or none when the draft is ready. */
export function studioReadinessHint(draft: SpotPostingDraft): string | null {
  // Errors in tags, amenities or hours have no word here, so null can be returned while validation
  // still reports one of those.
  const e = validatePostingDraft(draft);
  const missing: string[] = [];
  if (e.pin) missing.push('pin');
  if (e.name) missing.push('name');
  if (e.description) missing.push('story');
  // Two fields share one word, so an empty town and an empty address still count as a single
  // missing item and get the full sentence.
  if (e.municipality || e.address) missing.push('town');
  if (e.category || e.subcategory) missing.push('category');
  if (missing.length === 0) return null;
  if (missing.length === 1) return SINGLE_HINTS[missing[0]!]!;
  return `Add: ${missing.join(', ')}`;
}

/** The visitor-details summary: good-for labels, best times and hours, joined by " · ". */
export function detailsSummary(draft: SpotPostingDraft): string {
  const label = (opts: readonly { id: string; label: string }[], id: string) =>
    opts.find((o) => o.id === id)?.label ?? id;
  // A group without entries joins to an empty string and is filtered out, so no separator is left
  // dangling. An id without a known option is shown as it is.
  return [
    draft.goodFor.map((id) => label(goodForOptions, id)).join(' & '),
    draft.bestTime.map((id) => label(bestTimeOptions, id)).join('/'),
    draft.dailyHours,
  ]
    .filter((t) => t !== '')
    .join(' · ');
}

/** Adds or removes an id; a capped list refuses a new one once full. */
export function toggleDetail(list: readonly string[], id: string, cap: number | null): string[] {
  // Removal comes before the cap check, so a full list can still be reduced. Each path returns a
  // new array, even when the id is refused.
  if (list.includes(id)) return list.filter((k) => k !== id);
  if (cap !== null && list.length >= cap) return [...list];
  return [...list, id];
}
