/*
 * Runs the daily, question and home-town providers in a real container, with only the network
 * client and the sign-in state replaced. Each test listens to the providers as the page would,
 * lets the pending work finish, then compares their states and the requests made. Together they
 * pin down what a sign-out must clear and what a reload must keep.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { AsyncValue, StateNotifier, createContainer, type Listenable } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { homeTownProvider } from '../../settings/providers/home_town_provider';
import { homeDailyProvider } from './home_daily_provider';
import { homeQotdProvider } from './home_qotd_provider';

const MARIA = new AuthState(UserModel.fromJson({ id: 'u1' }), 'token', false, null);

/**
 * Only the state and signOut are needed here, hence the cast where it overrides the real notifier.
 */
class FakeAuth extends StateNotifier<AuthState> {
  constructor() {
    super(MARIA);
  }
  signOut() {
    this.state = AuthState.signedOut();
  }
}

/** The traveller's own values the home page holds. */
const OWN_VALUES: readonly Listenable<AsyncValue<unknown>>[] = [
  homeDailyProvider,
  homeQotdProvider,
  homeTownProvider,
];

/**
 * A zero timer fires after the promise callbacks already queued, so short chains of awaits have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
const question = (text: string) =>
  ok({ date: '2026-12-27', question: { id: 'q1', text, options: [{ id: 'a', text: 'A' }] } });

/**
 * The script lists the replies for each method and path; a second request to a path takes the
 * second entry.
 */
function home(script: Record<string, FakeReply[]>) {
  const fake = createFakeClient(script);
  const auth = new FakeAuth();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
    ],
  });
  return { container, auth, requests: fake.requests };
}

describe("the home's own values", () => {
  it('stop with the sign-out: nothing is asked without a token, and nothing of the last traveller stays', async () => {
    const { container, auth, requests } = home({
      'GET /me/daily': [ok({ date: '2026-12-27', streak_days: 4 })],
      'GET /qotd': [question('Where is the Hundred Islands?')],
      'GET /me/home-town': [ok({ home_municipality: 'Alaminos', options: ['Alaminos'] })],
    });
    // Held as the home page holds them.
    const stops = OWN_VALUES.map((p) => container.listen(p, () => {}));
    await settle();
    await settle();
    // Sorted, because the order in which the loads start is not part of the rule.
    expect(requests.map((r) => r.url).sort()).toEqual(['/me/daily', '/me/home-town', '/qotd']);
    for (const p of OWN_VALUES) {
      // The provider's name is on both sides, so a failing comparison shows which provider it was.
      expect([p.owner.name, container.read(p)]).toMatchObject([p.owner.name, { status: 'data' }]);
    }

    // Emptied in place, because the fake client goes on recording into this same array.
    requests.length = 0;
    auth.signOut();
    await settle();
    await settle();
    expect(requests).toEqual([]);
    for (const p of OWN_VALUES) {
      expect(container.read(p).status).toBe('error');
      // An error can carry an earlier value, so the status alone would not prove that the last
      // traveller's data is gone.
      expect(AsyncValue.valueOf(container.read(p))).toBeUndefined();
    }
    stops.forEach((stop) => stop());
  });

  it("a reload of the day's question keeps the one shown while it travels, and beside a failure", async () => {
    const { container } = home({
      'GET /qotd': [question('First?'), 'offline'],
    });
    const stop = container.listen(homeQotdProvider, () => {});
    await settle();
    const first = AsyncValue.valueOf(container.read(homeQotdProvider));
    expect(first).toBeDefined();

    // Not awaited yet: load() publishes its loading state before its first await, so the next line
    // can observe it.
    const reload = container.read(homeQotdProvider.notifier).load();
    expect(container.read(homeQotdProvider)).toMatchObject({ status: 'loading', value: first });
    await reload;
    expect(container.read(homeQotdProvider)).toMatchObject({ status: 'error', value: first });
    stop();
  });
});
