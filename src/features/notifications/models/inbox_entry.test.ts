/*
 * Checks how raw inbox JSON is turned into display text and how a server reply is judged well
 * formed. Tables of odd values go straight into the pure model functions, and a fixed clock keeps
 * the relative ages the same on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  entryId,
  entryTitle,
  formatRelativeTime,
  isEntryRead,
  kindLabel,
  parseInbox,
} from './inbox_entry';

/**
 * Built from local parts (month 2 is March) because a string without a zone is read as local time:
 * '2025-03-14T11:30:00' is then 30 minutes earlier wherever the tests run.
 */
const NOW = new Date(2025, 2, 14, 12, 0, 0);
/**
 * A negative argument gives a future time: ago(-30_000) lies 30 seconds ahead, so the elapsed time
 * is below one minute and shows 'Just now'.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('inbox entries', () => {
  it.each<[unknown, string | null]>([
    [ago(-30_000), 'Just now'],
    [ago(59_000), 'Just now'],
    [ago(59 * MIN), '59m ago'],
    [ago(23 * 60 * MIN), '23h ago'],
    [ago(6 * 24 * 60 * MIN), '6d ago'],
    [ago(7 * 24 * 60 * MIN), '3/7/2025'],
    ['2025-03-07', '3/7/2025'],
    ['2025-03-14T11:30:00', '30m ago'],
    ['', null],
    [undefined, null],
    ['yesterday', null],
    ['March 7, 2025', null],
    ['2025-13-45T00:00:00Z', null],
  ])('created %j shows %j', (createdAt, shown) => {
    expect(formatRelativeTime(createdAt, NOW)).toBe(shown);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('read %j counts as read: %s', (read, expected) => {
    expect(isEntryRead({ read })).toBe(expected);
  });

  it('labels kinds and fills missing fields', () => {
    expect(['quest_reward', 'weekly_recap', 'quest_funded', undefined].map(kindLabel)).toEqual([
      'REWARD',
      'PLAZA',
      'UPDATE',
      'UPDATE',
    ]);
    expect(entryTitle({})).toBe('Update');
    expect(entryId({ id: 42 })).toBe('42');
  });

  it.each<[string, unknown, ReturnType<typeof parseInbox>]>([
    ['no data', { success: true }, { ok: true, entries: [] }],
    ['no items', { data: {} }, { ok: true, entries: [] }],
    [
      'odd items skipped',
      { data: { items: [{ id: 1 }, 'x', null, [1]] } },
      { ok: true, entries: [{ id: 1 }] },
    ],
    ['data a list', { data: [] }, { ok: false }],
    ['items an object', { data: { items: {} } }, { ok: false }],
    ['a bare list', [], { ok: false }],
  ])('a reply with %s', (_name, body, parsed) => {
    expect(parseInbox(body)).toEqual(parsed);
  });
});
