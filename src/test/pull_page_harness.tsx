/*
 * Mounts a single page with a signed-in user and scripted network replies, so that tests can pull
 * its list down and count the requests that follow. openSignedInPage wires the fakes into a
 * container and returns the request log, pullDown performs the gesture, and getsOf counts the GETs
 * for one path.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../core/network';
import { FakeSecureStorage, secureStorageProvider } from '../core/platform';
import { PixelScope, PixelSettings } from '../core/pixel';
import { AppRouter, RouterView } from '../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../core/state';
import { AuthState } from '../features/auth/models/auth_state';
import { UserModel } from '../features/auth/models/user_model';
import { authProvider, type AuthNotifier } from '../features/auth/providers/auth_provider';
import { createFakeClient, type FakeReply } from './fake_transport';

/**
 * Holds a fixed state and nothing more. The cast to AuthNotifier below is for the compiler only: a
 * page that calls one of that notifier's own methods would fail.
 */
class SignedInAuth extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState(UserModel.fromJson({ id: 'u1', role: 'user' }), 'token', false, null));
  }
}

const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });

/** Opens one page for a signed-in traveller with one quest and one pending proof; the requests. */
export function openSignedInPage(path: string, page: () => ReactNode) {
  // A list with one reply repeats it, so a refresh gets the same data again. Paths not scripted
  // here answer 404.
  const fake = createFakeClient({
    'GET /quests': [ok([{ id: 'q1', title: 'Bolinao Falls' }])],
    'GET /submissions': [ok([{ id: 's1', quest_title: 'Bolinao Falls', status: 'pending' }])],
  });
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      authProvider.overrideWith(() => new SignedInAuth() as unknown as AuthNotifier),
    ],
  });
  const router = new AppRouter({
    routes: [{ kind: 'page', path, page: { component: page, args: () => ({}) } }],
    initialLocation: path,
  });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  // This is the live array the transport appends to, so a test can count before and after a pull.
  return fake.requests;
}

/** A finger pulling the list down from its top. */
export async function pullDown(from: HTMLElement): Promise<void> {
  fireEvent.touchStart(from, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(from, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(from);
  // Lets pending promise callbacks and the state updates they cause settle before the test goes
  // on.
  await act(async () => {});
}

export const getsOf = (requests: { method: string; url: string }[], url: string) =>
  requests.filter((r) => r.method === 'GET' && r.url === url).length;
