/*
 * Table tests for the profile rules: whose page a name opens, which keys its data loads by, how
 * its lines read, and how the badge picker and the bio editor treat input. The functions are pure
 * and the current time is passed in, so no mocks or fake clocks are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  bioToSend,
  isSelfProfile,
  levelOf,
  otherHandleLine,
  postedSpotsHandleOf,
  profileNameColor,
  relativeDay,
  showcaseKeyOf,
  toggleBadge,
  type ProfileViewer,
} from './profile_rules';

const maria: ProfileViewer = {
  id: 'usr-3f2a9c1e-0001',
  seedId: 'maria.santos',
  handle: '@maria.santos',
};
/**
 * A viewer without a seed id: the handle is "@" and the first eight characters of the id, so
 * "usr-abcd" has to count as this viewer's own name.
 */
const noSeed: ProfileViewer = { id: 'usr-abcdef12-9', seedId: '', handle: '@usr-abcd' };

describe('whose profile', () => {
  it.each<[string | null, ProfileViewer | null, boolean]>([
    [null, maria, true],
    [null, null, true],
    ['usr-3f2a9c1e-0001', maria, true],
    ['maria.santos', maria, true],
    ['@maria.santos', maria, false],
    ['Maria.Santos', maria, false],
    ['usr-abcd', noSeed, true],
    ['juan', maria, false],
    ['maria.santos', null, false],
  ])('%j for %j is own: %j', (username, viewer, own) => {
    expect(isSelfProfile(username, viewer)).toBe(own);
  });

  it.each<[string, string | null]>([
    ['juan', '@juan'],
    [' @juan ', '@juan'],
    ['usr-3F2A-9c1e', null],
    ['usr-xyz', '@usr-xyz'],
  ])('handle line of %j is %j', (username, line) => {
    expect(otherHandleLine(username)).toBe(line);
  });

  it('loads the own showcase and spots by the viewer, another by the name without one "@"', () => {
    expect(showcaseKeyOf(true, 'maria.santos')).toBe('');
    expect(showcaseKeyOf(false, '@@juan')).toBe('@juan');
    expect(postedSpotsHandleOf(true, null, maria)).toBe('maria.santos');
    expect(postedSpotsHandleOf(true, null, noSeed)).toBe('usr-abcd');
    expect(postedSpotsHandleOf(true, null, null)).toBe('');
    expect(postedSpotsHandleOf(false, '@juan', maria)).toBe('juan');
  });
});

describe('profile lines', () => {
  // The rows sit on the level borders: 49 / 50 rounds down to 0 and gives level 1, 50 gives level
  // 2. For -1 the floor is -1, hence level 0.
  it.each([
    [0, 1],
    [49, 1],
    [50, 2],
    [149, 3],
    [-1, 0],
  ])('%d points is level %d', (points, level) => {
    expect(levelOf(points)).toBe(level);
  });

  const now = new Date('2026-12-27T12:00:00Z');
  // Negative hours lie after now. Days are counted as full spans of 24 hours and not by calendar
  // date: 36 hours is 1.5 days, cut to 1, which reads "yesterday".
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  it.each<[string, Date | null, string]>([
    ['no date', null, ''],
    ['a later date', hoursAgo(-30), 'today'],
    ['an hour ago', hoursAgo(1), 'today'],
    ['36 hours ago', hoursAgo(36), 'yesterday'],
    ['49 hours ago', hoursAgo(49), '2 days ago'],
  ])('%s reads %j', (_name, at, text) => {
    expect(relativeDay(at, now)).toBe(text);
  });

  it.each<[unknown, string | null]>([
    ['#1B4332', '#1B4332'],
    ['#ff1B4332', null],
    ['#1B433', null],
    ['red', null],
    [0x1b4332, null],
  ])('name colour %j gives %j', (value, css) => {
    expect(profileNameColor(value)).toBe(css);
  });

  it.each<[string, string | null]>([
    ['  Sunsets in Bolinao.  ', 'Sunsets in Bolinao.'],
    [' \n ', null],
    ['', null],
  ])('bio %j is sent as %j', (text, sent) => {
    expect(bioToSend(text)).toBe(sent);
  });
});

describe('badge picker selection', () => {
  // The limit of three stops additions only. A selection that starts with four can still lose a
  // badge, and it is never cut down to three by itself.
  it.each<[string, string[], string, string[]]>([
    ['appends in tap order', ['a'], 'c', ['a', 'c']],
    ['ignores a fourth', ['a', 'b', 'c'], 'd', ['a', 'b', 'c']],
    ['removes and renumbers', ['a', 'b', 'c'], 'a', ['b', 'c']],
    ['removes from an oversized start', ['a', 'b', 'c', 'd'], 'b', ['a', 'c', 'd']],
    ['cannot add while four are chosen', ['a', 'b', 'c', 'd'], 'e', ['a', 'b', 'c', 'd']],
  ])('%s', (_name, start, tap, next) => {
    expect(toggleBadge(start, tap)).toEqual(next);
  });
});
