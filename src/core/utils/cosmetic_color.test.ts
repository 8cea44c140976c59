import { describe, expect, it } from 'vitest';
import { argbToCss, parseCosmeticColor } from './cosmetic_color';

describe('parseCosmeticColor', () => {
  it.each([
    ['#3f6653', 0xff3f6653],
    ['#80FF0000', 0x80ff0000],
    ['#000000', 0xff000000],
    ['#abc', 0x000ffabc],
  ])('%s reads as its ARGB word', (text, argb) => {
    expect(parseCosmeticColor(text)).toBe(argb);
  });

  it.each([
    '3f6653',
    '',
    '#',
    '#12345g',
    ' #3f6653',
    '#3f6653 ',
    'rgb(1,2,3)',
    '#123456789abcdef0',
  ])('%j is not a colour', (text) => {
    expect(parseCosmeticColor(text)).toBeNull();
  });

  it('writes CSS with its own or a given alpha', () => {
    expect(argbToCss(0x80ff0000)).toBe(`rgba(255,0,0,${128 / 255})`);
    expect(argbToCss(0x80ff0000, 255)).toBe('rgba(255,0,0,1)');
  });
});
