/*
 * Takes the app from launch to a final phase in a fixed sequence: package details, release
 * manifest, minimum version, patch check, download, restart. Building the controller starts the
 * sequence, and each step publishes a new frozen `StartupGateState` for the views. Steps that wait
 * on something outside run under a time limit. A failed manifest, patch or restart step is logged
 * and passed over, so only an entry from the API server can hold a build back.
 */
import { normaliseAppInfo } from '../../../core/config/app_version';
import { appInfoServiceProvider, type AppInfoService } from '../../../core/platform/app_info';
import { StateNotifier, notifierProvider } from '../../../core/state';
import { UpdateLimits, UpdateLogTags } from '../data/update_constants';
import { updateRepositoryProvider, type IUpdateRepository } from '../data/update_repository';
import type { AppVersionInfo } from '../models/app_version_info';

/**
 * A run goes from `checking` to `ready` or `baseRequired`, or through `downloading` to
 * `restartRequired`. Both of those fall back to `ready` when the download fails or no restart
 * comes.
 */
export type GatePhase = 'checking' | 'downloading' | 'restartRequired' | 'baseRequired' | 'ready';

export const GateText = {
  initializing: 'Initializing Voyanta...',
  connecting: 'Connecting to Voyanta...',
  baseRequired: 'A new base platform update is required to continue.',
  compatibility: 'Checking update compatibility...',
  downloading: 'Downloading live patch...',
  restarting: 'Restarting to apply update...',
  ready: 'Ready',
} as const;

/**
 * The version defaults are what the views show until the package details arrive, and they stay if
 * reading those fails.
 */
export class StartupGateState {
  constructor(
    readonly phase: GatePhase = 'checking',
    readonly progress: number = 0,
    readonly statusMessage: string = GateText.initializing,
    readonly installedVersionName: string = '1.0.0',
    readonly installedVersionCode: number = 1,
    readonly latestVersion: AppVersionInfo | null = null,
    readonly isMandatory: boolean = false,
  ) {
    // Each change needs a new object, so a listener holding an earlier state never sees it alter.
    Object.freeze(this);
  }

  /**
   * `??` keeps the old value for a field left out but lets 0 and false through. `latestVersion` is
   * compared with undefined because null is a real value there: passing null clears the entry,
   * leaving it out keeps it.
   */
  copyWith(c: Partial<Omit<StartupGateState, 'copyWith'>>): StartupGateState {
    return new StartupGateState(
      c.phase ?? this.phase,
      c.progress ?? this.progress,
      c.statusMessage ?? this.statusMessage,
      c.installedVersionName ?? this.installedVersionName,
      c.installedVersionCode ?? this.installedVersionCode,
      c.latestVersion !== undefined ? c.latestVersion : this.latestVersion,
      c.isMandatory ?? this.isMandatory,
    );
  }
}

class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
  }
}

/** The promise's answer, or a `TimedOut` failure after `ms`. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  // The promise executor runs at once, so the timer is set before the race begins.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(what, ms)), ms);
  });
  // Losing the race does not cancel `work`; it runs on and its late result is ignored. Clearing
  // the timer keeps an answered step from leaving one pending.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Decides at start-up whether this build may run (the API server's minimum) and applies a waiting
 * code-push patch. Every wait has a limit, so the gate always ends in `ready` or `baseRequired`.
 */
export class StartupUpdateController extends StateNotifier<StartupGateState> {
  /** Settles when the gate has reached a final phase (or is waiting on a restart). */
  readonly done: Promise<void>;

  constructor(
    private readonly repository: IUpdateRepository,
    private readonly appInfo: AppInfoService,
    private readonly log: (line: string) => void = console.log,
  ) {
    super(new StartupGateState());
    // Runs synchronously up to the first await, so `read` is called during construction. The
    // fields it uses must be assigned by then, which is why this comes last.
    this.done = this.initStartupGate();
  }

  private set(c: Partial<Omit<StartupGateState, 'copyWith'>>): void {
    this.state = this.state.copyWith(c);
  }

  private async initStartupGate(): Promise<void> {
    try {
      // A failure here goes to the outer catch and skips everything else, since without a build
      // number there is nothing to compare with the minimum.
      const info = normaliseAppInfo(
        await within(this.appInfo.read(), UpdateLimits.gateStepMs, 'package details'),
      );
      this.set({
        installedVersionName: info.versionName,
        installedVersionCode: info.buildNumber,
        phase: 'checking',
        statusMessage: GateText.connecting,
      });

      // `manifestStep` turns its failures into nulls, so this always destructures. `best` is only
      // for display; `fromApi` alone takes part in the decision below.
      const { best, fromApi } = await this.manifestStep();
      if (best) this.set({ latestVersion: best });
      // Only the API server's own entry may stop a build: a stale or forged copy elsewhere
      // could otherwise stop every start for good.
      if (fromApi && this.state.installedVersionCode < fromApi.minSupportedVersionCode) {
        // Replaces `best` with the API's entry, so the version, changelog and download link shown
        // belong to the entry that set the minimum.
        this.set({
          latestVersion: fromApi,
          phase: 'baseRequired',
          statusMessage: GateText.baseRequired,
          isMandatory: true,
        });
        // Leaves before the patch step and before `ready` is set below; without it the stopped
        // build would start after all.
        return;
      }

      this.set({ statusMessage: GateText.compatibility });
      // Stays false when the check fails or times out, which makes a failed check equal to having
      // no patch.
      let patch = false;
      try {
        patch = await within(
          this.repository.isPatchAvailable(),
          UpdateLimits.gateStepMs,
          'patch check',
        );
      } catch (e) {
        this.log(`${UpdateLogTags.gate} Shorebird check error: ${errorText(e)}`);
      }

      if (patch && (await this.downloadPatch())) {
        this.set({ phase: 'restartRequired', statusMessage: GateText.restarting, progress: 1 });
        await wait(UpdateLimits.restartDelayMs);
        // Caught here so that a failed or silent restart still reaches the grace wait and the log
        // line below.
        await within(this.repository.restartApp(), UpdateLimits.gateStepMs, 'restart').catch(
          (e: unknown) => this.log(`${UpdateLogTags.gate} Restart error: ${errorText(e)}`),
        );
        // A restart that worked never gets here; one that did not must not leave the loader up.
        await wait(UpdateLimits.restartGraceMs);
        this.log(`${UpdateLogTags.gate} No restart came; starting without the patch`);
      }
      this.set({ phase: 'ready', statusMessage: GateText.ready, progress: 1 });
    } catch (e) {
      this.log(`${UpdateLogTags.gate} Startup gate error: ${errorText(e)}`);
      this.set({ phase: 'ready', statusMessage: GateText.ready });
    }
  }

  private async manifestStep() {
    try {
      // Two limits nest here: one handed to the repository for each address, and one over the
      // whole fetch.
      return await within(
        this.repository.fetchReleaseEntries({ timeoutMs: UpdateLimits.gatePerAddressMs }),
        UpdateLimits.gateManifestMs,
        'release manifest',
      );
    } catch (e) {
      this.log(`${UpdateLogTags.gate} Network check timed out or failed: ${errorText(e)}`);
      return { best: null, fromApi: null };
    }
  }

  /** True when the patch is installed; a download that goes quiet too long counts as false. */
  private downloadPatch(): Promise<boolean> {
    this.set({ phase: 'downloading', statusMessage: GateText.downloading, progress: 0.1 });
    // Built by hand because the limit must restart with each progress report, which `within`
    // cannot do. With a limit of 15 s, reports at 10 s and 20 s keep the download alive until 35
    // s.
    return new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A promise settles once, so an answer arriving after the quiet limit cannot change the
      // result.
      const settle = (v: boolean) => {
        clearTimeout(timer);
        resolve(v);
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          this.log(`${UpdateLogTags.gate} Patch download went quiet; starting without it`);
          settle(false);
        }, UpdateLimits.gatePatchQuietMs);
      };
      // Started before the download is asked for, so one that never reports progress is limited as
      // well.
      arm();
      this.repository
        .downloadAndInstallPatch((p) => {
          arm();
          // Clamps to the range 0 to 1: a report of 1.4 becomes 1 and -0.2 becomes 0.
          this.set({ progress: Math.min(1, Math.max(0, p)) });
        })
        .then(settle, (e: unknown) => {
          this.log(`${UpdateLogTags.gate} Patch download error: ${errorText(e)}`);
          settle(false);
        });
    });
  }
}

/**
 * The gate starts when this factory runs. No `log` is passed, so its lines go to `console.log`.
 */
export const startupUpdateControllerProvider = notifierProvider<
  StartupUpdateController,
  StartupGateState
>(
  (ref) =>
    new StartupUpdateController(
      ref.read(updateRepositoryProvider),
      ref.read(appInfoServiceProvider),
    ),
  {
    name: 'startupUpdateControllerProvider',
  },
);
