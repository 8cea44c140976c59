/*
 * Runs the lifecycle rules against fakes for sign-in, the connection monitor, updates and
 * submissions, with a clock and lifecycle events that the test moves by hand. createCoordinator
 * wires a LifecycleController to those fakes and mounts a real router, so that sheets and dialogs
 * have a navigator to open in. One test mounts LifecycleCoordinator instead, to cover the time
 * before the controller's code has arrived. Effects that lie behind an on-demand import are
 * awaited with waitLoaded, while those the controller causes at once are checked directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/network/api_client';
import { apiClientProvider } from '../core/network/api_client_provider';
import {
  connectionMonitorProvider,
  type ConnectionMonitor,
} from '../core/network/connection_monitor';
import { FakeAppInfo } from '../core/platform/app_info';
import { appLifecycleServiceProvider, FakeAppLifecycle } from '../core/platform/app_lifecycle';
import { FakeFiles } from '../core/platform/files';
import type { IUpdateRepository } from '../features/app_update/data/update_repository';
import { createContainer, ProviderScope, StateNotifier } from '../core/state';
import { AppVersionInfo } from '../features/app_update/models/app_version_info';
import {
  AppUpdateNotifier,
  AppUpdateState,
  appUpdateProvider,
} from '../features/app_update/providers/app_update_provider';
import { authProvider, type AuthNotifier } from '../features/auth/providers/auth_provider';
import {
  SubmissionNotifier,
  submissionProvider,
} from '../features/submissions/providers/submission_provider';
import {
  LifecycleController,
  PROFILE_REFRESH_INTERVAL_MS,
  RESUME_UPDATE_CHECK_INTERVAL_MS,
} from './lifecycle_controller';
import { LifecycleCoordinator } from './lifecycle_coordinator';
import { AppRouter, NavigatorKey, RouterView, type PageRoute } from '../core/router';

interface FakeAuthState {
  user: object | null;
  token: string | null;
  isRestoring: boolean;
}
/**
 * The controller refreshes on resume only when both user and token are set, so a guest here has
 * neither. The refresh is a spy that resolves, because the controller chains a catch onto its
 * promise.
 */
class FakeAuth extends StateNotifier<FakeAuthState> {
  refreshProfile = vi.fn(async () => {});
  constructor(signedIn: boolean) {
    super({
      user: signedIn ? { id: 'u1' } : null,
      token: signedIn ? 't' : null,
      isRestoring: false,
    });
  }
}
class FakeMonitor extends StateNotifier<string> {
  setBackgrounded = vi.fn();
  constructor() {
    super('online');
  }
}
/** Answers every check with `newer`, and knows a release when it does. */
class FakeUpdates extends AppUpdateNotifier {
  checks = 0;
  constructor(private readonly newer: boolean) {
    super({} as IUpdateRepository, new FakeAppInfo(), new FakeFiles(), {
      invoke: async () => null,
    });
    // Answering true is not enough to open the dialog: runUpdatePrompt also reads latestVersion
    // from the state and returns without showing anything when there is none.
    if (newer) {
      this.state = new AppUpdateState({
        latestVersion: AppVersionInfo.fromJson({ versionCode: 9, versionName: '9.0' }),
      });
    }
  }
  /**
   * Overrides the real check, so the empty repository handed to super is not asked for a release.
   * The count goes up before the promise resolves, which means a check can be counted before its
   * dialog is open.
   */
  override checkForUpdates(): Promise<boolean> {
    this.checks++;
    return Promise.resolve(this.newer);
  }
}

const MIN = 60_000;
/** The rules fetch code on demand (updates, submissions, sheets): a loaded machine takes a while. */
const waitLoaded = <T,>(check: () => T) => vi.waitFor(check, { timeout: 10_000 });
const route: PageRoute = {
  kind: 'page',
  path: '/',
  page: { component: () => null, args: () => ({}) },
};

function createCoordinator({ signedIn = true, newer = false } = {}) {
  const auth = new FakeAuth(signedIn);
  const monitor = new FakeMonitor();
  const updates = new FakeUpdates(newer);
  const submissions = new SubmissionNotifier({} as ApiClient);
  // The notifier was built on an empty client, so its real fetch has nothing to call; the spy
  // stands in for it and counts the calls.
  const fetchSubmissions = vi.spyOn(submissions, 'fetchSubmissions').mockResolvedValue();
  const expiry = new Set<() => void>();
  const client = {
    // Keeps the listeners in a set and returns a function that removes the one added, as the
    // controller calls it on dispose. The size of the set then tells whether the subscription was
    // given back.
    onSessionExpired: (l: () => void) => {
      expiry.add(l);
      return () => expiry.delete(l);
    },
  } as unknown as ApiClient;
  const container = createContainer({
    overrides: [
      authProvider.overrideWith(() => auth as unknown as AuthNotifier),
      connectionMonitorProvider.overrideWith(() => monitor as unknown as ConnectionMonitor),
      appUpdateProvider.overrideWith(() => updates),
      submissionProvider.overrideWith(() => submissions),
      apiClientProvider.overrideWithValue(client),
    ],
  });
  // "/" is the sign-in page and "/dashboard" a page to come back to; the session tests move
  // between the two.
  const router = new AppRouter({ routes: [route, { ...route, path: '/dashboard' }] });
  const navigatorKey = new NavigatorKey('root');
  render(
    <ProviderScope container={container}>
      <RouterView router={router} navigatorKey={navigatorKey} />
    </ProviderScope>,
  );
  const lifecycle = new FakeAppLifecycle();
  const clock = { now: 0 };
  // Holds the controller's first-frame work until the test calls firstFrame(). A test that leaves
  // that call out has no start-up update check and no session-expiry listener, so its counts come
  // from resumes alone.
  let firstFrame: (() => void) | null = null;
  const controller = new LifecycleController({
    container,
    navigatorKey,
    lifecycle,
    now: () => clock.now,
    afterFirstFrame: (run) => {
      firstFrame = run;
      return () => (firstFrame = null);
    },
    // Runs at once, so the start-up check begins inside firstFrame() with no second step to
    // trigger.
    afterFirstContent: (run) => run(),
  });
  controller.start();
  // The clock must be set before the event goes out, because the controller reads the time while
  // it handles the resume.
  const resumeAt = (t: number) => {
    clock.now = t;
    lifecycle.emitState('resumed');
  };
  // An empty async act lets pending promises and the React updates they cause settle, which gives
  // an unwanted second effect the chance to show up before it is ruled out.
  const flush = () => act(async () => {});
  return {
    auth,
    monitor,
    updates,
    fetchSubmissions,
    router,
    lifecycle,
    controller,
    resumeAt,
    flush,
    firstFrame: () => act(() => firstFrame?.()),
    expire: () => act(() => expiry.forEach((l) => l())),
    expiryListeners: () => expiry.size,
  };
}

describe('lifecycle coordinator', () => {
  it('refreshes the profile and submissions on resume at most every 30 s, for signed-in users only', async () => {
    const c = createCoordinator();
    // The first resume has no earlier refresh to measure from, so it runs even at time 0; the one
    // at 20 s is then only 20 s later and is skipped.
    c.resumeAt(0);
    c.resumeAt(20_000);
    expect(c.auth.refreshProfile).toHaveBeenCalledTimes(1);
    // The submissions' holder arrives with the first resume, so its fetch lands a moment later.
    await waitLoaded(() => expect(c.fetchSubmissions).toHaveBeenCalledTimes(1));
    expect(c.fetchSubmissions).toHaveBeenCalledWith();
    c.resumeAt(PROFILE_REFRESH_INTERVAL_MS); // exactly 30 s is not more than 30 s
    // The resume at 30 s was skipped and so did not move the start of the interval: 40 s is
    // measured from 0, which is more than 30 s.
    c.resumeAt(40_000);
    expect(c.auth.refreshProfile).toHaveBeenCalledTimes(2);
    await waitLoaded(() => expect(c.fetchSubmissions).toHaveBeenCalledTimes(2));

    const guest = createCoordinator({ signedIn: false });
    guest.resumeAt(0);
    expect(guest.auth.refreshProfile).not.toHaveBeenCalled();
    // Waiting for the update check first proves that the guest's resume was handled, so the
    // missing fetch below is not just a matter of looking too early.
    await waitLoaded(() => expect(guest.updates.checks).toBe(1));
    expect(guest.fetchSubmissions).not.toHaveBeenCalled();
  });

  it('checks for updates after the first frame, then on resume at most every 15 min', async () => {
    const c = createCoordinator();
    // The holder's code arrives with the first check, so each check lands a moment later.
    const checks = (n: number) => waitLoaded(() => expect(c.updates.checks).toBe(n));
    c.firstFrame();
    await checks(1);
    c.resumeAt(1_000); // the start-up check does not count as a resume-time check
    await checks(2);
    // Ten minutes after the check at 1 s, so within the 15-minute interval. The flush below gives
    // a wrongly started check time to land before the count is read again.
    c.resumeAt(1_000 + 10 * MIN);
    await c.flush();
    await checks(2);
    // Measured from the resume check at 1 s, as the skipped one left that time alone: 15 min plus
    // 1 min is over the limit.
    c.resumeAt(1_000 + RESUME_UPDATE_CHECK_INTERVAL_MS + MIN);
    await checks(3);
  });

  it('flips the connection monitor to the background on pause or hide and back on resume', () => {
    const c = createCoordinator({ signedIn: false });
    c.lifecycle.emitState('paused');
    c.lifecycle.emitState('inactive');
    c.resumeAt(5);
    c.lifecycle.emitState('hidden');
    c.lifecycle.emitState('detached');
    // Five events make three calls: "inactive" and "detached" leave the flag as it was.
    expect(c.monitor.setBackgrounded.mock.calls).toEqual([[true], [false], [true]]);
  });

  it("keeps a pause that came before the rules' code, and only a pause", async () => {
    // A missed resume needs no call: start() passes on only "paused" and "hidden".
    for (const [seen, calls] of [
      ['paused', [[true]]],
      ['hidden', [[true]]],
      ['resumed', []],
    ] as const) {
      const monitor = new FakeMonitor();
      const lifecycle = new FakeAppLifecycle();
      const container = createContainer({
        overrides: [
          connectionMonitorProvider.overrideWith(() => monitor as unknown as ConnectionMonitor),
          appLifecycleServiceProvider.overrideWithValue(lifecycle),
          apiClientProvider.overrideWithValue({
            // The controller subscribes after the first frame and calls the returned function on
            // dispose, so the fake has to return one.
            onSessionExpired: () => () => {},
          } as unknown as ApiClient),
        ],
      });
      const view = render(
        <ProviderScope container={container}>
          <LifecycleCoordinator />
        </ProviderScope>,
      );
      // At once, before the first frame and the rules' code.
      lifecycle.emitState(seen);
      await waitLoaded(() => expect(lifecycle.stateListeners.size).toBe(1));
      await waitLoaded(() => expect(monitor.setBackgrounded.mock.calls).toEqual(calls));
      view.unmount();
      // Unmounting must take off whichever listener is on at that time, the early watcher or the
      // controller's own.
      expect(lifecycle.stateListeners.size).toBe(0);
    }
  });

  it('shows one session-ended sheet at a time; "Later" closes it and "Sign in" keeps the page as the target', async () => {
    const c = createCoordinator();
    // The expiry listener is added only after the first frame; without this call expire() would
    // reach nobody.
    c.firstFrame();
    act(() => c.router.go('/dashboard'));
    c.expire();
    // The second expiry comes while the sheet's code is still loading. It is turned away because
    // the controller sets its flag before it awaits the import, not once the sheet is visible.
    c.expire();
    // The sheet's code comes with the first expiry.
    await waitLoaded(() => expect(screen.getAllByText('Your session ended')).toHaveLength(1));
    await c.flush();
    expect(screen.getAllByText('Your session ended')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await c.flush();
    expect(screen.queryByText('Your session ended')).toBeNull();
    expect(c.router.location.path).toBe('/dashboard');

    c.expire();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    await c.flush();
    expect(screen.queryByText('Your session ended')).toBeNull();
    // "Later" left the router on /dashboard, so that page becomes the target, with its slash
    // percent-encoded in the query.
    expect(c.router.location.uri).toBe('/?redirect=%2Fdashboard');

    // Already on sign-in with a target: it stays as it is.
    c.expire();
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    await c.flush();
    // The path is compared without its query, so "/?redirect=…" counts as sign-in and no further
    // navigation happens; one would replace the target with the sign-in page itself.
    expect(c.router.location.uri).toBe('/?redirect=%2Fdashboard');

    c.controller.dispose();
    expect(c.expiryListeners()).toBe(0);
  });

  it('opens one update dialog at a time for a newer release', async () => {
    const c = createCoordinator({ newer: true });
    c.firstFrame();
    await waitLoaded(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // This check also finds the newer release, but its prompt stops at the flag that the open
    // dialog holds.
    c.resumeAt(1_000);
    await waitLoaded(() => expect(c.updates.checks).toBe(2));
    await c.flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await c.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The flag is cleared only once the dialog's promise settles, so a closed dialog must leave it
    // false or no later prompt could open.
    expect(c.controller.updateDialogShowing).toBe(false);
  });
});
