/** The built-in destination taxonomy of the add-a-spot studio. */
export interface StudioCategory {
  /**
   * The lookups below compare this exactly and take the first match, so two entries sharing an id
   * would hide the later one.
   */
  readonly id: string;
  readonly label: string;
  readonly subcategories: readonly string[];
}

/**
 * A new entry here is picked up by the three lookups below without further changes, since each
 * searches this list by id.
 */
export const spotTaxonomy: readonly StudioCategory[] = [
  {
    id: 'eat_drink',
    label: '🍜 Food & Culinary',
    subcategories: ['restaurant', 'carinderia', 'cafe', 'bakery', 'street_food', 'bar'],
  },
  {
    id: 'nature_outdoors',
    label: '🏖\uFE0F Nature & Beaches',
    subcategories: ['beach', 'waterfall', 'cave', 'park', 'trailhead', 'viewpoint'],
  },
  {
    id: 'culture_heritage',
    label: '🏛\uFE0F Heritage & Shrines',
    subcategories: ['church', 'museum', 'heritage_site', 'arts_crafts'],
  },
  {
    id: 'activities_wellness',
    label: '🧗 Outdoor & Eco',
    subcategories: ['sports_venue', 'running_spot', 'gym', 'recreation', 'water_activity'],
  },
  {
    id: 'shopping_local',
    label: '🛍\uFE0F Local MSME Crafts',
    subcategories: ['market', 'souvenir', 'local_products'],
  },
  {
    id: 'stay',
    label: '🛏\uFE0F Stay & Lodging',
    subcategories: ['hotel', 'resort', 'homestay', 'campsite'],
  },
];

/**
 * The match is exact and case-sensitive: 'stay' passes, 'Stay' does not.
 */
export const isTaxonomyCategory = (id: string) => spotTaxonomy.some((c) => c.id === id);

/** The category's subcategory ids as a new list; none for an id outside the taxonomy. */
export function subcategoriesForCategory(id: string): string[] {
  // Spreading copies the ids, so a caller may sort or edit its result without altering the shared
  // table.
  return [...(spotTaxonomy.find((c) => c.id === id)?.subcategories ?? [])];
}

/** The posting label with its emoji; an unknown id with spaces for underscores. */
export function categoryLabel(id: string): string {
  // For example 'stay' gives its label with the emoji, while an id outside the table such as
  // 'night_market' gives 'night market'.
  return spotTaxonomy.find((c) => c.id === id)?.label ?? id.replaceAll('_', ' ');
}

/** The text from its first ASCII letter on, trimmed: strips a label's leading emoji. */
export function studioPlainLabel(text: string): string {
  // In '🍜 Food & Culinary' the emoji takes two UTF-16 units and the space one, so the first letter
  // is at index 3. A text without ASCII letters gives -1 and is kept whole.
  const at = text.search(/[A-Za-z]/);
  return (at < 0 ? text : text.slice(at)).trim();
}

/**
 * An unknown id still yields a readable name, because categoryLabel falls back to the id itself.
 */
export const studioCategoryName = (id: string) => studioPlainLabel(categoryLabel(id));
/**
 * No table is consulted, so any id gives text: 'street_food' becomes 'street food'.
 */
export const studioSubcategoryName = (id: string) => id.replaceAll('_', ' ');

export interface DetailOption {
  readonly id: string;
  readonly label: string;
}

export const goodForOptions: readonly DetailOption[] = [
  { id: 'families', label: 'Families & kids' },
  { id: 'solo', label: 'Solo travelers' },
  { id: 'couples', label: 'Couples' },
  { id: 'groups', label: 'Groups & barkada' },
  { id: 'seniors_access', label: 'Seniors / limited mobility' },
];

export const bestTimeOptions: readonly DetailOption[] = [
  { id: 'early_morning', label: 'Early morning' },
  { id: 'daytime', label: 'Daytime' },
  { id: 'sunset', label: 'Sunset' },
  { id: 'night', label: 'Night' },
  { id: 'weekdays', label: 'Weekdays' },
  { id: 'dry_season', label: 'Dry season' },
  { id: 'rainy_season', label: 'Rainy season too' },
];

export const amenityOptions: readonly string[] = [
  'parking',
  'restrooms',
  'food_nearby',
  'guide_available',
  'cottage_rentals',
  'boat_service',
  'wifi_signal',
  'pwd_accessible',
];

/**
 * Equal to the number of entries in goodForOptions, whereas MAX_BEST_TIME is below the seven in
 * bestTimeOptions and MAX_AMENITIES above the eight in amenityOptions.
 */
export const MAX_GOOD_FOR = 5;
export const MAX_BEST_TIME = 4;
export const MAX_AMENITIES = 20;
