import { act, fireEvent, render } from '@testing-library/react';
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
import { QuestListScreen } from './quest_list_screen';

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

describe('My quests pull to refresh', () => {
  it('"My quests" reloads the catalogue and forces the submissions', async () => {
    const requests = open('/quests', QuestListScreen);
    await act(async () => {});
    expect([gets(requests, '/quests'), gets(requests, '/submissions')]).toEqual([1, 1]);
    await pull(document.querySelector<HTMLElement>('[data-key^="my_quests_"]')!);
    // The submissions are under 30 s old: only a forced load asks again.
    expect([gets(requests, '/quests'), gets(requests, '/submissions')]).toEqual([2, 2]);
  });
});
