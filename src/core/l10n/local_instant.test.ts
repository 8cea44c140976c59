/*
 * Checks how instants in text turn into local date and time, inside a sentence and as a lone text,
 * and that text which cannot be read as one comes back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantLabel, localizeInstants } from './local_instant';

const zone = { saved: process.env.TZ };
beforeAll(() => {
  // Pins the zone eight hours ahead of UTC, so 23:37 on the 28th must show as 7:37 AM on the 29th
  // whatever the machine's own zone.
  process.env.TZ = 'Asia/Manila';
});
afterAll(() => {
  process.env.TZ = zone.saved;
});

describe('instants in local date and time', () => {
  it.each([
    [
      'Retry cooldown active until 2026-12-28T23:37:26.674Z.',
      'Retry cooldown active until 2026-12-29 7:37 AM.',
    ],
    [
      'Opens 2026-03-07T20:30:00+00:00, closes 2026-03-08T01:05Z',
      'Opens 2026-03-08 4:30 AM, closes 2026-03-08 9:05 AM',
    ],
    // Without a zone it is no instant; a date alone, a version or a bad date stay as they are.
    ['Saved 2026-03-07T20:30:00 here', 'Saved 2026-03-07T20:30:00 here'],
    ['Season 2026-03-07 ends', 'Season 2026-03-07 ends'],
    ['Build 2026-02-30T10:00:00Z', 'Build 2026-02-30T10:00:00Z'],
    ['No dates at all.', 'No dates at all.'],
  ])('%s', (sentence, shown) => {
    expect(localizeInstants(sentence, 'en-US')).toBe(shown);
  });

  it('shows a lone instant text locally and anything unreadable as sent', () => {
    expect(instantLabel('2026-12-28T23:37:26.674Z', 'en-US')).toBe('2026-12-29 7:37 AM');
    expect(instantLabel('tomorrow', 'en-US')).toBe('tomorrow');
    expect(instantLabel('', 'en-US')).toBe('');
  });
});
