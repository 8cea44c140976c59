/*
 * Checks which places count as saved, how the search text narrows them and what the page body
 * shows. The search cases run on the output of the saved filter, as the two functions are meant to
 * be chained.
 */
import { describe, expect, it } from 'vitest';
import { SpotModel } from '../models/spot_model';
import { savedBodyOf, savedSpotsOf, searchSavedSpots } from './saved_spots';

/**
 * Saved unless a case says otherwise, since the extra fields are spread last.
 */
const createSpot = (id: string, more: Record<string, unknown> = {}) =>
  SpotModel.fromJson({ id, slug: id, name: id, saved: true, ...more });

const SPOTS = [
  createSpot('patar', {
    name: 'Patar Beach',
    municipality: 'Bolinao',
    category: 'nature_outdoors',
  }),
  createSpot('puto', { name: 'Puto Stalls', municipality: 'Calasiao', category: 'eat_drink' }),
  createSpot('cave', {
    name: 'Enchanted Cave',
    category: 'culture_heritage',
    description: 'A natural pool in the rock',
  }),
  createSpot('unsaved', { name: 'Lingayen Beach', saved: false }),
  createSpot('qa', { name: 'QA Sample', is_test: true }),
];

describe('saved places', () => {
  const saved = savedSpotsOf(SPOTS);

  it('keeps the saved entries in list order, test content included', () => {
    expect(saved.map((s) => s.id)).toEqual(['patar', 'puto', 'cave', 'qa']);
  });

  // Blank text keeps the whole list. "pool" is found only in the cave's description, and "eat_"
  // only in a category key.
  it.each([
    ['', ['patar', 'puto', 'cave', 'qa']],
    ['   ', ['patar', 'puto', 'cave', 'qa']],
    [' BOLINAO', ['patar']],
    ['pool', ['cave']],
    ['eat_', ['puto']],
    // the key is matched, not its label
    ['Nature', ['patar']],
    ['Food', []],
  ])('search %j finds %j', (text, expected) => {
    expect(searchSavedSpots(saved, text).map((s) => s.id)).toEqual(expected);
  });

  // The number is how many saved places are held. One is enough to show the list, even while
  // loading or after a failure.
  it.each([
    ['loading, none saved', true, null, 0, 'loading'],
    ['loading, one saved', true, null, 1, 'list'],
    ['failed, none saved', false, { message: 'down' }, 0, 'error'],
    ['failed, one saved', false, { message: 'down' }, 1, 'list'],
    ['loaded, none saved', false, null, 0, 'empty'],
  ])('%s shows %5$s', (_, isInitialLoading, failure, n, body) => {
    expect(savedBodyOf({ isInitialLoading, failure }, SPOTS.slice(0, n))).toBe(body);
  });
});
