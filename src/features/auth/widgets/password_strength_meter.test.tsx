/*
 * Checks what the meter puts in the DOM for real `PasswordCheck` results, so a change to the
 * scoring rules can fail these tests as well as a change to the drawing. One table covers the five
 * strengths with their segments, colours and labels; a second test covers the rule lines. Both
 * mount through `renderMeter`.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PasswordCheck } from '../utils/password_check';
import { PasswordStrengthMeter } from './password_strength_meter';

/**
 * Searches the whole document and takes the first meter found, so an earlier render must be gone
 * before the next call.
 */
function renderMeter(password: string) {
  render(<PasswordStrengthMeter check={PasswordCheck.of(password, 'guest@example.com')} />);
  const meter = document.querySelector<HTMLElement>('[data-key="password_strength_meter"]')!;
  const segments = [...meter.querySelectorAll<HTMLElement>('[data-filled]')];
  return { meter, segments };
}

describe('PasswordStrengthMeter', () => {
  // Each row gives the password, the number of lit segments, the label and the lit colour. The
  // empty password has no colour, as with nothing lit the colour loop never runs.
  it.each([
    ['', 0, 'Strength: -', null],
    ['abc', 1, 'Strength: weak', 'rgb(186, 26, 26)'],
    ['Abcdefg1', 2, 'Strength: fair', 'rgb(217, 119, 6)'],
    ['Zq7!xvbnmt', 3, 'Strength: good', 'rgb(45, 106, 79)'],
    ['Zq7!xvbnmtkrpw', 4, 'Strength: strong', 'rgb(27, 67, 50)'],
  ])('%j fills %d of four segments', (password, filled, label, color) => {
    const { meter, segments } = renderMeter(password);
    expect(segments).toHaveLength(4);
    const lit = segments.filter((s) => s.dataset.filled === 'true');
    // The count alone would accept segments 0 and 2 for a fair password; the slice comparison that
    // follows also requires the lit ones to be the first two.
    expect(lit).toHaveLength(filled);
    // filled segments come first, in the strength colour; the rest stay paperdim
    expect(segments.slice(0, filled)).toEqual(lit);
    for (const s of lit) expect(toRgb(s.style.background)).toBe(color);
    for (const s of segments.slice(filled))
      expect(toRgb(s.style.background)).toBe('rgb(227, 226, 223)');
    expect(meter.querySelector('[data-key="password_strength_label"]')!.textContent).toBe(label);
  });

  it('ticks the rules met and crosses the others, in rule order', () => {
    // `abc` meets two of the six rules. `textContent` runs the mark, the hidden Done or Missing
    // word and the label together, which is why no space follows the mark.
    const { meter } = renderMeter('abc');
    const lines = [...meter.querySelectorAll('li')].map((li) => li.textContent);
    expect(lines).toEqual([
      '✗Missing: At least 10 characters',
      '✗Missing: An uppercase letter (A-Z)',
      '✓Done: A lowercase letter (a-z)',
      '✗Missing: A number (0-9)',
      '✗Missing: A symbol (! @ # ? …)',
      '✓Done: Not a common word, your name or email',
    ]);
  });
});

/** Colours read back from the DOM in either hex or rgb form, as rgb. */
function toRgb(css: string): string {
  // For example, `#1b4332` is split by the shifts into 27, 67 and 50, giving `rgb(27, 67, 50)`.
  // Text that is not six-digit hex comes back trimmed but otherwise unchanged.
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (!hex) return css.trim();
  const n = parseInt(hex[1]!, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
