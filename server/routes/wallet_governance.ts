/*
 * Serves a signed-in user's point balance, a fixed set of vote settings and a list of archived
 * proposals. The balance is worked out from the user record on each request, while the proposals
 * live in a state slice that starts from the constant list. In test mode one more route swaps that
 * slice's content, and the public list then returns the new entries.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

/** The archive of the retired proposal vote: real places of the province, final counts. */
const PROPOSALS = [
  {
    id: 'prop-sual-fish-landing',
    title: 'Dawn fish-landing tour at Sual Port',
    location_name: 'Sual Port, Sual',
    category: 'food_trade',
    description:
      'Walk the pier at first light as the bancas unload, then share grilled catch with the fisherfolk association.',
    status: 'approved',
    yes_votes: 148,
    no_votes: 21,
    total_voters: 169,
    submitted_by_name: 'Maria Santos',
    voting_ends_at: '2026-03-14T12:00:00+08:00',
  },
  {
    id: 'prop-dasol-salt-beds',
    title: 'Heritage walk through the Dasol salt beds',
    location: 'Barangay Tambac, Dasol',
    category: 'heritage',
    description:
      'Salt makers show how seawater becomes asin in the dry season beds, a craft of the town for generations.',
    status: 'approved',
    yes_votes: 1,
    no_votes: 2,
    total_voters: 3,
    voting_ends_at: '2026-04-02T12:00:00+08:00',
  },
  {
    id: 'prop-bayambang-bamboo',
    title: 'Night lights around the bamboo statue of Saint Vincent Ferrer',
    location_name: 'Bayambang town plaza',
    category: 'cultural',
    description:
      'Lanterns and a short history board beside the giant bamboo statue, lit on festival evenings.',
    status: 'rejected',
    yes_votes: 40,
    no_votes: 77,
    total_voters: 117,
  },
  {
    id: 'prop-mangaldan-pigar',
    title: 'Pigar-pigar street food lane in Mangaldan',
    location_name: 'Mangaldan public market',
    category: 'food_trade',
    description:
      'A marked evening lane of the stalls that fry the town’s beef and onion pigar-pigar.',
    status: 'closed',
    votes: 7,
  },
  {
    id: 'prop-agno-umbrella-rocks',
    title: 'Tide-pool reading boards at the Umbrella Rocks',
    location_name: 'Sabangan, Agno',
    category: 'eco',
    description:
      'Boards that name the shells and crabs of the pools, placed above the high-water line.',
    status: 'closed',
    yes_votes: 0,
    no_votes: 0,
  },
];

/**
 * Amounts are in mVYT, a thousandth of a VYT, and the `bps` values are basis points, hundredths of
 * a percent. So 500 bps of the 1000 mVYT fee is 50 mVYT, and the bond of 25000 mVYT is 25 VYT.
 * These figures are only reported here; no route in this module charges them.
 */
const CONFIG = {
  vote_fee_mvyt: 1000,
  burn_bps: 500,
  escrow_bps: 2000,
  organizer_bond_mvyt: 25000,
  quorum_bps: 1000,
};

export async function registerWalletGovernanceRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  app.get(`${api}/wallet`, async (req, reply) => {
    const user = signedInUser(state, req);
    if (!user)
      return fail(reply, 401, 'UNAUTHORIZED', 'Your session has ended. Please sign in again.');
    // A missing or non-numeric value counts as zero points. With 250 points the reply holds 250000
    // mVYT and 250 VYT, the same amount in both units.
    const points = typeof user.demo_points === 'number' ? user.demo_points : 0;
    return ok({
      settlement: 'offchain_ledger',
      unit: 'mVYT',
      balance_mvyt: points * 1000,
      balance_vyt: points,
    });
  });
  // The array is copied so the slice does not hold the constant itself. It is typed `unknown[]`
  // because entries differ in their fields and test mode may store any shape; they are sent out as
  // they are.
  const archive = state.slice(() => [...PROPOSALS] as unknown[]);
  app.get(`${api}/proposals/config`, async () => ok(CONFIG));
  app.get(`${api}/proposals`, async () => ok(archive.value));

  if (state.testMode) {
    // Replaces the archive until the next reset (an empty one, a long title).
    app.post<{ Body: { proposals?: unknown[] } }>('/__test/proposals', async (req) => {
      // A body without a `proposals` array empties the list.
      archive.value = Array.isArray(req.body?.proposals) ? req.body.proposals : [];
      return { ok: true };
    });
  }
}
