/*
 * Pins down how the choice models read server JSON and how they judge time. Builders give a valid
 * reply in which a case changes a field or two, so a failing row points at what it changed. The
 * suites go from readers that throw, through defaults and the lenient owner reply, to a round's
 * open window and the spotlight split. Round tests replace the clock with a counter, while the
 * spotlight tests use the real Date.
 */
import { describe, expect, it } from 'vitest';
import {
  ChoiceBallot,
  ChoiceCampaign,
  ChoiceDetail,
  ChoiceEligibility,
  ChoiceEngagementSummary,
  ChoiceOverview,
  ChoicePreviousResult,
  ChoiceSpotlight,
  ChoiceStanding,
  ChoiceSupporterQuest,
  planChoiceSpotlight,
} from './choice_models';

/**
 * A valid round; overrides are spread last and so win. Setting a field to undefined makes it read
 * as missing.
 */
const campaign = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  theme: 'Coastal escapes',
  region: 'Western Pangasinan',
  status: 'voting',
  opens_at: '2026-01-01T00:00:00Z',
  closes_at: '2026-01-08T00:00:00Z',
  ...over,
});

/**
 * The reward has a fraction on purpose: the truncation test below expects 120 from 120.9.
 */
const supporter = (over: Record<string, unknown> = {}) => ({
  campaign_id: 'c0',
  quest_id: 'q1',
  spot_name: 'Manaoag',
  quest_title: 'Pilgrim Trail',
  quest_description: 'Walk it.',
  expires_at: '2026-02-01T00:00:00Z',
  explorer_xp: 120.9,
  ...over,
});

describe('strict records', () => {
  // The rows hold functions, not results, so the error is thrown inside the expectation and not
  // while the table is being built.
  it.each([
    ['campaign without region', () => ChoiceCampaign.fromJson(campaign({ region: undefined }))],
    ['campaign with a numeric id', () => ChoiceCampaign.fromJson(campaign({ id: 7 }))],
    ['campaign with a bad date', () => ChoiceCampaign.fromJson(campaign({ closes_at: 'soon' }))],
    ['campaign with Feb 30', () => ChoiceCampaign.fromJson(campaign({ opens_at: '2026-02-30' }))],
    ['ballot with text version', () => ChoiceBallot.fromJson({ candidate_id: 'a', version: '2' })],
    ['standing with text votes', () => ChoiceStanding.fromJson({ candidate_id: 'a', votes: '3' })],
    [
      'supporter quest without title',
      () => ChoiceSupporterQuest.fromJson(supporter({ quest_title: undefined })),
    ],
    [
      'spotlight winner without id',
      () =>
        ChoiceSpotlight.fromJson({
          campaign_id: 'c',
          theme: 't',
          expires_at: '2026-01-01T00:00:00Z',
          winners: [{}],
        }),
    ],
    [
      'previous with a non-object standing',
      () =>
        ChoicePreviousResult.fromJson({
          period_label: 'W1',
          valid_ballots: 3,
          co_winner_ids: [],
          standings: [1],
        }),
    ],
    [
      'overview with a bad optional date',
      () => ChoiceOverview.fromJson({ next: { opens_at: 'x' } }),
    ],
    ['overview with a list for next', () => ChoiceOverview.fromJson({ next: [] })],
    [
      'detail without a campaign object',
      () => ChoiceDetail.assemble({ campaign: 'c1', standings: [] }, null),
    ],
    [
      'engagement with challenges as a number',
      () => ChoiceEngagementSummary.fromJson({ challenges: 3 }),
    ],
  ])('%s fails', (_name, build) => {
    // Checks the error's class but not its message, so the wording can change without breaking
    // these rows.
    expect(build).toThrow(TypeError);
  });

  it('fills defaults and truncates numbers', () => {
    // A missing count must become null, which means hidden, and not 0, which would claim that
    // nobody voted.
    expect(ChoiceStanding.fromJson({ candidate_id: 'a' })).toEqual(
      new ChoiceStanding('a', 'Destination', null),
    );
    // Truncation goes towards zero: -2.7 gives -2, where rounding down would give -3.
    expect(ChoiceBallot.fromJson({ candidate_id: 'a', version: -2.7 }).version).toBe(-2);
    expect(ChoiceSupporterQuest.fromJson(supporter()).explorerXp).toBe(120);
    // The text "true" is not taken as true, and a flag of the wrong type gives false where other
    // fields would throw.
    const c = ChoiceCampaign.fromJson(campaign({ tally_hidden: 'true' }));
    expect(c.tallyHidden).toBe(false);
    // An empty overview is valid, and its missing availability leaves voting off.
    const o = ChoiceOverview.fromJson({});
    expect([o.current, o.opensAt, o.message, o.previous, o.votingEnabled]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
    // A null streak counts as absent. In the list the bare 3 is dropped, while the empty object
    // stays and takes the default title, progress 0 and target 1.
    const e = ChoiceEngagementSummary.fromJson({
      streak: null,
      impact: { verified_visits: 4 },
      challenges: [3, { title: 'Visit three towns', progress: 1 }, {}],
    });
    expect(e.verifiedVisits).toBe(4);
    expect(e.challenges.map((x) => [x.title, x.progress, x.target])).toEqual([
      ['Visit three towns', 1, 1],
      ['Community challenge', 0, 1],
    ]);
  });
});

describe('ChoiceEligibility.fromOwnerJson', () => {
  // Overrides replace top-level fields whole, so a case that changes eligibility must give all of
  // its inner fields again.
  const me = (over: Record<string, unknown>) => ({
    eligibility: { eligible: true, reason: null },
    can_vote_now: true,
    server_time: '2026-01-02T00:00:00Z',
    ...over,
  });
  // An expected null means that no eligibility is made at all; otherwise the pair is canVoteNow
  // and reason. The "eligible but not now" row shows that both server flags must be true for a
  // vote.
  it.each([
    ['can_vote_now as text', me({ can_vote_now: 'true' }), null],
    ['no eligibility object', me({ eligibility: 'yes' }), null],
    ['eligible missing', me({ eligibility: {} }), null],
    ['server time unparseable', me({ server_time: 'noon' }), null],
    [
      'eligible but not now',
      me({ can_vote_now: false, eligibility: { eligible: true, reason: 'X' } }),
      [false, 'X'],
    ],
    ['both true', me({}), [true, null]],
  ])('%s', (_name, json, expected) => {
    const e = ChoiceEligibility.fromOwnerJson(json);
    expect(e === null ? null : [e.canVoteNow, e.reason]).toEqual(expected);
  });

  it('reads the unlock time leniently', () => {
    const ok = ChoiceEligibility.fromOwnerJson(
      me({
        eligibility: {
          eligible: false,
          reason: 'ACCOUNT_TOO_NEW',
          eligible_at: '2026-01-05T05:00:00Z',
        },
      }),
    );
    // Compared as ISO text, which always carries milliseconds, hence the .000 that the input
    // lacks.
    expect(ok?.eligibleAt?.toISOString()).toBe('2026-01-05T05:00:00.000Z');
    const bad = ChoiceEligibility.fromOwnerJson(
      me({ eligibility: { eligible: false, reason: 'ACCOUNT_TOO_NEW', eligible_at: 12 } }),
    );
    // A bad unlock time costs only that field and the reason stays usable, whereas a bad
    // server_time discards the whole record.
    expect(bad?.eligibleAt).toBeNull();
  });
});

describe('ChoiceOverview.isCampaignOpen', () => {
  // A fake stopwatch stands in for the monotonic clock; the device's Date plays no part.
  const overview = (json: Record<string, unknown>) => {
    // The overview receives a function that reads this variable, so advance moves the server's
    // time for an overview that already exists.
    let elapsed = 0;
    const o = ChoiceOverview.fromJson(json, () => elapsed);
    return { o, advance: (ms: number) => (elapsed += ms) };
  };
  const open = { availability: { voting_enabled: true } };
  // The round lasts exactly one minute, so the times in the rows sit inside it or on its edges.
  const c = (status: string) =>
    ChoiceCampaign.fromJson(
      campaign({ status, opens_at: '2026-01-01T00:00:00Z', closes_at: '2026-01-01T00:01:00Z' }),
    );

  // The rows that expect false break one condition each and keep the others met, so none passes
  // for the wrong reason. The two edge rows fix the window: the opening instant counts as open,
  // the closing instant does not.
  it.each([
    ['no availability', { server_time: '2026-01-01T00:00:30Z' }, 'voting', false],
    ['no server time', open, 'voting', false],
    [
      'voting disabled',
      { availability: { voting_enabled: false }, server_time: '2026-01-01T00:00:30Z' },
      'voting',
      false,
    ],
    ['closed status', { ...open, server_time: '2026-01-01T00:00:30Z' }, 'closed', false],
    [
      'scheduled at its opening',
      { ...open, server_time: '2026-01-01T00:00:00Z' },
      'scheduled',
      true,
    ],
    ['before the opening', { ...open, server_time: '2025-12-31T23:59:59Z' }, 'voting', false],
    ['at the closing', { ...open, server_time: '2026-01-01T00:01:00Z' }, 'voting', false],
  ])('%s', (_name, json, status, expected) => {
    expect(overview(json).o.isCampaignOpen(c(status))).toBe(expected);
  });

  it('moves on with the elapsed time, without a refetch', () => {
    // Starts 30 seconds early. Advancing 30,000 ms reaches the opening exactly, another 59,999 ms
    // is the last open millisecond, and 1 ms more is the closing instant. The overview is the same
    // object throughout, so only the clock can change the answer.
    const { o, advance } = overview({ ...open, server_time: '2025-12-31T23:59:30Z' });
    expect(o.isCampaignOpen(c('scheduled'))).toBe(false);
    advance(30_000);
    expect(o.isCampaignOpen(c('scheduled'))).toBe(true);
    advance(59_999);
    expect(o.isCampaignOpen(c('voting'))).toBe(true);
    advance(1);
    expect(o.isCampaignOpen(c('voting'))).toBe(false);
  });
});

describe('planChoiceSpotlight', () => {
  // isActive compares with the real clock, so the future expiry lies an hour ahead, far longer
  // than the tests take, and the past one is over by a millisecond.
  const later = new Date(Date.now() + 3_600_000);
  const past = new Date(Date.now() - 1);
  // Expected values are the rest first and the winners second. The last three rows give the same
  // split, since an expired, winnerless or missing spotlight highlights nothing.
  it.each([
    [
      'active',
      new ChoiceSpotlight('T', later, ['b', 'd']),
      [
        ['a', 'c'],
        ['b', 'd'],
      ],
    ],
    ['expired', new ChoiceSpotlight('T', past, ['b']), [['a', 'b', 'c', 'd'], []]],
    ['no winners', new ChoiceSpotlight('T', later, []), [['a', 'b', 'c', 'd'], []]],
    ['none', null, [['a', 'b', 'c', 'd'], []]],
  ])('%s', (_name, spotlight, expected) => {
    // Sorting gives a, b, c, d; the active row then shows that both lists keep this order.
    const items = ['d', 'a', 'b', 'c'].sort();
    const plan = planChoiceSpotlight(items, (i) => i, spotlight);
    expect(plan).toEqual(expected);
    // Even without a split the first list is a copy, so a caller can reorder it without changing
    // the input.
    expect(plan[0]).not.toBe(items);
  });
});
