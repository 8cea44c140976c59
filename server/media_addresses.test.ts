/*
 * Runs small JSON values through withAbsoluteMedia as text and parses the result, so each case
 * shows which strings gain the origin and that the reply is still valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { withAbsoluteMedia } from './media_addresses';

describe('withAbsoluteMedia', () => {
  const origin = 'https://api.example.org';
  it.each([
    ['a value', { image_url: '/media/a.jpg' }, { image_url: `${origin}/media/a.jpg` }],
    ['in a list', ['/media/a.jpg', 'x'], [`${origin}/media/a.jpg`, 'x']],
    ['already absolute', { u: `${origin}/media/a.jpg` }, { u: `${origin}/media/a.jpg` }],
    ['inside a text', { t: 'see "/media/a.jpg"' }, { t: 'see "/media/a.jpg"' }],
    [
      'after an escaped backslash',
      { t: 'x\\', u: '/media/b' },
      { t: 'x\\', u: `${origin}/media/b` },
    ],
    ['another path', { u: '/api/media/a' }, { u: '/api/media/a' }],
  ])('%s', (_name, value, expected) => {
    // Stringifying turns the quotes inside a text into escaped ones, which the replacement must
    // pass over.
    expect(JSON.parse(withAbsoluteMedia(JSON.stringify(value), origin))).toEqual(expected);
  });
});
