// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAffiliateRoutes, searchPlaces } from './affiliate';
import { registerAuthRoutes } from './auth';
import { registerMerchantRoutes } from './merchant';

const API = '/api/v1';

/**
 * Builds a new app and state on each call and signs in over the real login route. The merchant
 * routes come before the affiliate ones because they supply the applications accessor those need.
 * The returned caller adds the API prefix to every path except the /__test hooks.
 */
async function createServer(email = 'qa@voyanta.test') {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  const merchant = await registerMerchantRoutes(app, state, API);
  await registerAffiliateRoutes(app, state, API, merchant.applications);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  return (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({
      method,
      url: url.startsWith('/__test') ? url : `${API}${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
}

/**
 * A complete application that passes validation as it stands; the empty proposal_details is
 * allowed, while the other text fields must not be blank.
 */
const BODY = {
  business_name: 'Bolinao Seaside Grill',
  category: 'dining',
  municipality: 'Bolinao',
  business_province: 'Pangasinan',
  gps_lat: 16.3886,
  gps_lng: 119.895,
  contact_name: 'Tess Quality',
  contact_email: 'qa@voyanta.test',
  contact_phone: '+63 917 555 0123',
  preferred_contact_method: 'email',
  sponsorship_goals: ['map_pin'],
  proposal_details: '',
};

describe('affiliate stand-in', () => {
  it.each([
    ['bolinao', ['Bolinao', 'Cape Bolinao Lighthouse']],
    ['Pangasinan', ['Pangasinan']],
    ['hundred', ['Hundred Islands National Park']],
    ['manaoag', ['Manaoag', 'Minor Basilica of Our Lady of Manaoag']],
  ])('finds %s', (q, names) => {
    // Only the leading names are compared, since a query may hit more through subtitles:
    // "Pangasinan" is also in the towns' subtitles, but the province comes first because its own
    // name starts with the query.
    expect(
      searchPlaces(q)
        .map((p) => p.name)
        .slice(0, names.length),
    ).toEqual(names);
  });

  it('answers the towns with their kind and centre', () => {
    const [dagupan] = searchPlaces('Dagupan');
    expect(dagupan).toMatchObject({ name: 'Dagupan', type: 'city', lat: 16.0431, lng: 120.3333 });
  });

  it('stores one application per traveller, resubmitted only after requested changes', async () => {
    const call = await createServer();
    expect((await call('GET', '/affiliate/applications/me')).statusCode).toBe(404);
    // One character is below the two the search needs.
    expect((await call('GET', '/affiliate/places?q=B')).statusCode).toBe(422);

    const created = await call('POST', '/affiliate/applications', BODY);
    expect(created.statusCode).toBe(201);
    const id = created.json().data.id as string;
    const mine = (await call('GET', '/affiliate/applications/me')).json().data;
    expect(mine).toMatchObject({ id, status: 'received', business_name: BODY.business_name });
    // The stored status is still "received", which blocks a second application and, just below, a
    // resubmission too.
    expect((await call('POST', '/affiliate/applications', BODY)).statusCode).toBe(409);
    const early = await call('POST', `/affiliate/applications/${id}/resubmit`, BODY);
    expect(early.statusCode).toBe(409);

    // Puts the stored application into the one status that resubmit accepts.
    await call('POST', '/__test/affiliate-application', {
      email: 'qa@voyanta.test',
      status: 'needs_changes',
      application: { applicant_feedback: 'Move the pin onto the shop.' },
    });
    // The changed latitude shows that the new body replaces the stored fields, and the status goes
    // back to "received".
    const again = await call('POST', `/affiliate/applications/${id}/resubmit`, {
      ...BODY,
      gps_lat: 16.39,
    });
    expect(again.json().data).toMatchObject({ status: 'received', gps_lat: 16.39 });
  });

  it('refuses an incomplete application', async () => {
    const call = await createServer();
    // Everything else in the body is valid, so the empty goal list alone causes the refusal.
    const res = await call('POST', '/affiliate/applications', { ...BODY, sponsorship_goals: [] });
    expect(res.statusCode).toBe(422);
  });
});
