/*
 * Renders the quest page through the real router and provider scope, with a scripted client in
 * place of the server, and checks what a traveller sees on load, progress, finish and failure.
 * Each test hands openQuest the replies keyed by method and path, then finds elements by data-key
 * and waits for the asynchronous requests to settle. Two things outlive a single test: the pixel
 * overlay, which is reset after each one, and the static refreshProfile mock, which is cleared by
 * the test that counts its calls.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionMonitor,
  ServerProbeResult,
  apiClientProvider,
  connectionMonitorProvider,
} from '../../../core/network';
import { FakeSecureStorage, secureStorageProvider } from '../../../core/platform';
import { PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { QuestDetailScreen } from './quest_detail_screen';

// The widgets mark themselves with data-key, so the ByTestId queries below must look for that
// attribute instead of the library's default data-testid.
configure({ testIdAttribute: 'data-key' });

// The live map has its own browser tests; here it stays a still box.
vi.mock('../widgets/checkpoint_map_body', () => ({ default: () => <div data-key="map_stub" /> }));

/**
 * The container builds the instance itself, so a test has no handle on it. The mock is therefore
 * static: the field on the instance points at the same function, and a test can assert on
 * FakeAuth.refreshProfile.
 */
class FakeAuth extends StateNotifier<AuthState> {
  static readonly refreshProfile = vi.fn(async () => {});
  refreshProfile = FakeAuth.refreshProfile;
  constructor(signedIn: boolean) {
    super(
      signedIn
        ? new AuthState(UserModel.fromJson({ id: 'u1', role: 'user' }), 'token', false, null)
        : AuthState.signedOut(),
    );
  }
}

/**
 * Carries only an id and a title, so a test states just the fields that matter to it. The extra
 * fields are spread last and can override these two.
 */
const quest = (more: Record<string, unknown> = {}) => ({
  id: 'q1',
  title: 'Bolinao Falls',
  ...more,
});
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
/**
 * The counts stay at 1 of 1 whatever steps are passed; only the status and the steps vary between
 * tests.
 */
const attempt = (status: string, steps: Record<string, unknown>[]) => ({
  status,
  verified_steps: 1,
  required_steps: 1,
  steps,
});

/**
 * Each script entry is a list because one endpoint may be called more than once: in the retry
 * tests the first reply fails and the second answers the retry. The overrides must be in place
 * before render, as the page requests the quest on mount.
 */
function openQuest(script: Record<string, FakeReply[]>, signedIn = true) {
  const fake = createFakeClient(script);
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      connectionMonitorProvider.overrideWith(
        () => new ConnectionMonitor(async () => ServerProbeResult.ready, { connectivity: null }),
      ),
      authProvider.overrideWith(() => new FakeAuth(signedIn) as unknown as AuthNotifier),
    ],
  });
  // The "/" page exists so that a guest sent to sign in lands on a real route, where the redirect
  // query can be read from the router's location.
  const router = new AppRouter({
    routes: [
      { kind: 'page', path: '/', page: { component: () => <p>sign in</p>, args: () => ({}) } },
      {
        kind: 'page',
        path: '/quests/:id',
        page: {
          component: QuestDetailScreen,
          args: (m: { params: Record<string, string | undefined> }) => ({
            questId: m.params.id ?? '',
          }),
        },
      },
    ],
    initialLocation: '/quests/q1',
  });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  return { router, requests: fake.requests };
}

// The overlay is a module-level object shared by the tests; a toast left in it would break the
// later check that no toast was raised.
afterEach(() => pixelOverlay.reset());

describe('quest page', () => {
  it('shows the destination check-in for a quest without tasks, and a guest signs in to come back', async () => {
    const { router, requests } = openQuest({ 'GET /quests/q1': [ok(quest())] }, false);
    const signIn = await screen.findByTestId('quest_signin_btn');
    // The scripted quest has no steps, so the page supplies one task of its own, which is why the
    // bar counts 0 of 1 and not 0 of 0.
    expect(screen.getByTestId('quest_task_1').textContent).toContain('Destination check-in');
    expect(screen.getByTestId('quest_bottom_bar').textContent).toContain('0 / 1 tasks done');
    // A guest loads no progress.
    expect(requests.map((r) => r.url)).toEqual(['/quests/q1']);
    // The page's own path travels percent-encoded in the redirect query: "/quests/q1" becomes
    // "%2Fquests%2Fq1", so its slashes are not read as part of the sign-in address.
    fireEvent.click(signIn);
    await waitFor(() => expect(router.location.uri).toBe('/?redirect=%2Fquests%2Fq1'));
  });

  it('keeps "Accept quest" disabled after a failed progress load until a retry succeeds', async () => {
    openQuest({
      'GET /quests/q1': [ok(quest())],
      'GET /quests/q1/progress': [
        { status: 503, body: { success: false, error: { code: 'DOWN', message: 'Back soon.' } } },
        ok({ has_completed: false, active_attempt: null }),
      ],
    });
    const bar = await screen.findByTestId('quest_bottom_bar');
    // The bar appears with the quest, before the progress reply has arrived, so its message has to
    // be waited for.
    await waitFor(() => expect(bar.textContent).toContain('Back soon.'));
    expect(screen.getByTestId('quest_accept_btn').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('quest_retry_progress_btn'));
    // The retry button going away is the sign that the second progress reply has been taken in;
    // reading the accept button earlier would still see the failed state.
    await waitFor(() => expect(screen.queryByTestId('quest_retry_progress_btn')).toBeNull());
    // Passes both when the attribute is absent and when it is "false", since either one means
    // enabled.
    expect(screen.getByTestId('quest_accept_btn').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('a rewarded finish refreshes the balance and the proof history at once', async () => {
    // The mock is shared through the static field, so calls from an earlier test would otherwise
    // count towards toHaveBeenCalledOnce.
    FakeAuth.refreshProfile.mockClear();
    // The same step goes into the quest and into the active attempt. Being required and already
    // verified, it leaves nothing open, so the finish button is offered.
    const step = { step_order: 1, title: 'Gate', required: true, status: 'verified' };
    const { requests } = openQuest({
      'GET /quests/q1': [ok(quest({ steps: [step] }))],
      'GET /quests/q1/progress': [
        ok({ has_completed: false, active_attempt: attempt('in_progress', [step]) }),
      ],
      'POST /quests/q1/complete': [ok({ reward_awarded: true, awarded_points: 40 })],
      'GET /submissions': [ok([])],
    });
    fireEvent.click(await screen.findByTestId('quest_finish_btn'));
    await waitFor(() => expect(FakeAuth.refreshProfile).toHaveBeenCalledOnce());
    expect(requests.some((r) => r.method === 'GET' && r.url === '/submissions')).toBe(true);
  });

  // Each row holds a name, the reply to the finish request and the exact text expected. A 200
  // without success puts the server's reason after the fixed sentence, while a transport error
  // shows the server's message alone; with no message, both fall back to the fixed sentence.
  it.each<[string, FakeReply, string]>([
    [
      'a reply not marked a success names the server’s reason',
      { status: 200, body: { success: false, error: { message: 'Round closed.' } } },
      'Could not finish this quest. Round closed.',
    ],
    [
      'a reply not marked a success without a reason',
      { status: 200, body: {} },
      'Could not finish this quest.',
    ],
    [
      'a transport error gives the server’s message',
      {
        status: 409,
        body: {
          success: false,
          error: { code: 'X', message: 'Finish every required task first.' },
        },
      },
      'Finish every required task first.',
    ],
    ['a transport error without a message', 'offline', 'Could not finish this quest.'],
  ])('finishing: %s', async (_, reply, toast) => {
    const step = { step_order: 1, title: 'Gate', required: true, status: 'verified' };
    openQuest({
      'GET /quests/q1': [ok(quest({ steps: [step] }))],
      'GET /quests/q1/progress': [
        ok({ has_completed: false, active_attempt: attempt('in_progress', [step]) }),
      ],
      'POST /quests/q1/complete': [reply],
    });
    fireEvent.click(await screen.findByTestId('quest_finish_btn'));
    // On the page's own snack bar, above the bottom bar, not a passing toast.
    const bar = await screen.findByTestId('quest_snack_bar');
    // An exact match, not toContain, so a doubled sentence or a stray trailing space would fail
    // the row.
    expect(bar.textContent).toBe(toast);
    // Together with the containment check below, this pins the message to the page itself and not
    // to the shared overlay.
    expect(pixelOverlay.state.toast).toBeNull();
    expect(screen.getByTestId('quest_scroll_frame').contains(bar)).toBe(true);
    // The attempt stays as it was and "Finish quest" comes back.
    expect(await screen.findByTestId('quest_finish_btn')).toBeTruthy();
  });

  // The first row is a successful reply whose fractional reward_points makes the model's parsing
  // throw; fetchQuest catches that and reports "not found", the same outcome as a 404 or a body
  // without success.
  it.each<[string, FakeReply]>([
    ['a quest that fails to parse', ok({ id: 'q1', reward_points: 12.5 })],
    ['a 404', { status: 404, body: { success: false, error: { message: 'Quest not found.' } } }],
    ['a reply not marked a success', { status: 200, body: { success: false } }],
  ])('shows "Quest Not Found" for %s', async (_, reply) => {
    openQuest({ 'GET /quests/q1': [reply] });
    expect((await screen.findByTestId('quest_not_found')).textContent).toContain(
      'This quest details could not be retrieved.',
    );
  });

  // textContent joins the title and the message with nothing between them, hence "questCheck" in
  // the offline row. The 500 row looks only for the server's own message.
  it.each<[string, FakeReply, string]>([
    [
      'a 500',
      { status: 500, body: { success: false, error: { message: 'Database asleep.' } } },
      'Database asleep.',
    ],
    ['no connection', 'offline', 'Could not load this questCheck your connection and retry.'],
  ])('a load that fails with %s offers "Retry", which loads the quest', async (_, reply, text) => {
    // The failing reply is used by the first load and the good one by the retry.
    openQuest({ 'GET /quests/q1': [reply, ok(quest())] });
    const failed = await screen.findByTestId('quest_load_failed');
    expect(failed.textContent).toContain(text);
    expect(screen.queryByTestId('quest_not_found')).toBeNull();
    fireEvent.click(screen.getByTestId('quest_load_retry'));
    expect(await screen.findByTestId('quest_detail')).toBeTruthy();
  });

  it('a submitted attempt shows its sentence and no task buttons or action', async () => {
    const step = { step_order: 1, title: 'Gate', status: 'ready' };
    openQuest({
      'GET /quests/q1': [ok(quest({ steps: [step] }))],
      'GET /quests/q1/progress': [
        ok({ has_completed: false, active_attempt: attempt('submitted', [step]) }),
      ],
    });
    const bar = await screen.findByTestId('quest_bottom_bar');
    await waitFor(() => expect(bar.textContent).toContain('Proof submitted.'));
    // Lets pending promises and state updates finish first. The checks below are for absence, and
    // would pass too early if a button were still about to appear.
    await act(async () => {});
    expect(screen.queryByTestId('quest_task_action_1')).toBeNull();
    expect(screen.queryByTestId('quest_finish_btn')).toBeNull();
    expect(screen.queryByTestId('quest_accept_btn')).toBeNull();
  });
});
