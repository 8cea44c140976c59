/*
 * Runs the search page's logic over four fixed spots: matching, filter counting, town list,
 * suggestions, route arguments and the navigation link. Most matching cases go through searchView,
 * so query trimming and the check of the chosen town are covered along with the match itself. The
 * spots are built from JSON, which brings the model's handling of absent fields into the results.
 */
import { describe, expect, it } from 'vitest';
import { SpotModel } from '../models/spot_model';
import {
  ALL_TOWNS,
  NO_SEARCH_FILTERS,
  directionsPath,
  initialSearchFilters,
  searchCategoryLabel,
  searchSuggestions,
  searchTowns,
  searchView,
  type SearchFilters,
} from './spot_search';

const createSpot = (id: string, more: Record<string, unknown> = {}) =>
  SpotModel.fromJson({ id, slug: id, name: id, ...more });

/**
 * The values sit on the edges of the filters: a quest id of two spaces counts as a quest while an
 * empty one does not, "estimated_quiet" is not low crowd, and the lower-case "agno" shows the sort
 * order.
 */
const SPOTS = [
  createSpot('patar', {
    name: 'Patar Beach',
    municipality: 'Bolinao',
    category: 'nature_outdoors',
    crowd_status: 'quiet',
    description: 'White sand and a quiet cove',
    tags: ['sunset'],
  }),
  createSpot('falls', {
    name: 'Bolinao Falls',
    municipality: 'Bolinao',
    category: 'nature_outdoors',
    crowd_status: 'busy',
    quest_id: 'q-falls',
  }),
  createSpot('puto', {
    name: 'Calasiao Puto',
    municipality: 'Calasiao',
    category: 'eat_drink',
    crowd_status: 'moderate',
    quest_id: '  ',
  }),
  createSpot('church', {
    name: 'Agno Church',
    municipality: 'agno',
    category: 'culture_heritage',
    crowd_status: 'estimated_quiet',
    quest_id: '',
  }),
];

/**
 * Passes the same array each time, so results may come from the remembered lists; query and
 * filters are part of their key, which keeps the cases apart.
 */
const ids = (text: string, filters: Partial<SearchFilters> = {}) =>
  searchView(SPOTS, [], text, { ...NO_SEARCH_FILTERS, ...filters }).results.map((s) => s.id);

describe('search matching', () => {
  // "nature" finds nothing because the category key is not searched. "beach white" would span the
  // end of one field and the start of the next. A town that no spot has falls back to all towns,
  // whereas an unknown category matches nothing.
  it.each([
    ['', {}, ['patar', 'falls', 'puto', 'church']],
    ['   ', {}, ['patar', 'falls', 'puto', 'church']],
    ['  BOLINAO ', {}, ['patar', 'falls']],
    ['cove', {}, ['patar']],
    ['sunset', {}, ['patar']],
    ['SUN', {}, ['patar']],
    ['nature', {}, []],
    // Each field is matched alone: a query never runs from one field into the next.
    ['beach white', {}, []],
    ['beach\u0000white', {}, []],
    ['', { category: 'eat_drink' }, ['puto']],
    ['', { category: 'no_such' }, []],
    ['', { town: 'Bolinao' }, ['patar', 'falls']],
    ['', { town: 'Gone Town' }, ['patar', 'falls', 'puto', 'church']],
    ['', { lowCrowd: true }, ['patar', 'puto']],
    ['', { questsOnly: true }, ['falls', 'puto']],
    ['bolinao', { lowCrowd: true, questsOnly: true }, []],
  ] as const)('%j with %j gives %j', (text, filters, expected) => {
    expect(ids(text, filters)).toEqual(expected);
  });

  it('counts active filters on the town as it is matched, keeping the stored choice', () => {
    // The missing town is matched as "All Municipalities" and not counted, which leaves low crowd
    // as the one active filter.
    const gone = { ...NO_SEARCH_FILTERS, town: 'Gone Town', lowCrowd: true };
    const view = searchView(SPOTS, [], '', gone);
    expect([view.town, view.activeFilters]).toEqual([ALL_TOWNS, 1]);
    const all = { category: 'x', town: 'Calasiao', lowCrowd: true, questsOnly: true };
    expect(searchView(SPOTS, [], '', all).activeFilters).toBe(4);
  });

  it('lists towns after "All Municipalities" in plain character order', () => {
    // Upper-case letters sort before lower-case ones, so "agno" comes last. The blank town is
    // dropped.
    expect(searchTowns([...SPOTS, createSpot('blank', { municipality: '  ' })])).toEqual([
      ALL_TOWNS,
      'Bolinao',
      'Calasiao',
      'agno',
    ]);
  });
});

describe('suggestions', () => {
  const named = (...names: string[]) => names.map((n, i) => createSpot(`t${i}`, { name: n }));

  it('takes trending names, else the spots, trimmed, without blanks or repeats, five at most', () => {
    // Trimming makes the two "Hundred Islands" equal and the blank is skipped; six names remain,
    // of which five are shown.
    const trending = named(' Hundred Islands ', '', 'Hundred Islands', 'A', 'B', 'C', 'D', 'E');
    expect(searchSuggestions(trending, SPOTS)).toEqual(['Hundred Islands', 'A', 'B', 'C', 'D']);
    expect(searchSuggestions([], SPOTS.slice(0, 2))).toEqual(['Patar Beach', 'Bolinao Falls']);
  });
});

describe('route arguments and labels', () => {
  // A missing category opens as "all", an unknown one is kept as given, and only the crowd value
  // "quiet" switches the low-crowd filter on.
  it.each([
    [
      { category: null, crowd: 'quiet' },
      { category: 'all', lowCrowd: true },
    ],
    [
      { category: 'eat_drink', crowd: 'busy' },
      { category: 'eat_drink', lowCrowd: false },
    ],
    [
      { category: 'odd', crowd: null },
      { category: 'odd', lowCrowd: false },
    ],
  ])('%j opens with %j', (args, expected) => {
    const f = initialSearchFilters(args);
    expect({ category: f.category, lowCrowd: f.lowCrowd }).toEqual(expected);
    expect([f.town, f.questsOnly]).toEqual([ALL_TOWNS, false]);
  });

  it('names unknown categories "All Destinations"', () => {
    // "stay" is a category for posting but not one of the search page's, so it gets the fallback
    // label too.
    expect(['eat_drink', 'stay', 'odd'].map(searchCategoryLabel)).toEqual([
      'Food & Culinary',
      'All Destinations',
      'All Destinations',
    ]);
  });

  it('navigates with the town when the address is empty, encoding the texts', () => {
    const spot = createSpot('x', { name: 'Patar Beach', municipality: 'Bolinao', address: '' });
    // No coordinates are given here, and the model reads them as 0.
    expect(directionsPath(spot)).toBe('/navigate?lat=0&lng=0&name=Patar%20Beach&address=Bolinao');
    const placed = createSpot('y', {
      name: 'A&B',
      address: 'Brgy. Patar',
      gps_lat: 16.32,
      gps_lng: 119.78,
    });
    // The ampersand has to be encoded, or the name would end at "A" and the rest would start
    // another parameter.
    expect(directionsPath(placed)).toBe(
      '/navigate?lat=16.32&lng=119.78&name=A%26B&address=Brgy.%20Patar',
    );
  });
});
