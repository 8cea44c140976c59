// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerVoyChoiceRoutes } from './voychoice';

const API = '/api/v1';
const LIVE = 'vc-coastal-live';
/**
 * Has to be the id of the account createServer signs in, since the test switches name it and the
 * calls are then made with that account's token.
 */
const JUAN = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000002';

async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerVoyChoiceRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'juan@voyanta.test', password: 'Pangasinan#2026' },
  });
  const { token } = (login.json() as { data: { token: string } }).data;
  const call = async (
    method: 'GET' | 'PUT' | 'POST',
    path: string,
    payload?: unknown,
    key?: string,
  ) => {
    const res = await app.inject({
      method,
      url: `${API}${path}`,
      headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return {
      status: res.statusCode,
      body: res.json() as {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
        data: any;
        error?: { code: string };
      },
    };
  };
  const test = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/voychoice', payload: body });
  // version is the ballot version the voter takes to be current: 0 before a first vote, 1 after
  // it.
  const vote = (candidate: string, version: number, key: string) =>
    call(
      'PUT',
      `/voychoice/campaigns/${LIVE}/ballot`,
      { candidate_id: candidate, expected_version: version },
      key,
    );
  return { call, test, vote };
}

describe('the vote stand-in', () => {
  it('versions ballots, replays a key and refuses a stale version', async () => {
    const s = await createServer();
    const first = await s.vote('spot-bolo-beach', 0, 'k1');
    expect(first.body.data.ballot).toEqual({ candidate_id: 'spot-bolo-beach', version: 1 });
    // The ballot is at version 1 by now, so expecting 0 would be refused if this were handled as a
    // new vote; the repeated key brings back the first answer instead.
    expect((await s.vote('spot-bolo-beach', 0, 'k1')).body).toEqual(first.body);
    // A new key is not replayed, so the stale 0 is compared with the current 1.
    expect((await s.vote('spot-surip-beach', 0, 'k2')).body.error?.code).toBe('VERSION_CONFLICT');
    const standings = (await s.call('GET', `/voychoice/campaigns/${LIVE}`)).body.data.standings;
    expect(standings[0]).toMatchObject({ candidate_id: 'spot-patar-beach', votes: 14 });
    expect(standings[1]).toMatchObject({ candidate_id: 'spot-bolo-beach', votes: 12 });
    await s.test({ tally_hidden: true });
    const hidden = (await s.call('GET', `/voychoice/campaigns/${LIVE}`)).body.data.standings;
    // Hiding the tally turns the votes into null, not into 0.
    expect(hidden.every((x: { votes: unknown }) => x.votes === null)).toBe(true);
  });

  it('holds back new accounts, closed rounds and unverified claims', async () => {
    const s = await createServer();
    await s.test({ new_account: JUAN });
    const me = (await s.call('GET', `/voychoice/campaigns/${LIVE}/me`)).body.data;
    expect(me).toMatchObject({ can_vote_now: false, eligibility: { reason: 'ACCOUNT_TOO_NEW' } });
    // The ballot route refuses with the same code that the me route gives as its reason.
    expect((await s.vote('spot-bolo-beach', 0, 'k')).body.error?.code).toBe('ACCOUNT_TOO_NEW');
    // A function, so that the same claim can be sent before and after the visit is approved.
    const claim = () => s.call('POST', '/voychoice/supporter-quest/vc-heritage-finished/claim');
    expect((await claim()).body.error?.code).toBe('VERIFIED_VISIT_REQUIRED');
    await s.test({ approve_visit: JUAN });
    expect((await claim()).status).toBe(200);
    expect((await s.call('GET', '/voychoice/supporter-quest')).body.data.claimed).toBe(true);
    await s.test({ server_time: '2099-01-01T00:00:00Z' });
    expect((await s.vote('spot-bolo-beach', 0, 'k3')).body.error?.code).toBe('ROUND_CLOSED');
  });
});
