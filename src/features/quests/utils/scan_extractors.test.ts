/*
 * Checks the two functions that read scanned text, each through one table of name, input and
 * wanted result. The rows sit on the edges: missing and blank text, the longest length that passes
 * and the one just past it, and links whose query keys are empty, repeated or absent.
 */
import { describe, expect, it } from 'vitest';
import { extractMarkerCode, extractQuestPass } from './scan_extractors';

describe('extractMarkerCode', () => {
  // An empty `code` still wins over `marker`, because the fallback applies only when the key is
  // absent.
  it.each<[string, string | null, string | null]>([
    ['no text', null, null],
    ['empty', '', null],
    ['all blank', '   ', null],
    ['a plain code with blanks', '  BOLINAO_LIGHTHOUSE_QR_2026 ', 'BOLINAO_LIGHTHOUSE_QR_2026'],
    ['200 characters', 'A'.repeat(200), 'A'.repeat(200)],
    ['201 characters', 'A'.repeat(201), null],
    ['a link with code', 'https://voyanta.test/m?code=%20GOV_QR%20', 'GOV_QR'],
    ['a link with marker only', 'https://voyanta.test/m?marker=CAPE+1', 'CAPE 1'],
    ['an empty code beside a marker', 'https://voyanta.test/m?code=&marker=CAPE', null],
    ['a repeated key', 'https://voyanta.test/m?code=A&code=B', 'B'],
    ['a short link with neither key', 'https://v.test/m?x=1', null],
    ['a scheme without a host', 'beach:sunset', 'beach:sunset'],
  ])('%s', (_name, text, want) => {
    expect(extractMarkerCode(text)).toBe(want);
  });
});

describe('extractQuestPass', () => {
  // The prefix has 8 characters, so 8 + 4088 makes exactly 4096, the longest pass accepted.
  const pass = 'VYTPASS:' + 'x'.repeat(4088);
  it.each<[string, string | null, string | null]>([
    ['a pass with blanks', '  VYTPASS:abc  ', 'VYTPASS:abc'],
    ['4096 characters', pass, pass],
    ['4097 characters', pass + 'x', null],
    ['another prefix', 'VYTPAS:abc', null],
    ['empty', '', null],
    ['no text', null, null],
  ])('%s', (_name, text, want) => {
    expect(extractQuestPass(text)).toBe(want);
  });
});
