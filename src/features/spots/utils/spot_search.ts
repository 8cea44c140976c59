import type { SpotModel } from '../models/spot_model';

/** How long typing rests before the results follow the field. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Suggested names kept, and how many of them are offered as chips. */
export const SUGGESTIONS_KEPT = 8;
export const SUGGESTIONS_SHOWN = 5;

export const ALL_CATEGORIES = 'all';
export const ALL_TOWNS = 'All Municipalities';

/** The search page's categories, in the order the filter sheet offers them. */
export const SEARCH_CATEGORIES: readonly { readonly id: string; readonly label: string }[] = [
  { id: ALL_CATEGORIES, label: 'All Destinations' },
  { id: 'eat_drink', label: 'Food & Culinary' },
  { id: 'nature_outdoors', label: 'Nature & Beaches' },
  { id: 'culture_heritage', label: 'Heritage & Shrines' },
  { id: 'activities_wellness', label: 'Outdoor & Eco' },
  { id: 'shopping_local', label: 'Local MSME Crafts' },
];

/** The label of a search category; any other id reads as "All Destinations". */
export function searchCategoryLabel(id: string): string {
  return (SEARCH_CATEGORIES.find((c) => c.id === id) ?? SEARCH_CATEGORIES[0]!).label;
}

/** The four filters of the search page. */
export interface SearchFilters {
  readonly category: string;
  readonly town: string;
  readonly lowCrowd: boolean;
  readonly questsOnly: boolean;
}

export const NO_SEARCH_FILTERS: SearchFilters = Object.freeze({
  category: ALL_CATEGORIES,
  town: ALL_TOWNS,
  lowCrowd: false,
  questsOnly: false,
});

/** The filters a page opens with, from its route's arguments. */
export function initialSearchFilters(args: {
  category: string | null;
  crowd: string | null;
}): SearchFilters {
  return {
    ...NO_SEARCH_FILTERS,
    ...(args.category !== null ? { category: args.category } : {}),
    lowCrowd: args.crowd === 'quiet',
  };
}

/** The query as it is matched: trimmed and lower-cased. */
export const normalizedQuery = (text: string) => text.trim().toLowerCase();

/** Names to suggest: from trending, else from the spots; trimmed, blanks and repeats dropped. */
export function searchSuggestions(
  trending: readonly SpotModel[],
  spots: readonly SpotModel[],
): string[] {
  const source = trending.length > 0 ? trending : spots;
  const names: string[] = [];
  for (const s of source) {
    const name = s.name.trim();
    if (name !== '' && !names.includes(name)) names.push(name);
    if (names.length === SUGGESTIONS_KEPT) break;
  }
  return names.slice(0, SUGGESTIONS_SHOWN);
}

/** "All Municipalities", then the spots' distinct towns in plain character order. */
const townsOf = new WeakMap<readonly SpotModel[], string[]>();

export function searchTowns(spots: readonly SpotModel[]): string[] {
  const known = townsOf.get(spots);
  if (known) return known;
  const towns = new Set<string>();
  for (const s of spots) {
    const t = s.municipality.trim();
    if (t !== '') towns.add(t);
  }
  const list = [ALL_TOWNS, ...[...towns].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
  townsOf.set(spots, list);
  return list;
}

/** The chosen town when the list still has it, else "All Municipalities". */
export function effectiveTown(town: string, towns: readonly string[]): string {
  return towns.includes(town) ? town : ALL_TOWNS;
}

/** How many filters narrow the list, counting the town as it is matched. */
export function activeFilterCount(filters: SearchFilters, town: string): number {
  return [
    filters.category !== ALL_CATEGORIES,
    town !== ALL_TOWNS,
    filters.lowCrowd,
    filters.questsOnly,
  ].filter(Boolean).length;
}

const hasQuest = (spot: SpotModel) => spot.questId !== null && spot.questId !== '';

/** Between a spot's fields in its searched text: no typed query holds it, so none matches across. */
const FIELD_BREAK = '\u0000';
/** Each spot's searched texts in lower case as one string, made once per spot record (records never change). */
const lowered = new WeakMap<SpotModel, string>();
function searchableText(spot: SpotModel): string {
  let text = lowered.get(spot);
  if (text === undefined) {
    text = [spot.name, spot.description, spot.municipality, ...spot.tags]
      .join(FIELD_BREAK)
      .toLowerCase();
    lowered.set(spot, text);
  }
  return text;
}

/** Spots lowered per slice where the browser has no idle callback. */
const PREPARE_SLICE = 200;

type IdleDeadline = { timeRemaining(): number };
type IdleWindow = {
  requestIdleCallback?: (cb: (d: IdleDeadline) => void) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `run` in the browser's next idle moment (a task where there is none); returns the cancel. */
function whenBrowserIdle(run: (deadline: IdleDeadline | null) => void): () => void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(run);
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(() => run(null), 0);
  return () => clearTimeout(id);
}

/**
 * Lowers the spots' searched texts in the browser's idle moments, so the first keystroke over a
 * long list only compares. Returns the cancel.
 */
export function prepareSearchTexts(spots: readonly SpotModel[]): () => void {
  let next = 0;
  let cancel: (() => void) | null = null;
  const slice = (deadline: IdleDeadline | null) => {
    const end = Math.min(spots.length, next + PREPARE_SLICE);
    while (next < spots.length && (deadline ? deadline.timeRemaining() > 1 : next < end)) {
      searchableText(spots[next++]!);
    }
    cancel = next < spots.length ? whenBrowserIdle(slice) : null;
  };
  cancel = whenBrowserIdle(slice);
  return () => cancel?.();
}

/**
 * Works out a view in the browser's next idle moment, so the one the page draws when its wait
 * ends is already there (the results are remembered). Returns the cancel.
 */
export function prepareSearchView(...args: Parameters<typeof searchView>): () => void {
  return whenBrowserIdle(() => void searchView(...args));
}

/** Whether one spot passes the query (already normalised) and the filters, with `town` effective. */
export function matchesSearch(
  spot: SpotModel,
  query: string,
  filters: SearchFilters,
  town: string,
): boolean {
  if (filters.category !== ALL_CATEGORIES && spot.category !== filters.category) return false;
  if (town !== ALL_TOWNS && spot.municipality.toLowerCase() !== town.toLowerCase()) return false;
  if (filters.lowCrowd && spot.crowdStatus !== 'quiet' && spot.crowdStatus !== 'moderate') {
    return false;
  }
  if (filters.questsOnly && !hasQuest(spot)) return false;
  if (query === '') return true;
  if (!query.includes(FIELD_BREAK)) return searchableText(spot).includes(query);
  return [spot.name, spot.description, spot.municipality, ...spot.tags].some((f) =>
    f.toLowerCase().includes(query),
  );
}

/** Everything the page shows, worked out from the held spots, the field's text and the filters. */
export interface SearchView {
  readonly query: string;
  readonly suggestions: readonly string[];
  readonly towns: readonly string[];
  readonly town: string;
  readonly activeFilters: number;
  readonly results: readonly SpotModel[];
}

/** The last few result lists, newest first: a view worked out ahead is found, not redone. */
const RESULTS_KEPT = 4;
const recentResults: {
  spots: readonly SpotModel[];
  key: string;
  results: readonly SpotModel[];
}[] = [];

function resultsOf(
  spots: readonly SpotModel[],
  query: string,
  filters: SearchFilters,
  town: string,
): readonly SpotModel[] {
  const key = JSON.stringify([query, filters.category, town, filters.lowCrowd, filters.questsOnly]);
  const hit = recentResults.find((r) => r.spots === spots && r.key === key);
  if (hit) return hit.results;
  const results = spots.filter((s) => matchesSearch(s, query, filters, town));
  recentResults.unshift({ spots, key, results });
  recentResults.length = Math.min(recentResults.length, RESULTS_KEPT);
  return results;
}

export function searchView(
  spots: readonly SpotModel[],
  trending: readonly SpotModel[],
  fieldText: string,
  filters: SearchFilters,
): SearchView {
  const query = normalizedQuery(fieldText);
  const towns = searchTowns(spots);
  const town = effectiveTown(filters.town, towns);
  return {
    query,
    suggestions: searchSuggestions(trending, spots),
    towns,
    town,
    activeFilters: activeFilterCount(filters, town),
    results: resultsOf(spots, query, filters, town),
  };
}

/** The navigation page's address toward a spot; the address falls back to the town. */
export function directionsPath(spot: SpotModel): string {
  const address = spot.address === '' ? spot.municipality : spot.address;
  return (
    `/navigate?lat=${spot.gpsLat}&lng=${spot.gpsLng}` +
    `&name=${encodeURIComponent(spot.name)}&address=${encodeURIComponent(address)}`
  );
}
