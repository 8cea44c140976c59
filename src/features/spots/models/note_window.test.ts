/*
 * Checks that NoteWindow shows a reply in steps of NOTES_WINDOW and reads raw notes lazily. The
 * built replies number their ids n0, n1 and so on, so comparing ids proves both the count and the
 * order. Later cases cover posting a note and changing a helpful count, which return new windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTES_WINDOW, NoteWindow } from './note_window';
import { SpotComment } from './spot_comment';

const reply = (count: number) => ({
  data: Array.from({ length: count }, (_, i) => ({ id: `n${i}`, content: `note ${i}` })),
});
const ids = (w: NoteWindow) => w.shown.map((n) => n.id);
const posted = (id: string) => SpotComment.fromJson({ id, content: 'fresh' });

afterEach(() => vi.restoreAllMocks());

describe('the window of notes shown', () => {
  // The rows straddle the limit: 20 notes fill the window with nothing left over, while 21 leave
  // one hidden and turn `hasMore` true.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [NOTES_WINDOW, NOTES_WINDOW, false],
    [NOTES_WINDOW + 1, NOTES_WINDOW, true],
    [20_000, NOTES_WINDOW, true],
  ])('of %i notes shows %i from the head (more: %s)', (count, shown, more) => {
    const w = NoteWindow.fromReply(reply(count));
    expect(w.total).toBe(count);
    expect(ids(w)).toEqual(Array.from({ length: shown }, (_, i) => `n${i}`));
    expect(w.hasMore).toBe(more);
  });

  it('reads only the notes it shows, however many the reply holds', () => {
    const body = reply(20_000);
    const read = vi.spyOn(SpotComment, 'fromJson');
    const w = NoteWindow.fromReply(body);
    expect(read).not.toHaveBeenCalled();
    expect(w.shown).toHaveLength(NOTES_WINDOW);
    // The second access comes from the window's own cache, so the call count below stays at 20.
    expect(w.shown).toHaveLength(NOTES_WINDOW);
    expect(read).toHaveBeenCalledTimes(NOTES_WINDOW);
    // A step further reads the new ones only.
    expect(w.more().shown).toHaveLength(2 * NOTES_WINDOW);
    // `more` returns a window with an empty cache, but the first 20 notes are remembered per raw
    // object: 40 calls in all, not 60.
    expect(read).toHaveBeenCalledTimes(2 * NOTES_WINDOW);
  });

  it('grows by a step on demand, in order, and stops at the end of the list', () => {
    // With 45 notes the window goes 20, 40, then min(60, 45) = 45.
    let w = NoteWindow.fromReply(reply(2 * NOTES_WINDOW + 5));
    w = w.more();
    expect(ids(w)).toEqual(Array.from({ length: 2 * NOTES_WINDOW }, (_, i) => `n${i}`));
    expect(w.hasMore).toBe(true);
    w = w.more();
    expect(w.shown).toHaveLength(2 * NOTES_WINDOW + 5);
    expect(w.hasMore).toBe(false);
    expect(w.more()).toBe(w);
  });

  it('puts a note posted here at the top and keeps every note that was shown', () => {
    // The size grows from 20 to 21, so n19 stays visible below the new note.
    const full = NoteWindow.fromReply(reply(NOTES_WINDOW + 3)).withPosted(posted('mine'));
    expect(ids(full)).toEqual(['mine', ...ids(NoteWindow.fromReply(reply(NOTES_WINDOW + 3)))]);
    expect(full.total).toBe(NOTES_WINDOW + 4);
    expect(full.hasMore).toBe(true);

    const none = NoteWindow.empty.withPosted(posted('first'));
    expect(ids(none)).toEqual(['first']);
    expect(ids(none.withPosted(posted('second')))).toEqual(['second', 'first']);
  });

  it('replaces the helpful count of the note of that id only, shown or not', () => {
    const w = NoteWindow.fromReply({
      data: [
        { id: 'a', helpful_count: 2 },
        { id: 'b', helpful_count: 5 },
      ],
    });
    const marked = w.withHelpfulCount('b', (old) => old + 1);
    expect(marked.shown.map((n) => n.helpfulCount)).toEqual([2, 6]);
    expect(w.shown.map((n) => n.helpfulCount)).toEqual([2, 5]);
    expect(w.withHelpfulCount('zz', () => 99)).toBe(w);

    // n25 lies outside the first 20, so its new count must survive in the list until `more`
    // reaches it.
    const far = NoteWindow.fromReply(reply(NOTES_WINDOW + 10)).withHelpfulCount('n25', () => 9);
    expect(far.more().shown[25]).toMatchObject({ id: 'n25', helpfulCount: 9, content: 'note 25' });
  });
});
