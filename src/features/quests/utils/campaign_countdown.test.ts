/*
 * Checks date reading, the split into days, hours and minutes, digit padding, and which copy of a
 * campaign a page shows. The current moment is passed in as a fixed value, so the results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CampaignModel } from '../models/campaign_model';
import {
  campaignCountdown,
  campaignToShow,
  countdownDigits,
  parseIsoDateTime,
} from './campaign_countdown';

const NOW = new Date('2027-01-01T00:00:00Z');
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const MIN = 60_000;

describe('campaign countdown', () => {
  it.each([
    ['3 d 4 h 5 min ahead', ahead(((3 * 24 + 4) * 60 + 5) * MIN + 30_000), [3, 4, 5]],
    ['120 days ahead', ahead(120 * 24 * 60 * MIN), [120, 0, 0]],
    ['in the past', ahead(-MIN), [0, 0, 0]],
    ['with an offset', '2027-01-01T10:30:00+08:00', [0, 2, 30]],
    ['empty', '', [14, 8, 30]],
    ['unreadable', 'next Saturday', [14, 8, 30]],
    ['an impossible day', '2027-02-30T00:00:00Z', [14, 8, 30]],
  ])('%s', (_, date, expected) => {
    const c = campaignCountdown(date, NOW);
    expect([c.days, c.hours, c.minutes]).toEqual(expected);
  });

  it('reads a date-time without a zone as local time', () => {
    // Both sides use local time, so the test holds in whatever zone it runs; the month argument 1
    // is February.
    expect(parseIsoDateTime('2027-02-01T08:00:00')?.getTime()).toBe(
      new Date(2027, 1, 1, 8, 0, 0).getTime(),
    );
  });

  it('pads numbers to two digits', () => {
    expect([0, 5, 30, 120].map(countdownDigits)).toEqual(['00', '05', '30', '120']);
  });
});

describe('campaignToShow', () => {
  const create = (id: string, title: string) => CampaignModel.fromJson({ id, title });
  const passed = create('c1', 'passed');

  // The list is searched after the passed campaign, so a later match replaces an earlier one:
  // title "b" beats both "a" and "passed".
  it.each([
    ['the passed one while the list lacks it', 'c1', passed, [], 'passed'],
    ['a passed one with another id is ignored', 'c2', passed, [], null],
    [
      'the list copy wins, the last duplicate most',
      'c1',
      passed,
      [create('c1', 'a'), create('c1', 'b')],
      'b',
    ],
    ['none anywhere', 'c9', null, [create('c1', 'a')], null],
  ])('%s', (_, id, given, list, title) => {
    expect(campaignToShow(id, given, list)?.title ?? null).toBe(title);
  });
});
