import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { FakeSecureStorage, secureStorageProvider } from '../../../core/platform';
import { PixelScope, PixelSettings } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { SubmissionHistoryScreen } from './submission_history_screen';

class FakeAuth extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState(UserModel.fromJson({ id: 'u1', role: 'user' }), 'token', false, null));
  }
}

const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });

function open(path: string, page: () => React.ReactNode) {
  const fake = createFakeClient({
    'GET /quests': [ok([{ id: 'q1', title: 'Bolinao Falls' }])],
    'GET /submissions': [ok([{ id: 's1', quest_title: 'Bolinao Falls', status: 'pending' }])],
  });
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      authProvider.overrideWith(() => new FakeAuth() as unknown as AuthNotifier),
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
  return fake.requests;
}

async function pull(from: HTMLElement) {
  fireEvent.touchStart(from, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(from, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(from);
  await act(async () => {});
}

const gets = (requests: { method: string; url: string }[], url: string) =>
  requests.filter((r) => r.method === 'GET' && r.url === url).length;

describe('Proof History pull to refresh', () => {
  it('"Proof History" forces a submissions load', async () => {
    const requests = open('/history', SubmissionHistoryScreen);
    await screen.findByText('1 total');
    await pull(screen.getByText('1 total'));
    expect(gets(requests, '/submissions')).toBe(2);
  });
});
