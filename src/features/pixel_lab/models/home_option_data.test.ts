/*
 * Checks how the home layouts turn one shared sample record into labelled rows. Each case asks for
 * a layout and a row set, then compares label, value, path and key with literal expectations. The
 * expected numbers come straight from the sample, so editing the sample or the row table means
 * updating them here too.
 */
import { describe, expect, it } from 'vitest';
import {
  SAMPLE_HOME_OPTION_DATA as data,
  homeKey,
  homeRows,
  type HomeOptionLayout,
  type HomeRowSet,
} from './home_option_data';

/**
 * Flattens each row to a [label, value, path, key] tuple, so r[0] below is the label and r[3] the
 * key.
 */
const table = (layout: HomeOptionLayout, set: HomeRowSet) =>
  homeRows(layout, set, data).map((r) => [r.label, r.value, r.path, r.key]);

describe('home layout rows', () => {
  it('fills layout A from the sample, quests grid included', () => {
    expect(table('characterSheet', 'wallet')).toEqual([
      ['mVYT balance', '125400', '/profile', 'mvyt'],
      ['VYT governance', '12', '/profile', 'vyt'],
      ['Scout reputation', '350', '/profile', 'rep'],
    ]);
    expect(table('characterSheet', 'travel')[0]).toEqual([
      'Streak',
      '4 days',
      '/profile',
      'streak',
    ]);
    expect(table('characterSheet', 'quests')).toEqual([
      ['In progress', '2', '/quests', 'in_progress'],
      ['Completed', '14', '/quests', 'completed'],
      ['Daily mission', '0/1', '/quests', 'daily'],
    ]);
  });

  // The daily row goes missing because its layout B label is null; its value is never computed
  // there.
  it('names rows its own way in layout B and drops the daily row', () => {
    expect(table('questLog', 'travel')[0]).toEqual([
      'Visit streak',
      '4 days',
      '/profile',
      'streak',
    ]);
    expect(table('questLog', 'quests').map((r) => r[3])).toEqual(['in_progress', 'completed']);
    expect(table('questLog', 'proof')[0]).toEqual(['Pending proofs', '1', '/history', 'pending']);
    expect(table('questLog', 'collection')[0]).toEqual([
      'Passport stamps',
      '12',
      '/profile',
      'stamps',
    ]);
  });

  it('gives layout C short strip labels, a bare streak and no quest rows', () => {
    expect(table('hud', 'wallet').map((r) => r[0])).toEqual(['mVYT', 'VYT', 'REP']);
    expect(table('hud', 'travel')).toEqual([
      ['Streak', '4', '/profile', 'streak'],
      ['Visits', '18', '/profile', 'visits'],
      ['Places', '7', '/profile', 'destinations'],
      ['Towns', '5', '/profile', 'municipalities'],
    ]);
    // Each quests row has a null layout C label, so the result is an empty array, not an error.
    expect(table('hud', 'quests')).toEqual([]);
    expect(table('hud', 'collection')[2]).toEqual(['Saved', '9', '/saved', 'saved']);
  });

  it('keys blocks by the layout letter', () => {
    expect(homeKey('characterSheet', 'completed')).toBe('home_a_completed');
    expect(homeKey('hud', 'retry_wallet')).toBe('home_c_retry_wallet');
  });
});
