/*
 * Pins how a loosely typed frame asset becomes a border, a width and a glow, including the wood
 * fallback when the width or the colour list is unusable.
 */
import { describe, expect, it } from 'vitest';
import { avatarFrame } from './cosmetic_avatar';

const RED = 'rgba(255,0,0,1)';

describe('avatarFrame', () => {
  // Eight-digit colours put alpha first, so 80 in hex gives 128 / 255. The second colour becomes
  // the glow at alpha 153 / 255 = 0.6 and a third is ignored. An unreadable colour such as "red"
  // turns amber but keeps the asset's width.
  it.each([
    ['no asset', null, { border: '#582F0E', width: 2, glow: null }],
    ['width 3, one red', { width: 3, colors: ['#ff0000'] }, { border: RED, width: 3, glow: null }],
    [
      'width 3, red then green',
      { width: 3, colors: ['#FF0000', '#00FF00', '#0000FF'] },
      { border: RED, width: 3, glow: 'rgba(0,255,0,0.6)' },
    ],
    ['colours but no width', { colors: ['#ff0000'] }, { border: '#582F0E', width: 2, glow: null }],
    ['width 2, no colours', { width: 2 }, { border: 'rgba(255,209,102,1)', width: 2, glow: null }],
    [
      'half-transparent red',
      { width: 1, colors: ['#80ff0000'] },
      { border: `rgba(255,0,0,${128 / 255})`, width: 1, glow: null },
    ],
    [
      'red as a word',
      { width: 1, colors: ['red'] },
      { border: 'rgba(255,183,3,1)', width: 1, glow: null },
    ],
    ['an empty list', { width: 4, colors: [] }, { border: '#582F0E', width: 2, glow: null }],
    [
      'a width as text',
      { width: '3', colors: ['#ff0000'] },
      { border: '#582F0E', width: 2, glow: null },
    ],
  ])('%s', (_, asset, frame) => {
    expect(avatarFrame(asset)).toEqual(frame);
  });
});
