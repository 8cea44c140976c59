/*
 * Runs the quiz screens end to end in a rendered app, with the real router, providers and
 * controllers, while the API client, secure storage, location, connection monitor and sign-in are
 * replaced by fakes. Each test opens a path with scripted replies, taps through the page by
 * data-key, then checks the location, the requests sent and what is on screen. The groups follow a
 * player's path: starting, the radar list, playing, and what is left of an attempt after a reload
 * or a grading. Attempts live in localStorage, which is cleared after each test.
 */
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionMonitor,
  ServerProbeResult,
  apiClientProvider,
  connectionMonitorProvider,
} from '../../../core/network';
import { FakeSecureStorage, secureStorageProvider } from '../../../core/platform';
import { FakeLocationService, locationServiceProvider } from '../../../core/platform/location';
import { PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { AppRouter, RouterView } from '../../../core/router';
import { ProviderScope, StateNotifier, createContainer } from '../../../core/state';
import { createFakeClient, type FakeReply } from '../../../test/fake_transport';
import { AuthState } from '../../auth/models/auth_state';
import { UserModel } from '../../auth/models/user_model';
import { authProvider, type AuthNotifier } from '../../auth/providers/auth_provider';
import { CulturalQuizStartResult } from '../models/cultural_quiz_models';
import { CulturalQuizController } from '../providers/cultural_quiz_controller';
import { QuizRadarNotifier, quizRadarProvider } from '../providers/quiz_radar_provider';
import { QuizTexts } from '../utils/quiz_rules';
import { readStartReply } from '../data/cultural_quiz_api';
import {
  CulturalQuizDetailScreen,
  START_FIX_TIME_LIMIT_MS,
  fixForStart,
} from './cultural_quiz_detail_screen';
import { CulturalQuizPlayScreen } from './cultural_quiz_play_screen';
import { CulturalQuizResultScreen } from './cultural_quiz_result_screen';
import { NearbyQuizzesScreen } from './nearby_quizzes_screen';

// The screens mark their elements with data-key, so the ByTestId queries have to look for that
// attribute.
configure({ testIdAttribute: 'data-key' });

/**
 * Holds one fixed sign-in state and has none of the real notifier's own methods, hence the cast
 * where it is put in place. A test that signs in or out through it would need more.
 */
class FakeAuth extends StateNotifier<AuthState> {
  constructor(signedIn: boolean) {
    super(
      signedIn
        ? new AuthState(UserModel.fromJson({ id: 'u1', role: 'user' }), 'token', false, null)
        : AuthState.signedOut(),
    );
  }
}

/**
 * Wraps data in the envelope of a successful reply, the same shape the reader of a start is given
 * below.
 */
const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
const QUIZ = { id: 'z1', title: 'Candles', radius_meters: 200 };
/**
 * One choice question and one to put in order, so a full run covers both kinds of tiles and the
 * submission that carries orders.
 */
const QUESTIONS = [
  { id: 'q1', question_type: 'multiple_choice', options: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
  { id: 'q2', question_type: 'sequence_order', options: [{ id: 's1' }, { id: 's2' }] },
];
/**
 * Goes through the real reader because the play route below accepts only an instance of the result
 * class; a plain object would count as no start. The far expiry keeps the attempt running whenever
 * the tests are run.
 */
const started = (): CulturalQuizStartResult =>
  readStartReply({
    success: true,
    data: { attempt: { id: 'at1', expires_at: '2999-01-01T00:00:00Z' }, questions: QUESTIONS },
  });

/**
 * Builds a fresh app for one test. The script maps a method and path to its replies, which are
 * used in order, one for each request. Unless told otherwise the player is signed in and the
 * location service is a new fake.
 */
function open(
  location: string,
  script: Record<string, FakeReply[]>,
  options: { signedIn?: boolean; gps?: FakeLocationService; extra?: unknown } = {},
) {
  const fake = createFakeClient(script);
  const gps = options.gps ?? new FakeLocationService();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      locationServiceProvider.overrideWithValue(gps),
      connectionMonitorProvider.overrideWith(
        () => new ConnectionMonitor(async () => ServerProbeResult.ready, { connectivity: null }),
      ),
      authProvider.overrideWith(
        () => new FakeAuth(options.signedIn ?? true) as unknown as AuthNotifier,
      ),
    ],
  });
  // Keeps a listener on the radar even when no open page watches it, so its state outlives the
  // pages a test opens and closes.
  container.listen(quizRadarProvider, () => {});
  // Turns a path, a component and a mapping from the route match to props into a route. The loose
  // types let screens with different props share one list.
  const page = (path: string, component: (p: never) => unknown, args: (m: never) => object) => ({
    kind: 'page' as const,
    path,
    page: { component, args },
  });
  // The play route hands on a start only if the extra really is one, and null otherwise, which is
  // what the page gets after a reload. The result route passes its extra on unchecked.
  const router = new AppRouter({
    routes: [
      page(
        '/',
        () => <p>sign in</p>,
        () => ({}),
      ),
      page(
        '/cultural-quizzes/:id',
        CulturalQuizDetailScreen as never,
        (m: { params: { id?: string } }) => ({
          quizId: m.params.id ?? '',
        }),
      ),
      page(
        '/cultural-quizzes/:id/play',
        CulturalQuizPlayScreen as never,
        (m: { params: { id?: string }; extra: unknown }) => ({
          quizId: m.params.id ?? '',
          started: m.extra instanceof CulturalQuizStartResult ? m.extra : null,
        }),
      ),
      page(
        '/cultural-quizzes/:id/result',
        CulturalQuizResultScreen as never,
        (m: { params: { id?: string }; extra: unknown }) => ({
          quizId: m.params.id ?? '',
          result: m.extra,
        }),
      ),
      page('/cultural-quizzes', NearbyQuizzesScreen as never, () => ({})),
    ] as never,
    initialLocation: '/',
  });
  // Pushed on top of the sign-in page, so popping the opened page leads to "/", which several
  // tests rely on.
  if (location !== '/') void router.push(location, { extra: options.extra });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <RouterView router={router} />
      </PixelScope>
    </ProviderScope>,
  );
  return { router, requests: fake.requests, container, gps };
}

afterEach(() => {
  // The overlay is shared by the whole module, so a toast from one test would still be there in
  // the next. Real timers come back for the same reason: only one test fakes them.
  pixelOverlay.reset();
  vi.useRealTimers();
  // Started attempts are kept on the device; every test starts with none.
  localStorage.clear();
});

describe('starting a quiz', () => {
  it('a guest is asked to sign in and sent there', async () => {
    const { router, requests } = open(
      '/cultural-quizzes/z1',
      { 'GET /quizzes/z1': [ok(QUIZ)] },
      {
        signedIn: false,
      },
    );
    fireEvent.click(await screen.findByTestId('quiz_start'));
    // Waiting for the redirect first makes the two checks after it meaningful: by then the tap has
    // been dealt with, so the absence of a POST isn't just a matter of looking too early.
    await waitFor(() => expect(router.location.uri).toBe('/'));
    expect(pixelOverlay.state.toast?.message).toBe('Please sign in to take cultural quizzes.');
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('with location services off it says so and sends nothing', async () => {
    const gps = new FakeLocationService();
    // The start must stop at the location step: the error is shown on the page, and no attempt is
    // asked of the server.
    gps.servicesOn = false;
    const { requests } = open('/cultural-quizzes/z1', { 'GET /quizzes/z1': [ok(QUIZ)] }, { gps });
    fireEvent.click(await screen.findByTestId('quiz_start'));
    expect((await screen.findByTestId('quiz_detail_error')).textContent).toBe(
      'Location services are disabled on your device.',
    );
    expect(requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('taps while verifying start nothing more', async () => {
    const gps = new FakeLocationService();
    let release!: () => void;
    // The gate holds the location fix back until release is called, which keeps the start in its
    // verifying state for as long as the test needs.
    gps.gate = new Promise((r) => (release = r));
    const { requests, router } = open(
      '/cultural-quizzes/z1',
      {
        'GET /quizzes/z1': [ok(QUIZ)],
        'POST /quizzes/z1/attempts': [ok({ attempt: { id: 'at1' }, questions: QUESTIONS })],
      },
      { gps },
    );
    const start = await screen.findByTestId('quiz_start');
    fireEvent.click(start);
    // The further taps come only once the label shows that the first start is under way, so they
    // meet a busy page and not an idle one.
    await waitFor(() => expect(start.textContent).toContain('Verifying location'));
    fireEvent.click(start);
    fireEvent.click(start);
    await act(async () => release());
    await waitFor(() => expect(router.location.uri).toBe('/cultural-quizzes/z1/play'));
    // Both counts matter: a guard placed just before the request would still let each tap ask for
    // a position.
    expect(gps.positionCalls).toBe(1);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('leaving the page during a start goes nowhere when it ends', async () => {
    const gps = new FakeLocationService();
    let release!: () => void;
    gps.gate = new Promise((r) => (release = r));
    const { router } = open(
      '/cultural-quizzes/z1',
      {
        'GET /quizzes/z1': [ok(QUIZ)],
        'POST /quizzes/z1/attempts': [ok({ attempt: { id: 'at1' }, questions: QUESTIONS })],
      },
      { gps },
    );
    // Spied on the prototype because the controller is created inside the container. The real
    // method still runs; the spy gives the test its promise to wait for.
    const starts = vi.spyOn(CulturalQuizController.prototype, 'startAttempt');
    fireEvent.click(await screen.findByTestId('quiz_start'));
    // The page is left only after the position was asked for, so the pop falls in the middle of
    // the start and not before it.
    await waitFor(() => expect(gps.positionCalls).toBe(1));
    act(() => void router.pop());
    await act(async () => release());
    // The start itself carries on after the page has closed; what must not happen is the move to
    // the play page.
    await waitFor(() => expect(starts).toHaveBeenCalledTimes(1));
    // The page's own wait on the start ran first: whatever it was to do at the end is done.
    await act(() => starts.mock.results[0]!.value);
    expect(router.location.uri).toBe('/');
  });

  it('a fix that never comes gives up after its time limit', async () => {
    vi.useFakeTimers();
    const gps = new FakeLocationService();
    // A promise that never settles stands for a fix that doesn't come, leaving the time limit as
    // the one way out.
    gps.gate = new Promise(() => {});
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens and its message can be compared.
    const outcome = fixForStart(gps).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(START_FIX_TIME_LIMIT_MS);
    expect(await outcome).toBe('Could not get your location.');
  });

  // The columns are a name for the case, the permission at first, the permission after asking, and
  // the expected message.
  it.each([
    [
      'denied, then refused',
      'denied',
      'denied',
      'Location permission is required to start a location-triggered quiz.',
    ],
    [
      'denied for good',
      'deniedForever',
      'granted',
      'Location permissions are permanently denied. Please enable them in system settings.',
    ],
  ] as const)('permission %s', async (_, permission, after, text) => {
    const gps = new FakeLocationService(permission, undefined, after);
    await expect(fixForStart(gps)).rejects.toThrow(text);
    // Plain denial is followed by one request, which is refused here. Denial for good isn't asked
    // about at all, even though the fake would answer "granted".
    expect(gps.requests).toBe(permission === 'denied' ? 1 : 0);
  });
});

describe('the radar list', () => {
  it('queries once at the fix when nothing was asked yet, and not again when reopened', async () => {
    const nearby = ok([{ quiz_id: 'q1', title: 'Candles', distance_meters: 30 }]);
    // Two replies are scripted although one is expected: an unwanted second query would then be
    // answered and counted by the last check.
    const { router, requests } = open('/cultural-quizzes', {
      'POST /quizzes/nearby': [nearby, nearby],
    });
    const asked = () => requests.filter((r) => r.url === '/quizzes/nearby');
    await waitFor(() => expect(asked()).toHaveLength(1));
    // The test sets no position, so this is the latitude the fake service gives by itself; finding
    // it in the body shows the query was made at the device's fix.
    expect((asked()[0]!.body as { lat: number }).lat).toBe(16.2045);
    expect((await screen.findByTestId('quiz_radar_section_ready')).textContent).toContain(
      'PLAY NOW',
    );
    // Set up after the first query, so it collects only the calls made by the reopened page.
    const refreshes = vi.spyOn(QuizRadarNotifier.prototype, 'refreshFromHome');
    act(() => void router.pop());
    act(() => void router.push('/cultural-quizzes'));
    await screen.findByTestId('quiz_radar_section_ready');
    // The reopened page decides in its first frame; any refresh it began has ended after.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Waits for any refreshes found by the spy to end, so a late query couldn't slip past the
    // count below. With none begun the list is empty and this resolves at once.
    await act(() => Promise.all(refreshes.mock.results.map((r) => r.value)));
    expect(asked()).toHaveLength(1);
  });
});

describe('playing', () => {
  it('a start without questions leads back to the quiz', async () => {
    const empty = readStartReply({
      success: true,
      data: { attempt: { id: 'at1' }, questions: [] },
    });
    const { router } = open('/cultural-quizzes/z1', { 'GET /quizzes/z1': [ok(QUIZ)] });
    await screen.findByTestId('quiz_start');
    // Pushed over the quiz's page, so the play page can simply pop to get back to it.
    act(() => void router.push('/cultural-quizzes/z1/play', { extra: empty }));
    await waitFor(() => expect(router.location.uri).toBe('/cultural-quizzes/z1'));
  });

  // The lifeline rules out "a" and "c" of the three options and leaves "b". The replies to the
  // submission differ by test, so they are passed in.
  const script = (submission: FakeReply[]) => ({
    'POST /quizzes/z1/attempts/at1/lifeline': [ok({ eliminated_option_ids: ['a', 'c'] })],
    'PUT /quiz-attempts/at1/submission': submission,
  });

  it('the lifeline clears an eliminated selection and goes away', async () => {
    open('/cultural-quizzes/z1/play', script([]), { extra: started() });
    // The option chosen is one the lifeline will rule out, which is the case where the selection
    // has to be cleared.
    fireEvent.click(await screen.findByTestId('quiz_option_a'));
    await waitFor(() => expect(screen.getByTestId('quiz_pip_0').textContent).toBe('1'));
    fireEvent.click(screen.getByTestId('quiz_lifeline_fifty_fifty'));
    await waitFor(() => expect(screen.queryByTestId('quiz_lifeline_fifty_fifty')).toBeNull());
    const a = screen.getByTestId('quiz_option_a') as HTMLButtonElement;
    // Ruled out and no longer selected: the tile is disabled, and its pressed state went back to
    // false with the dropped selection.
    expect([a.disabled, a.getAttribute('aria-pressed')]).toEqual([true, 'false']);
  });

  it('a failed submission keeps the answers; a passed one marks the radar before the result', async () => {
    const graded = ok({ attempt: { id: 'at1' }, passed: true, score: 2, total_questions: 2 });
    const refused: FakeReply = {
      status: 409,
      body: { success: false, error: { code: 'LATE', message: 'Too late.' } },
    };
    // The first submission is refused and the second graded, so one run covers both outcomes on
    // the same answers.
    const { router, container, requests } = open(
      '/cultural-quizzes/z1/play',
      script([refused, graded]),
      {
        extra: started(),
      },
    );
    // Spied on the container's own notifier, the same one the play page reads, before any
    // submission is made.
    const marked = vi.spyOn(container.read(quizRadarProvider.notifier), 'markCompleted');
    fireEvent.click(await screen.findByTestId('quiz_option_b'));
    fireEvent.click(screen.getByTestId('quiz_next'));
    // Tapped in reverse on purpose: the order sent must be that of the taps, s2 then s1, and not
    // that of the question's options.
    fireEvent.click(screen.getByTestId('quiz_sequence_option_s2'));
    fireEvent.click(screen.getByTestId('quiz_sequence_option_s1'));
    fireEvent.click(screen.getByTestId('quiz_submit'));
    expect((await screen.findByTestId('quiz_submit_error')).textContent).toBe('Too late.');
    // A refused submission must leave the radar alone; the quiz is marked only after a pass.
    expect(marked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('quiz_submit'));
    await waitFor(() => expect(router.location.uri).toBe('/cultural-quizzes/z1/result'));
    expect(marked).toHaveBeenCalledWith('z1');
    // No tile is tapped between the two submissions, so equal bodies show that the answers
    // outlived the failure.
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      {
        answers: [
          { question_id: 'q1', selected_option_id: 'b' },
          { question_id: 'q2', ordered_option_ids: ['s2', 's1'] },
        ],
      },
      {
        answers: [
          { question_id: 'q1', selected_option_id: 'b' },
          { question_id: 'q2', ordered_option_ids: ['s2', 's1'] },
        ],
      },
    ]);
  });
});

describe('an attempt across a reload and after its result', () => {
  const START = ok({
    attempt: { id: 'at1', expires_at: '2999-01-01T00:00:00Z' },
    questions: QUESTIONS,
  });
  // Starts through the button on the quiz's page and not with a ready-made extra, so the attempt
  // gets kept on the device as in real use. The second argument holds the fields by which the
  // quiz's record differs when it is loaded again.
  const startFromDetail = async (
    script: Record<string, FakeReply[]>,
    reloaded: Record<string, unknown> = {},
  ) => {
    const opened = open('/cultural-quizzes/z1', {
      // The quiz's record as loaded first, then as the server has it after a grading.
      'GET /quizzes/z1': [
        ok({ ...QUIZ, xp_reward: 25 }),
        ok({ ...QUIZ, xp_reward: 25, ...reloaded }),
      ],
      'POST /quizzes/z1/attempts': [START],
      ...script,
    });
    fireEvent.click(await screen.findByTestId('quiz_start'));
    // The first option tile appears only on the play page, so the caller can begin answering as
    // soon as this returns.
    await screen.findByTestId('quiz_option_a');
    return opened;
  };

  it('a reloaded play page reopens the attempt with its answers, 50/50 and place', async () => {
    const first = await startFromDetail({
      'POST /quizzes/z1/attempts/at1/lifeline': [ok({ eliminated_option_ids: ['a'] })],
    });
    // Spent before answering: "a" is ruled out, and "b" chosen afterwards stays selected, so the
    // reload has an elimination, an answer and a position to bring back.
    fireEvent.click(screen.getByTestId('quiz_lifeline_fifty_fifty'));
    await waitFor(() => expect(screen.queryByTestId('quiz_lifeline_fifty_fifty')).toBeNull());
    fireEvent.click(screen.getByTestId('quiz_option_b'));
    fireEvent.click(screen.getByTestId('quiz_next'));
    fireEvent.click(await screen.findByTestId('quiz_sequence_option_s2'));
    // Unmounts the first app but leaves localStorage alone, as a reload does. The memory of the
    // first container and router plays no part in what follows.
    cleanup();

    // A new page on the same device, opened without the start in hand.
    const { router, requests } = open('/cultural-quizzes/z1/play', {});
    expect((await screen.findByTestId('quiz_pip_1')).textContent).toBe('2');
    // The attempt was left on its second question, so the kept index 1 is shown as question 2 of
    // 2.
    expect(screen.getByText('Question 2 of 2')).toBeTruthy();
    fireEvent.click(screen.getByTestId('quiz_pip_0'));
    const a = (await screen.findByTestId('quiz_option_a')) as HTMLButtonElement;
    const b = screen.getByTestId('quiz_option_b');
    expect([a.disabled, b.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    expect(screen.queryByTestId('quiz_lifeline_fifty_fifty')).toBeNull();
    expect(router.location.uri).toBe('/cultural-quizzes/z1/play');
    // Requests of both apps are counted together: the single start is the one made before the
    // reload, so reopening didn't ask for a new attempt.
    expect(requests.concat(first.requests).filter((r) => r.url.endsWith('/attempts'))).toHaveLength(
      1,
    );
  });

  it('without a kept attempt the play page opens the quiz', async () => {
    const { router } = open('/cultural-quizzes/z1', { 'GET /quizzes/z1': [ok(QUIZ)] });
    await screen.findByTestId('quiz_start');
    act(() => void router.push('/cultural-quizzes/z1/play'));
    await waitFor(() => expect(router.location.uri).toBe('/cultural-quizzes/z1'));
    // The location alone could be right while the play page was still drawn, so its absence is
    // checked too.
    expect(screen.queryByTestId('quiz_play')).toBeNull();
  });

  // Each row gives a name, the fields of the graded reply, the record the server returns
  // afterwards and the text the quiz's page should then show.
  it.each([
    ['a pass', { passed: true }, { is_completed: true }, QuizTexts.learningOnly],
    [
      'a fail',
      { passed: false },
      { cooldown_until: '2026-12-29T10:00:00Z' },
      QuizTexts.cooldownActive,
    ],
  ])(
    'after %s the quiz page shows its new record once the result closes',
    async (_, graded, record, text) => {
      const { router } = await startFromDetail(
        {
          'PUT /quiz-attempts/at1/submission': [
            ok({ attempt: { id: 'at1' }, score: 1, total_questions: 2, ...graded }),
          ],
        },
        record,
      );
      // The text isn't there before the grading, so finding it at the end can only come from the
      // record loaded the second time.
      expect(screen.queryByText(text)).toBeNull();
      fireEvent.click(screen.getByTestId('quiz_option_b'));
      fireEvent.click(screen.getByTestId('quiz_next'));
      fireEvent.click(await screen.findByTestId('quiz_sequence_option_s1'));
      fireEvent.click(screen.getByTestId('quiz_sequence_option_s2'));
      fireEvent.click(screen.getByTestId('quiz_submit'));
      await waitFor(() => expect(router.location.uri).toBe('/cultural-quizzes/z1/result'));
      // Closing the result page is what invalidates the quiz's detail; the page underneath then
      // loads it again and receives the second scripted record.
      act(() => void router.pop());
      expect(await screen.findByText(text)).toBeTruthy();
      // The attempt is forgotten once graded, whether passed or failed, so nothing remains on the
      // device to reopen.
      expect(localStorage.length).toBe(0);
    },
  );
});
