/*
 * Runs originHint over a table of hints and expected picks, each result reduced to "gps", a hub
 * name or null; "GPS" gives null because only the lowercase word asks for the device position.
 */
import { describe, expect, it } from 'vitest';
import { originHint } from './trip_origin';

describe('the page\'s "from" hint', () => {
  it.each([
    ['gps', 'gps'],
    ['san fernando', 'San Fernando, Pampanga'],
    ['DAGUPAN', 'Dagupan City'],
    ['Lingayen', 'Lingayen'],
    ['GPS', null],
    ['nowhere', null],
    // A blank hint would match every name and route from Manila.
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j picks %j', (from, want) => {
    const hint = originHint(from);
    expect(hint === null ? null : hint.kind === 'gps' ? 'gps' : hint.hub.name).toBe(want);
  });
});
