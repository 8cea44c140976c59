/*
 * Mounts the real listener with a fake sign-in state, a development messaging object and a spy for
 * registration, then drives them as the platform would. Routes are collected in an array in place
 * of a router. The listening code starts only after a paint, so the tests wait a frame before they
 * rely on it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DevPushMessaging, pushMessagingProvider } from '../../../core/platform';
import { pushServiceProvider, type PushService } from '../../../core/services/push_service';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { PushListener } from './push_listener';
import { pushBannerText } from './push_listening';

/**
 * Starts signed out. Each method assigns a fresh AuthState, so signing in twice yields two
 * signed-in states in a row.
 */
class FakeAuth extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState(null, null, false, null));
  }
  signIn(token = 't') {
    this.state = new AuthState(UserModel.fromJson({ id: 'u1', role: 'user' }), token, false, null);
  }
  signOut() {
    this.state = new AuthState(null, null, false, null);
  }
}

/**
 * Builds one isolated setup per test; `launch` is the message the app was started from, or null
 * for a normal start.
 */
function mount(launch: object | null = null) {
  const auth = new FakeAuth();
  const messaging = new DevPushMessaging({
    // Answers a single storage key with the launch message as JSON and gives null for the others.
    getItem: (k) => (k === 'voyanta.dev.push.launch' && launch ? JSON.stringify(launch) : null),
  });
  const sync = vi.fn(async () => {});
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      pushMessagingProvider.overrideWithValue(messaging),
      pushServiceProvider.overrideWithValue({ syncIfPermitted: sync } as unknown as PushService),
    ],
  });
  const opened: string[] = [];
  render(
    <ProviderScope container={container}>
      <PushListener open={(p) => void opened.push(p)}>
        <p>page</p>
      </PushListener>
    </ProviderScope>,
  );
  // Waits for an animation frame and then a timer, inside act, to give the work put off until
  // after the paint time to run.
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return { auth, messaging, sync, opened, frame };
}

describe('PushListener', () => {
  it('registers once per change to signed in, not on each new state', async () => {
    const { auth, sync, frame } = mount();
    await frame();
    expect(sync).not.toHaveBeenCalled();
    act(() => auth.signIn('a'));
    // The state before this one was already signed in, so no second registration follows. Signing
    // out in between, as below, makes the next sign-in count again.
    act(() => auth.signIn('b'));
    expect(sync).toHaveBeenCalledTimes(1);
    act(() => auth.signOut());
    act(() => auth.signIn());
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('routes the launching message and opened ones through the safe path rule', async () => {
    // Only the segment after 'spots' is kept, so '/photos' is dropped from the expected route.
    const { messaging, opened, frame } = mount({ data: { href: '/spots/bolinao-falls/photos' } });
    await frame();
    expect(opened).toEqual(['/explore/bolinao-falls']);
    // The '..' segment is refused, and the message without data has no link at all; both end at
    // the inbox.
    await act(async () => messaging.emitOpened({ data: { href: '/quests/../wallet' } }));
    await act(async () => messaging.emitOpened({}));
    expect(opened).toEqual(['/explore/bolinao-falls', '/notifications', '/notifications']);
  });

  // An empty body counts as no body, so no line break trails the title.
  it.each([
    [{}, 'Voyanta'],
    [{ notification: { title: 'Bangus Festival', body: '' } }, 'Bangus Festival'],
    [{ notification: { body: 'Your quest was funded' } }, 'Voyanta\nYour quest was funded'],
  ])('a foreground message %j shows %j', (message, text) => {
    expect(pushBannerText(message)).toBe(text);
  });
});
