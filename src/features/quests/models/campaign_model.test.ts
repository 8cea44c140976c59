/*
 * Covers how a campaign record is built from loose JSON: the fallback chain of the dates, the
 * source of the municipality, the defaults and the inputs that throw. Rows hand in just the keys
 * that matter, since absent ones are filled in. A present value of the wrong kind is a different
 * case and fails the whole record.
 */
import { describe, expect, it } from 'vitest';
import { CampaignModel, DEFAULT_CAMPAIGN_BANNER_PATH } from './campaign_model';

describe('CampaignModel', () => {
  // The expected tuple is event, start, end, created. Without a created date the last slot is the
  // empty string.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    [
      'event date fills the start and end',
      { event_date: 'E', created_at: 'C' },
      ['E', 'E', 'E', 'C'],
    ],
    ['created date fills all four', { created_at: 'C' }, ['C', 'C', 'C', 'C']],
    ['own dates win', { start_date: 'S', end_date: 'F', event_date: 'E' }, ['E', 'S', 'F', '']],
    ['null counts as absent', { start_date: null, event_date: 'E' }, ['E', 'E', 'E', '']],
  ])('dates: %s', (_, json, dates) => {
    const c = CampaignModel.fromJson(json);
    expect([c.eventDate, c.startDate, c.endDate, c.createdAt]).toEqual(dates);
  });

  // ' Bolinao , Pangasinan, PH' is cut at the first comma to ' Bolinao ' and then trimmed; the
  // other sources keep their blanks.
  it.each<[string, Record<string, unknown>, string]>([
    ['the town before the first comma', { location_name: ' Bolinao , Pangasinan, PH' }, 'Bolinao'],
    ['a place without a comma as it stands', { location_name: '  Lingayen  ' }, '  Lingayen  '],
    [
      'its own municipality, untrimmed',
      { location_name: 'A, B', municipality: ' Anda ' },
      ' Anda ',
    ],
    ['a number in its text form', { municipality: 7 }, '7'],
    ['nothing without either', {}, ''],
  ])('municipality: %s', (_, json, town) => {
    expect(CampaignModel.fromJson(json).municipality).toBe(town);
  });

  it('fills the defaults', () => {
    const c = CampaignModel.fromJson({ id: 'c1' });
    expect([c.hostName, c.title, c.rewardPerParticipantMvyt, c.preQuestRequirements]).toEqual([
      'Community organizer',
      '',
      0,
      [],
    ]);
    expect(c.bannerImageUrl).toContain(
      `${DEFAULT_CAMPAIGN_BANNER_PATH}?auto=format&fit=crop&w=1400&q=80`,
    );
  });

  // `max_participants` and `status` are not kept by the model, yet their kinds are still checked.
  it.each<[string, Record<string, unknown>]>([
    ['a requirement that is a number', { pre_quest_requirements: ['Hat', 3] }],
    ['an unstored number given as text', { max_participants: '80' }],
    ['an unstored text given as a number', { status: 1 }],
    ['a title given as a number', { title: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => CampaignModel.fromJson(json)).toThrow();
  });
});
