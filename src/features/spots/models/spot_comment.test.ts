/*
 * Checks how raw server notes become SpotComment values, and the helpers for tag labels, helpful
 * counts and ages. Absent, blank or unparsable values fall back to defaults, whereas a text or
 * count field of the wrong type throws. Cases about a whole reply go through NoteWindow, since
 * that is where one bad note fails the load.
 */
import { describe, expect, it } from 'vitest';
import { helpfulCountAfter, noteTagLabel, relativeTime, SpotComment } from './spot_comment';
import { NoteWindow } from './note_window';

describe('notes as the server sends them', () => {
  it('fills the gaps of a sparse note', () => {
    // 3.9 is truncated to 3, and "soon" parses to an invalid date, which becomes null.
    const n = SpotComment.fromJson({ author_name: '  ', helpful_count: 3.9, created_at: 'soon' });
    expect(n).toMatchObject({
      id: null,
      authorName: 'Explorer',
      tag: 'general',
      content: '',
      helpfulCount: 3,
      createdAt: null,
      isVerifiedVisit: false,
    });
    // A numeric id is turned into text, but only a literal true counts as a verified visit.
    expect(SpotComment.fromJson({ id: 42, is_verified_visit: 'yes' })).toMatchObject({
      id: '42',
      isVerifiedVisit: false,
    });
  });

  it('gives no id to a note without one, so no two id-less notes share a helpful mark', () => {
    expect(SpotComment.fromJson({ id: null }).id).toBeNull();
    expect(SpotComment.fromJson({ id: ' ' }).id).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['author_name', { author_name: 7 }],
    ['author_badge', { author_badge: {} }],
    ['tag', { tag: ['x'] }],
    ['content', { content: false }],
    ['helpful_count', { helpful_count: '3' }],
  ])('refuses a note whose %s has the wrong type, failing the whole load', (_k, bad) => {
    expect(() => NoteWindow.fromReply({ data: [{ id: 'a' }, bad] })).toThrow(TypeError);
    // Also one far past the notes shown at first.
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `n${i}` }));
    // The bad note sits at index 500, so this passes only because `fromReply` checks items beyond
    // the window too.
    expect(() => NoteWindow.fromReply({ data: [...many, bad] })).toThrow(TypeError);
  });

  it('reads the map items of a data list and nothing else', () => {
    const read = NoteWindow.fromReply({ data: [{ id: 'a' }, 'x', null, [1]] });
    expect(read.shown.map((n) => n.id)).toEqual(['a']);
    expect(read.total).toBe(1);
    expect(NoteWindow.fromReply({ data: { id: 'a' } }).total).toBe(0);
    expect(NoteWindow.fromReply('nope').total).toBe(0);
  });

  it('labels an unknown tag as general but keeps it', () => {
    const n = SpotComment.fromJson({ tag: 'weather' });
    expect(n.tag).toBe('weather');
    expect(noteTagLabel(n.tag)).toBe('General');
    expect(noteTagLabel('tide_condition')).toBe('Tide / sea');
  });

  it('counts a helpful mark from the reply, else one more', () => {
    // A numeric reply wins over the old count and is truncated, 9.7 to 9; without one, 3 becomes
    // 4.
    expect(helpfulCountAfter({ data: { helpful_count: 9.7 } }, 3)).toBe(9);
    expect(helpfulCountAfter({ data: {} }, 3)).toBe(4);
    expect(helpfulCountAfter(null, 0)).toBe(1);
  });
});

describe("a note's age", () => {
  // Months count from zero, so this is 5 April, noon local time.
  const now = new Date(2024, 3, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // A time five minutes ahead gives a negative difference, which falls under the one-minute
  // branch. The last row is 31 days back, past the 30-day limit, so the date itself is printed.
  it.each<[Date | null, string]>([
    [null, ''],
    [ago(59_000), 'just now'],
    [ago(-5 * MIN), 'just now'],
    [ago(5 * MIN), '5m ago'],
    [ago(60 * MIN), '1h ago'],
    [ago(29 * 24 * 60 * MIN), '29d ago'],
    [new Date(2024, 2, 5, 9, 0, 0), '2024-03-05'],
  ])('%s reads %j', (time, want) => {
    expect(relativeTime(time, now)).toBe(want);
  });
});
