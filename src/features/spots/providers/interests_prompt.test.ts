// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { FakeSecureStorage, secureStorageProvider } from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import { StateNotifier, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import type { AuthNotifier } from '../../auth/providers/auth_provider';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  discoveryPreferencesBody,
  knownInterests,
  toggleInterest,
} from '../models/interest_choices';
import { INTERESTS_FIRST_RUN, InterestsPrompt } from './interests_prompt';

/**
 * Must stay in step with the user id given in createPrompt, because the prompt builds its storage
 * key from a prefix and that id.
 */
const KEY = 'vyt_interests_answered_usr-1';

/**
 * Holds only the state the prompt reads. signOut replaces it at once, which lets a test change the
 * traveller in the middle of a run.
 */
class FakeAuth extends StateNotifier<AuthState> {
  constructor(state: AuthState) {
    super(state);
  }
  signOut() {
    this.state = AuthState.signedOut();
  }
}

/**
 * Builds a container with its own sign-in state, device storage and client, whose single scripted
 * reply answers the preferences request. By default the traveller is signed in and the device
 * remembers nothing.
 */
function createPrompt(reply: FakeReply, { signedIn = true, stored = {} } = {}) {
  const user = UserModel.fromJson({ id: 'usr-1', email: 'maria@voyanta.test' });
  const auth = new FakeAuth(
    signedIn ? new AuthState(user, 'token', false, null) : AuthState.signedOut(),
  );
  const storage = new FakeSecureStorage(stored);
  const { client, requests } = createFakeClient({ 'GET /me/discovery-preferences': [reply] });
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      apiClientProvider.overrideWithValue(client),
      secureStorageProvider.overrideWithValue(storage),
    ],
  });
  const push = vi.fn(async () => true);
  const router = { push } as unknown as AppRouter;
  // `shown` stands for whether the home page is still on screen when the prompt asks, which it
  // does only after a pending reply.
  const run = (shown = true) => InterestsPrompt.maybeShow(container, router, () => shown);
  return { storage, requests, push, run, auth };
}

const pending = { status: 200, body: { success: true, data: { onboarding_state: 'pending' } } };
const completed = {
  status: 200,
  body: { success: true, data: { onboarding_state: 'completed' } },
};

describe('InterestsPrompt.maybeShow', () => {
  it('opens the question while onboarding is pending, marking nothing itself', async () => {
    const p = createPrompt(pending);
    await p.run();
    expect(p.push).toHaveBeenCalledWith('/onboarding/interests', { extra: INTERESTS_FIRST_RUN });
    // Opening the question is not an answer, so the device must stay unmarked.
    expect(p.storage.values.has(KEY)).toBe(false);
  });

  // After the name come the reply, the stored values, signed in, page shown, then the expected
  // number of requests, whether a page opens, and the mark left in storage. Only a readable
  // preferences object whose state is not pending writes a new mark; the mark in the already
  // answered case was there from the start.
  it.each([
    ['another state marks the device', completed, {}, true, true, 1, false, 'true'],
    [
      'an object without a state marks the device',
      { status: 200, body: { success: true, data: {} } },
      {},
      true,
      true,
      1,
      false,
      'true',
    ],
    [
      'a reply whose data is not an object marks nothing',
      { status: 200, body: { success: true, data: 'pending' } },
      {},
      true,
      true,
      1,
      false,
      undefined,
    ],
    [
      'a reply that is not an object marks nothing',
      { status: 200, body: '<html>proxy</html>' },
      {},
      true,
      true,
      1,
      false,
      undefined,
    ],
    ['a failed request is silent', 'offline' as const, {}, true, true, 1, false, undefined],
    ['a guest is not asked', pending, {}, false, true, 0, false, undefined],
    [
      'a device that was answered is not asked',
      pending,
      { [KEY]: 'true' },
      true,
      true,
      0,
      false,
      'true',
    ],
    ['a page no longer shown opens nothing', pending, {}, true, false, 1, false, undefined],
  ])('%s', async (_, reply, stored, signedIn, shown, requests, pushed, mark) => {
    const p = createPrompt(reply, { signedIn, stored });
    await p.run(shown);
    // Zero requests shows that the guest and already answered cases stop before the network, not
    // merely before opening the page.
    expect(p.requests).toHaveLength(requests);
    expect(p.push.mock.calls.length > 0).toBe(pushed);
    expect(p.storage.values.get(KEY)).toBe(mark);
  });

  it('asks nothing when the traveller signs out while the device is read', async () => {
    const p = createPrompt(pending);
    // The original read is bound before it is replaced, so the replacement can still call it.
    // Signing out inside it places the change exactly between the first sign-in check and the one
    // made after the wait.
    const read = p.storage.read.bind(p.storage);
    p.storage.read = async (key: string) => {
      p.auth.signOut();
      return read(key);
    };
    await p.run();
    expect(p.requests).toHaveLength(0);
    expect(p.push).not.toHaveBeenCalled();
  });

  // The read error counts as not answered, so one request still goes out. The completed state then
  // leads to an attempt to mark the device, and the run must resolve even if that write throws.
  it('reads a storage failure as not answered, and swallows a failed mark', async () => {
    const p = createPrompt(completed);
    p.storage.failure = new Error('keystore locked');
    await expect(p.run()).resolves.toBeUndefined();
    expect(p.requests).toHaveLength(1);
  });
});

describe('interest choices', () => {
  // An unknown key such as 'surfing' is left out without disturbing the order of the others, and a
  // bare text is not treated as a list of one.
  it.each([
    [
      'known keys in the server order',
      ['stay', 'surfing', 'nature_outdoors'],
      ['stay', 'nature_outdoors'],
    ],
    ['non-text items dropped', [3, 'eat_drink', null], ['eat_drink']],
    ['a list that is not one', 'stay', []],
  ])('preselects %s', (_, categories, expected) => {
    expect(knownInterests({ success: true, data: { categories } })).toEqual(expected);
  });

  // From stay and eat_drink, nature_outdoors is added third and culture_heritage fourth; the
  // second tap on nature_outdoors removes it, so culture_heritage moves up to third.
  it('keeps the order keys were chosen in, and a second tap takes one out', () => {
    let chosen = knownInterests({ data: { categories: ['stay', 'eat_drink'] } });
    chosen = toggleInterest(chosen, 'nature_outdoors');
    chosen = toggleInterest(chosen, 'culture_heritage');
    chosen = toggleInterest(chosen, 'nature_outdoors');
    expect(chosen).toEqual(['stay', 'eat_drink', 'culture_heritage']);
  });

  it('saves the chosen keys as completed and skips with none', () => {
    expect(discoveryPreferencesBody(true, ['stay', 'eat_drink'])).toEqual({
      categories: ['stay', 'eat_drink'],
      tags: [],
      occasions: [],
      price_levels: [],
      radius_km: 25,
      onboarding_state: 'completed',
    });
    // The 'stay' passed in is ignored when skipping, so a half-made choice is not saved.
    const skip = discoveryPreferencesBody(false, ['stay']);
    expect([skip.categories, skip.onboarding_state]).toEqual([[], 'skipped']);
    // Comparing the key list checks that a skip sends the same fields, in the same order, as a
    // completed answer.
    expect(Object.keys(skip)).toEqual([
      'categories',
      'tags',
      'occasions',
      'price_levels',
      'radius_km',
      'onboarding_state',
    ]);
  });
});
