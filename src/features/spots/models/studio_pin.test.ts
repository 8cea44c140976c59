/*
 * Feeds latitude, longitude and zoom triples to the pin parser and compares the numbers of the
 * pin, or null when none is made.
 */
import { describe, expect, it } from 'vitest';
import { StudioPin } from './studio_pin';

describe('StudioPin.tryParse', () => {
  // 'abc' is no number and takes the default 17, while 'NaN' does parse and ends at the upper
  // limit, 19.
  it.each([
    [
      ['16.1', '120.3', undefined],
      [16.1, 120.3, 17],
    ],
    [
      ['16.1', '120.3', '3'],
      [16.1, 120.3, 8],
    ],
    [
      ['16.1', '120.3', '22.5'],
      [16.1, 120.3, 19],
    ],
    [
      ['16.1', '120.3', 'abc'],
      [16.1, 120.3, 17],
    ],
    [
      ['16.1', '120.3', 'NaN'],
      [16.1, 120.3, 19],
    ],
    [
      [' 16.1 ', '120.3', ' 14 '],
      [16.1, 120.3, 14],
    ],
    [
      [16.1, 120.3, 12],
      [16.1, 120.3, 12],
    ],
    [['40', '120.3', '12'], null],
    [['16.1', '', '12'], null],
    [[null, '120.3', '12'], null],
  ])('reads %j', (args, want) => {
    const pin = StudioPin.tryParse(...(args as [unknown, unknown, unknown]));
    expect(pin && [pin.lat, pin.lng, pin.zoom]).toEqual(want);
  });
});
