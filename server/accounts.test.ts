// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startStandIn, type StandIn } from './app';

const CAPITOL = 'qst-lingayen-capitol-walk';

type Data = Record<string, unknown>;

describe('each account’s own figures', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, testMode: true, warmMap: false });
  });
  afterAll(() => standIn.close());

  const send = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => {
    const res = await standIn.app.inject({
      method,
      url: url.startsWith('/__test') ? url : `${API}${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, data: (res.json() as { data: Data }).data };
  };
  const signIn = async (email: string) =>
    (await send('POST', '/auth/login', undefined, { email, password: 'Pangasinan#2026' })).data
      .token as string;
  /** A traveller who just signed up: their token and id. */
  const newTraveller = async (email: string) => {
    await send('POST', '/auth/register', undefined, {
      email,
      password: 'Alaminos-Caves4!',
      display_name: 'Rosa',
      terms_accepted: true,
      age_eligibility_declared: true,
    });
    const { code } = (await standIn.app.inject({ url: `/__test/email-code?email=${email}` })).json<{
      code: string;
    }>();
    const { data } = await send('POST', '/auth/email/verify', undefined, { email, code });
    return { token: data.token as string, id: (data.user as Data).id as string };
  };
  const figures = async (token: string) => {
    const showcase = (await send('GET', '/me/showcase', token)).data;
    const engagement = (await send('GET', '/me/engagement', token)).data;
    const inbox = (await send('GET', '/notifications', token)).data.items as Data[];
    return {
      quests: (showcase.stats as Data).quests_completed,
      stamped: (showcase.pasaporte as Data).visited,
      visits: (engagement.impact as Data).verified_visits,
      towns: (engagement.impact as Data).municipalities,
      streak: engagement.streak,
      inbox: inbox.map((n) => n.message),
    };
  };

  it('starts a new traveller empty, finds them by their handle and counts what they finish', async () => {
    const rosa = await newTraveller('rosa@voyanta.test');
    expect(await figures(rosa.token)).toEqual({
      quests: 0,
      stamped: [],
      visits: 0,
      towns: 0,
      streak: { current: 0, longest: 0, next_milestone: 3 },
      inbox: [],
    });
    // The handle the app shows for an account without a seed id: the id's first eight characters.
    const handle = rosa.id.slice(0, 8);
    for (const name of [handle, `@${handle}`, rosa.id]) {
      expect((await send('GET', `/users/${encodeURIComponent(name)}/spots`)).status).toBe(200);
      expect((await send('GET', `/users/${encodeURIComponent(name)}/showcase`)).status).toBe(200);
    }

    await send('POST', `/quests/${CAPITOL}/attempts`, rosa.token);
    await send('POST', '/__test/quests/task-status', undefined, {
      user_id: rosa.id,
      quest_id: CAPITOL,
    });
    const done = await send('POST', `/quests/${CAPITOL}/complete`, rosa.token);
    expect(done.data).toMatchObject({ reward_awarded: true });
    expect(await figures(rosa.token)).toMatchObject({
      quests: 1,
      stamped: ['Lingayen'],
      visits: 1,
      towns: 1,
      inbox: [expect.stringContaining('Lingayen')],
    });
  });

  it('keeps the demo accounts’ seeded history', async () => {
    const maria = await figures(await signIn('maria@voyanta.test'));
    expect(maria).toMatchObject({
      quests: 6,
      stamped: ['Alaminos', 'Bolinao', 'Dagupan', 'Lingayen', 'Manaoag'],
      visits: 4,
      towns: 3,
      streak: { current: 2, longest: 5 },
    });
    expect(maria.inbox).toContain('You earned 150 mVYT for finishing the Hundred Islands Eco Run.');
    const posted = await send('GET', '/users/maria.santos/spots');
    expect((posted.data as unknown as unknown[]).length).toBe(2);
  });
});
