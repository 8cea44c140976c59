/*
 * Tests proposal parsing, the vote figures of two kinds of card, and the loading of governance
 * data. The model tests feed raw JSON to fromJson; the loading tests put a fake client under the
 * real notifier, script its replies in order and read the provider's state after a load. Such a
 * script must allow for the load that starts when the notifier is made.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { governanceProvider } from '../providers/governance_notifier';
import { archiveVoteLines, archiveYesShare, listVoteLines } from '../widgets/proposal_cards';
import { GovernanceProposalModel } from './governance_models';

const proposal = (json: Record<string, unknown>) => GovernanceProposalModel.fromJson(json);

describe('GovernanceProposalModel', () => {
  it('reads its defaults and falls back to "votes"', () => {
    // Without yes_votes the count comes from votes, and its fraction is dropped, not rounded: 7.9
    // becomes 7.
    const p = proposal({ id: 'p', location: 'Agno', votes: 7.9 });
    expect([p.category, p.status, p.location, p.yesVotes, p.noVotes]).toEqual([
      'eco',
      'voting',
      'Agno',
      7,
      0,
    ]);
    // When both fields are given, location_name wins.
    expect(proposal({ location_name: 'Sual', location: 'x' }).location).toBe('Sual');
    // A wrong type throws instead of being converted, even a string that holds a number.
    expect(() => proposal({ yes_votes: '3' })).toThrow(TypeError);
    expect(() => proposal({ voting_ends_at: 5 })).toThrow(TypeError);
  });

  // Several stored spellings lead to one display name, whether the short key or the full wording
  // is given.
  it.each([
    ['eco', 'ECO-TOURISM'],
    ['Eco-Tourism', 'ECO-TOURISM'],
    ['Heritage', 'CULTURAL HERITAGE'],
    ['cultural', 'CULTURAL HERITAGE'],
    ['food_trade', 'FOOD & CULINARY'],
    ['Food & Dining', 'FOOD & CULINARY'],
    ['wellness', 'WELLNESS'],
  ])('names category %j as %j', (category, shown) => {
    expect(proposal({ category }).categoryDisplay).toBe(shown);
  });

  // The cards differ on purpose in these rows. Without votes the archive card reads an even split
  // and the list card 0%. With 1 yes and 2 no, the archive card cuts 66.67 to 66 and the list card
  // rounds it to 67.
  it.each([
    [0, 0, 'Yes: 0 (50%)', 'No: 0 (50%)', 0.5, 'YES: 0 (0%)', 'NO: 0 (0%)', 0],
    [1, 2, 'Yes: 1 (33%)', 'No: 2 (66%)', 1 / 3, 'YES: 1 (33%)', 'NO: 2 (67%)', 100 / 3],
  ])(
    'with %s yes and %s no the two cards read their own figures',
    (yes, no, aYes, aNo, aShare, lYes, lNo, yesPct) => {
      const p = proposal({ yes_votes: yes, no_votes: no });
      expect(archiveVoteLines(p)).toEqual({ yes: aYes, no: aNo });
      // The archive share runs from 0 to 1, whereas yesPercentage runs from 0 to 100.
      expect(archiveYesShare(p)).toBeCloseTo(aShare, 12);
      expect(listVoteLines(p)).toEqual({ yes: lYes, no: lNo });
      expect(p.yesPercentage).toBeCloseTo(yesPct, 12);
    },
  );
});

describe('loadGovernanceData', () => {
  const list = (items: unknown[]): FakeReply => ({
    status: 200,
    body: { success: true, data: items },
  });
  const config: FakeReply = { status: 200, body: { success: true, data: { quorum_bps: 1000 } } };

  function governance(proposals: FakeReply[]) {
    const fake = createFakeClient({
      'GET /proposals/config': [config],
      'GET /proposals': proposals,
    });
    const container = createContainer({
      overrides: [apiClientProvider.overrideWithValue(fake.client)],
    });
    const notifier = container.read(governanceProvider.notifier);
    // State is handed out as a function so that each check reads the container's current value,
    // not one taken before the load.
    return { notifier, state: () => container.read(governanceProvider), requests: fake.requests };
  }

  // Four replies serve three calls: the load begun by making the notifier and the first call take
  // the two lists, the second call meets the offline reply and the third the non-success.
  it('keeps the shown proposals through a failed load and empties them on a non-success', async () => {
    const { notifier, state, requests } = governance([
      list([{ id: 'a' }]),
      list([{ id: 'a' }]),
      'offline',
      { status: 200, body: { success: false } },
    ]);
    await notifier.loadGovernanceData();
    // Making the holder started a load of its own: each request went out twice.
    expect(requests.map((r) => r.url)).toEqual([
      '/proposals/config',
      '/proposals/config',
      '/proposals',
      '/proposals',
    ]);
    expect(state().proposals.map((p) => p.id)).toEqual(['a']);
    expect(state().config?.quorumBps).toBe(1000);
    await notifier.loadGovernanceData();
    expect(state().proposals.map((p) => p.id)).toEqual(['a']);
    expect(state().isLoading).toBe(false);
    // The config object is still there but its quorum is now null, while the proposals were kept.
    expect(state().config?.quorumBps).toBeNull();
    await notifier.loadGovernanceData();
    expect(state().proposals).toEqual([]);
  });

  it('fails the load on an item that is not an object, keeping the last list', async () => {
    // The valid item b is not taken over by itself: the number 3 beside it discards the whole
    // reply.
    const { notifier, state } = governance([list([{ id: 'a' }]), list([{ id: 'b' }, 3])]);
    await notifier.loadGovernanceData();
    await notifier.loadGovernanceData();
    expect(state().proposals.map((p) => p.id)).toEqual(['a']);
  });
});
