/*
 * Pins how colour texts become ARGB words and CSS, including short texts, alpha and values that
 * are not strings.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, cosmeticColorCss, parseCosmeticColor } from './cosmetic_color';

describe('parseCosmeticColor', () => {
  // "ff" goes before the digits and the low 32 bits remain: "#80FF0000" becomes 0xff80ff0000, then
  // 0x80ff0000. "#abc" gives 0xffabc, whose alpha byte is 0.
  it.each([
    ['#3f6653', 0xff3f6653],
    ['#80FF0000', 0x80ff0000],
    ['#000000', 0xff000000],
    ['#abc', 0x000ffabc],
  ])('%s reads as its ARGB word', (text, argb) => {
    expect(parseCosmeticColor(text)).toBe(argb);
  });

  // The last text has sixteen digits, over the limit of fourteen.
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

describe('cosmeticColorCss', () => {
  // The number 12 is read as "12", which lacks the "#".
  it.each([
    ['#F77F00', 'rgba(247,127,0,1)'],
    ['#802D6A4F', `rgba(45,106,79,${128 / 255})`],
    ['F77F00', null],
    [null, null],
    [undefined, null],
    [12, null],
  ])('%j gives %j', (value, css) => {
    expect(cosmeticColorCss(value)).toBe(css);
  });
});
