/*
 * Pins the wind label: the sign picks the side, the size the arrows.
 */
import { describe, expect, it } from 'vitest';
import { windText } from './ar_hud_aim';

describe('windText', () => {
  it.each([
    [-2, '◀◀ WIND 2'],
    [3, 'WIND 3 ▶▶▶'],
  ])('a wind of %s reads %s', (w, text) => {
    expect(windText(w)).toBe(text);
  });
});
