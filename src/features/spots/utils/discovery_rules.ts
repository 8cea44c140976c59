import type { ChoiceSpotlight } from '../../voychoice/providers/choice_spotlight_provider';
import type { SpotModel } from '../models/spot_model';

/** The reasons this app makes itself when the server's own do not fit. */
export const ReasonText = {
  quest: 'Quest available',
  quiet: 'Quiet now',
  verified: 'LGU verified',
} as const;

/** Server reasons worth showing as they are (tested on the lower-cased, trimmed text). */
const SHOWN_AS_GIVEN: readonly ((l: string) => boolean)[] = [
  (l) => l === 'saved in your wishlist',
  (l) => l.startsWith('visited by @'),
  (l) => l.startsWith('because you liked '),
  (l) => l.startsWith('matches your ') && (l.endsWith('interests') || l.includes('#')),
  (l) => l.startsWith('popular \u00b7 '),
  (l) => l === 'unclaimed quest nearby',
  (l) => l.startsWith('quiet hidden gem in '),
];

/** The one short reason a spot's card shows, or none. */
export function getTopRecommendationReason(spot: SpotModel): string | null {
  const reasons = spot.recommendationReasons;
  for (const reason of reasons) {
    const t = reason.trim();
    const l = t.toLowerCase();
    if (SHOWN_AS_GIVEN.some((fits) => fits(l))) return t;
  }
  const anyReason = (...words: string[]) =>
    reasons.some((r) => {
      const l = r.toLowerCase();
      return words.some((w) => l.includes(w));
    });
  if (spot.questId !== null && spot.questId.trim() !== '') return ReasonText.quest;
  if (anyReason('quest', 'bounty')) return ReasonText.quest;
  if (spot.crowdStatus.toLowerCase() === 'quiet') return ReasonText.quiet;
  if (anyReason('quiet', 'serene')) return ReasonText.quiet;
  if (spot.trustLevel.toLowerCase() === 'lgu_verified') return ReasonText.verified;
  if (anyReason('lgu', 'verified')) return ReasonText.verified;
  return null;
}

const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['eat_drink', 'Food & drink'],
  ['nature_outdoors', 'Nature'],
  ['culture_heritage', 'Culture & heritage'],
  ['activities_wellness', 'Activities'],
  ['shopping_local', 'Local shops'],
  ['stay', 'Places to stay'],
]);
const DEFAULT_CATEGORY_LABEL = 'Destination';

/** The display label of a category key; unknown keys are made readable. */
export function categoryLabel(category: string): string {
  const key = category.trim();
  if (key === '') return DEFAULT_CATEGORY_LABEL;
  const known = CATEGORY_LABELS.get(key);
  if (known) return known;
  const words = key.replace(/[_-]+/g, ' ').trim();
  if (words === '') return DEFAULT_CATEGORY_LABEL;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** "1 Place", "2 Places": a count of places in words. */
export function placesCount(count: number): string {
  return `${count} ${count === 1 ? 'Place' : 'Places'}`;
}

/** The like button as a screen reader says it: what a tap does, and how many like the spot. */
export function likeButtonLabel(name: string, liked: boolean, likeCount: number): string {
  const likes = `${likeCount} ${likeCount === 1 ? 'like' : 'likes'}`;
  return `${liked ? 'Unlike' : 'Like'} ${name}, ${likes}`;
}

/** A spot card's tap area as a person would read it: name, reason, place line, description. */
export function spotCardLabel(spot: SpotModel, reason: string | null): string {
  const place = [spot.municipality.trim(), categoryLabel(spot.category)]
    .filter((p) => p !== '')
    .join(', ');
  return [spot.name.trim(), reason, place, spot.description.trim()]
    .filter((p): p is string => p !== null && p !== '')
    .join('. ');
}

/** "ALL" in either field means no restriction by it. */
export const FILTER_ALL = 'ALL';

/** The explore feed's filter: a category and a town, both "ALL" by default. */
export class SpotFilterState {
  static readonly initial = new SpotFilterState(FILTER_ALL, FILTER_ALL);

  constructor(
    readonly category: string,
    readonly municipality: string,
  ) {
    Object.freeze(this);
  }

  /** The spots that match, in order, as a new list; another value matches exactly. */
  apply(spots: readonly SpotModel[]): SpotModel[] {
    return spots.filter(
      (s) =>
        (this.category === FILTER_ALL || s.category === this.category) &&
        (this.municipality === FILTER_ALL || s.municipality === this.municipality),
    );
  }
}

/** The spotlight card stands after at most this many remaining places. */
export const VOYCHOICE_CARD_MAX_INDEX = 3;

export interface VoyChoicePlacementResult<T> {
  /** The active spotlight, or none. */
  readonly spotlight: ChoiceSpotlight | null;
  /** The feed without the spotlight's winners, in order. */
  readonly items: readonly T[];
  /** Where the spotlight card goes among `items`; -1 when no card shows. */
  readonly cardIndex: number;
}

/** Where the spotlight card goes, and which places it takes out of the feed. */
export function planVoyChoicePlacement<T>(
  items: readonly T[],
  spotlight: ChoiceSpotlight | null,
  idOf: (item: T) => string,
  now: Date = new Date(),
): VoyChoicePlacementResult<T> {
  if (!spotlight || !spotlight.isActiveAt(now)) {
    return { spotlight: null, items: [...items], cardIndex: -1 };
  }
  const rest = items.filter((item) => !spotlight.winners.has(idOf(item)));
  return {
    spotlight,
    items: rest,
    cardIndex: Math.min(VOYCHOICE_CARD_MAX_INDEX, rest.length),
  };
}
