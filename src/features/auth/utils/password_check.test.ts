/*
 * Pins down the password rules and the strength derived from them, using tables of passwords with
 * their expected results. metMask turns the six rules into a string of digits, so one row checks
 * them all at once, while the tables for the last rule look at that rule alone. The strength tests
 * sit on the borders where the number of met rules or the length changes the result.
 */
import { describe, expect, it } from 'vitest';
import { PasswordCheck, PasswordStrength } from './password_check';

/** Which of the six rules hold, as a string of 1s and 0s in rule order. */
function metMask(password: string, email = 'guest@example.com', name = ''): string {
  // For example, "abc" gives 001001: only the lower-case rule and the common-word rule hold.
  return PasswordCheck.of(password, email, { name })
    .rules.map((r) => (r.met ? '1' : '0'))
    .join('');
}

describe('PasswordCheck rules', () => {
  it('keeps the six labels in order', () => {
    expect(PasswordCheck.of('', '').rules.map((r) => r.label)).toEqual([
      'At least 10 characters',
      'An uppercase letter (A-Z)',
      'A lowercase letter (a-z)',
      'A number (0-9)',
      'A symbol (! @ # ? …)',
      'Not a common word, your name or email',
    ]);
  });

  // The empty password fails even the last rule, although it contains no forbidden word. Five
  // emoji pass the length rule because each takes two code units, making 10.
  it.each([
    ['', '000000'],
    ['abc', '001001'],
    ['Abcdefgh1', '011101'], // 9 characters: length not met
    ['Abcdefgh1!', '111111'], // exactly 10
    ['ABCDEFGHIJ', '110001'],
    ['0123498765', '100101'],
    ['Zq7 xv', '011111'], // a space is a symbol
    ['Zq7éxv', '011111'], // so is an accented letter
    ['É', '000011'], // an accented capital is not A-Z
    ['😀😀😀😀😀', '100011'], // length counts UTF-16 code units
  ])('%j meets %s', (password, mask) => {
    expect(metMask(password)).toBe(mask);
  });

  // Words are searched for in a lower-cased copy, but repeats in the password as typed. That is
  // why "Aaaa" passes as one capital and three small letters, while "aaaa" fails.
  it.each([
    ['contains a common word in any case', 'MyPaSSworD!9x', false],
    ['contains the last common word', 'Go!Pangasinan1', false],
    ['four equal lower-case letters', 'Zx9!aaaabc', false],
    ['four equal digits', 'Zx!b1111cd', false],
    ['four equal symbols', 'Zx9b!!!!cd', false],
    ['an upper-case letter then three lower-case', 'Q9!Aaaabcd', true],
    ['three in a row only', 'Q9!aaabcde', true],
  ])('rule 6 when the password %s', (_why, password, met) => {
    expect(PasswordCheck.of(password, 'guest@example.com').rules[5]!.met).toBe(met);
  });

  // The local part "juan.dela-cruz" splits into juan, dela and cruz, each forbidden by itself.
  // Pieces under three characters are dropped, so "ab" and "Jo" do not count, and without an at
  // sign the whole text is taken as the local part.
  it.each([
    ['a piece of the e-mail local part', 'Juan!Qx91z', 'juan.dela-cruz@mail.ph', '', false],
    ['another piece of it', 'Qx9!Cruzzy', 'juan.dela-cruz@mail.ph', '', false],
    ['the e-mail domain is not personal', 'Qx9!mailzz', 'juan.dela-cruz@mail.ph', '', true],
    ['a two-character piece is ignored', 'Qx9!abzzzy', 'ab.xyzw@mail.ph', '', true],
    ['an e-mail without an at sign', 'Qx9!Travel', 'my.travel', '', false],
    ['a capitalised word of the name', 'Maria!Qx91', 'guest@example.com', 'maria  santos', false],
    ['the second word of the name', 'Qx9!SANTOS', 'guest@example.com', 'Maria Santos', false],
    ['a two-letter name word is ignored', 'Qx9!Jozzzy', 'guest@example.com', 'Jo Ann', true],
  ])('rule 6 with %s', (_why, password, email, name, met) => {
    expect(PasswordCheck.of(password, email, { name }).rules[5]!.met).toBe(met);
  });
});

describe('PasswordCheck strength', () => {
  // Fewer than four met rules is weak, and four or five is fair whatever the length: the
  // 19-character row lacks a capital and stays fair. With all six met, 13 characters is still good
  // and 14 is strong.
  it.each([
    ['', PasswordStrength.empty],
    ['abc', PasswordStrength.weak], // two rules
    ['Abcdefg', PasswordStrength.weak], // three rules
    ['Abcdefg1', PasswordStrength.fair], // four rules
    ['Abcdefg1!', PasswordStrength.fair], // five rules, nine characters
    ['abcdefghijklmnopq1!', PasswordStrength.fair], // five rules, long
    ['Zq7!xvbnmt', PasswordStrength.good], // 10
    ['Zq7!xvbnmtkrp', PasswordStrength.good], // 13
    ['Zq7!xvbnmtkrpw', PasswordStrength.strong], // 14
  ])('%j is %s', (password, strength) => {
    const check = PasswordCheck.of(password, 'guest@example.com');
    expect(check.strength).toBe(strength);
    // Good and strong are exactly the levels reached with every rule met, so both must agree with
    // isStrongEnough.
    expect(check.isStrongEnough).toBe(
      strength === PasswordStrength.good || strength === PasswordStrength.strong,
    );
  });

  it('is immutable', () => {
    const check = PasswordCheck.of('abc', '');
    // Object.freeze is shallow, so the list and its entries have to be frozen, and checked,
    // separately.
    expect(Object.isFrozen(check.rules)).toBe(true);
    expect(Object.isFrozen(check.rules[0])).toBe(true);
  });
});
