import { describe, expect, it } from 'vitest';
import { PAGE_NOT_FOUND_SENTENCE, TOO_MANY_REDIRECTS_SENTENCE, errorSentence } from './error_route';

describe('errorSentence', () => {
  it.each([
    ['no routes for location: /nowhere?q=1', PAGE_NOT_FOUND_SENTENCE],
    [undefined, PAGE_NOT_FOUND_SENTENCE],
    ['too many redirects: /a => /b => /a', TOO_MANY_REDIRECTS_SENTENCE],
  ])('%s reads as a sentence', (description, sentence) => {
    expect(errorSentence(description)).toBe(sentence);
  });
});
