import { apiClientProvider } from '../core/network/api_client_provider';
import { connectionMonitorProvider } from '../core/network/connection_monitor';
import type { AppLifecycleService, AppLifecycleState } from '../core/platform/app_lifecycle';
import type { Container } from '../core/state';
import { authProvider } from '../features/auth/providers/auth_provider';
import type { AppLocation, NavigatorKey } from '../core/router';
import { SIGN_IN_PATH, signInLocationFor } from './sign_in_redirect';

// The update holder and its dialog are not in the first load: they come with the first check.
const loadUpdates = () =>
  Promise.all([
    import('../features/app_update/providers/app_update_provider'),
    import('../features/app_update/widgets/update_dialog'),
  ]).then(([holder, dialog]) => ({
    appUpdateProvider: holder.appUpdateProvider,
    UpdateDialog: dialog.UpdateDialog,
  }));

/** A resume refreshes the profile only when the last refresh began more than this long ago. */
export const PROFILE_REFRESH_INTERVAL_MS = 30_000;
/** A resume checks for updates only when the last resume-time check began more than this ago. */
export const RESUME_UPDATE_CHECK_INTERVAL_MS = 15 * 60_000;

export interface LifecycleControllerDeps {
  readonly container: Container;
  readonly navigatorKey: NavigatorKey;
  readonly lifecycle: AppLifecycleService;
  /** Wall-clock time of the device, in ms. */
  readonly now: () => number;
  /** Runs once after the first frame; returns a cancel. */
  readonly afterFirstFrame: (run: () => void) => () => void;
  /** Runs once the page's own first content is in. */
  readonly afterFirstContent: (run: () => void) => void;
}

function logFailure(what: string) {
  return (e: unknown) => console.log(`[lifecycle] ${what} failed: ${String(e)}`);
}

/**
 * The lifecycle rules: a quiet update check after the first frame, the session-ended sheet on
 * every expiry (one at a time), and on resume the profile and submissions refresh (signed in,
 * at most every 30 s), a quiet update check (at most every 15 min) and the connection
 * monitor's foreground flag.
 */
export class LifecycleController {
  lastResumeUpdateCheck: number | null = null;
  lastProfileRefresh: number | null = null;
  updateDialogShowing = false;
  sessionSheetShowing = false;
  private sessionExpiredSubscription: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];
  private mounted = false;

  constructor(private readonly deps: LifecycleControllerDeps) {}

  /**
   * `missed` is the last lifecycle change seen before the rules' code was there: a trip to the
   * background then still reaches the connection monitor (a resume is what starting does).
   */
  start(missed: AppLifecycleState | null = null): void {
    this.mounted = true;
    this.stops.push(this.deps.lifecycle.onStateChange((s) => this.onLifecycle(s)));
    if (missed === 'paused' || missed === 'hidden') this.setBackgrounded(true);
    this.stops.push(
      this.deps.afterFirstFrame(() => {
        // The quiet check waits for the page's own first content: it is never urgent.
        this.deps.afterFirstContent(() => void this.startupUpdateCheck());
        const client = this.deps.container.read(apiClientProvider);
        this.sessionExpiredSubscription = client.onSessionExpired(() => {
          void this.showSessionSheet();
        });
      }),
    );
  }

  dispose(): void {
    this.mounted = false;
    for (const stop of this.stops.splice(0)) stop();
    this.sessionExpiredSubscription?.();
    this.sessionExpiredSubscription = null;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') this.onResumed();
    else if (state === 'paused' || state === 'hidden') this.setBackgrounded(true);
  }

  private setBackgrounded(flag: boolean): void {
    this.deps.container.read(connectionMonitorProvider.notifier).setBackgrounded(flag);
  }

  private onResumed(): void {
    const { container, now } = this.deps;
    this.setBackgrounded(false);

    const auth = container.read(authProvider);
    const t = now();
    if (
      auth.user !== null &&
      auth.token !== null &&
      (this.lastProfileRefresh === null ||
        t - this.lastProfileRefresh > PROFILE_REFRESH_INTERVAL_MS)
    ) {
      this.lastProfileRefresh = t;
      void container.read(authProvider.notifier).refreshProfile().catch(logFailure('profile'));
      // The submissions' state holder is not in the first load: it comes with the first resume.
      void import('../features/submissions/providers/submission_provider')
        .then((m) => container.read(m.submissionProvider.notifier).fetchSubmissions())
        .catch(logFailure('submissions'));
    }

    if (
      this.lastResumeUpdateCheck === null ||
      t - this.lastResumeUpdateCheck > RESUME_UPDATE_CHECK_INTERVAL_MS
    ) {
      this.lastResumeUpdateCheck = t;
      void this.checkAndPrompt();
    }
  }

  async startupUpdateCheck(): Promise<void> {
    if (!this.mounted) return;
    await this.checkAndPrompt();
  }

  private async checkAndPrompt(): Promise<void> {
    let newer = false;
    try {
      const { appUpdateProvider } = await loadUpdates();
      newer = await this.deps.container.read(appUpdateProvider.notifier).checkForUpdates(true);
    } catch (e) {
      logFailure('update check')(e);
    }
    if (newer && this.mounted) await this.runUpdatePrompt();
  }

  async runUpdatePrompt(): Promise<void> {
    if (this.updateDialogShowing) return;
    const context = this.deps.navigatorKey.currentContext;
    if (!context || !context.mounted) return;
    this.updateDialogShowing = true;
    try {
      const { appUpdateProvider, UpdateDialog } = await loadUpdates();
      const latest = this.deps.container.read(appUpdateProvider).latestVersion;
      if (!latest || !context.mounted) return;
      await UpdateDialog.show(context, latest);
    } finally {
      this.updateDialogShowing = false;
    }
  }

  async showSessionSheet(): Promise<void> {
    if (this.sessionSheetShowing) return;
    const context = this.deps.navigatorKey.currentContext;
    if (!context || !context.mounted) return;
    this.sessionSheetShowing = true;
    let signIn = false;
    try {
      // The sheet's code comes with the first expiry.
      const { SessionEndedSheet } = await import('./session_ended_sheet');
      if (!context.mounted) return;
      signIn =
        (await context.showModal<boolean>(
          (close) => (
            <SessionEndedSheet onSignIn={() => close(true)} onLater={() => close(false)} />
          ),
          { kind: 'sheet', label: 'Your session ended' },
        )) === true;
    } finally {
      this.sessionSheetShowing = false;
    }
    if (signIn) this.goToSignIn(context.router);
  }

  /**
   * The expiry has already sent a protected page to "/?redirect=…", which keeps that page as
   * the target; only a public page needs its own way to sign-in and back.
   */
  private goToSignIn(router: { readonly location: AppLocation; go(location: string): void }) {
    const here = router.location;
    if (here.path !== SIGN_IN_PATH) router.go(signInLocationFor(here.uri));
  }
}
