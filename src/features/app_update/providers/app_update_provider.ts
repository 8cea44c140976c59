/*
 * Holds the app's update state and moves it from looking for a newer release to handing an APK to
 * the installer. checkForUpdates() stores the fetched entry in the state and
 * startDownloadAndInstall() works from it, so a check must have found an entry first. A download
 * goes to a temporary name and replaces the final file only after it matches the entry. Neither
 * method reports a failed fetch or transfer by rejecting: a visible check and a download put it
 * into the state, while a quiet check just returns false.
 */
import { normaliseAppInfo } from '../../../core/config/app_version';
import { appInfoServiceProvider, type AppInfoService } from '../../../core/platform/app_info';
import {
  FileTransferFailure,
  appFilesProvider,
  type AppFile,
  type AppFiles,
} from '../../../core/platform/files';
import { LatestLoad, StateNotifier, notifierProvider, provider } from '../../../core/state';
import { installerChannel, type MethodChannel } from '../data/native_update_channels';
import { TEMP_SUFFIX, UpdateLimits, UpdateLogTags, apkFileName } from '../data/update_constants';
import { updateRepositoryProvider, type IUpdateRepository } from '../data/update_repository';
import { ManifestFormatError, type AppVersionInfo } from '../models/app_version_info';
import { isVerifiedApk, sha256OfFile } from '../utils/apk_digest';

/**
 * A full run goes idle, checking, updateAvailable, downloading, readyToInstall, installing. A
 * verified file on disk skips the middle steps, and the installer's reply changes nothing after
 * `installing`.
 */
export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'updateAvailable'
  | 'downloading'
  | 'readyToInstall'
  | 'installing'
  | 'error';

/**
 * A check without an entry uses `unreachable` or `notSecure`, one that threw `serviceFailed`. In a
 * download, transfer errors use `downloadFailed` and others `updateError`, so the integrity text
 * is shown as "Update error: Downloaded APK failed integrity verification".
 */
export const UpdateText = {
  unreachable: 'Unable to reach the release server. Check your connection and try again.',
  notSecure: 'Updates cannot be checked on this address: releases are only read over https.',
  serviceFailed: (text: string) => `Could not connect to update service (${text}).`,
  noUrl: 'Download URL is not available.',
  cancelled: 'Download was canceled.',
  downloadFailed: (text: string) => `Download failed: ${text}`,
  updateError: (text: string) => `Update error: ${text}`,
  integrity: 'Downloaded APK failed integrity verification',
} as const;

type Fields = {
  status: UpdateStatus;
  installedVersionName: string;
  installedVersionCode: number;
  latestVersion: AppVersionInfo | null;
  downloadProgress: number;
  isCached: boolean;
  /**
   * Meaningful only while isCached is true: a check that finds no verified file leaves an older
   * path here.
   */
  cachedFilePath: string | null;
  errorMessage: string | null;
  lastCheckedAt: Date | null;
};

/**
 * The installed version stays at 1.0.0 and build 1 until it has been read; if reading fails, an
 * entry above 1 counts as newer.
 */
const INITIAL: Fields = {
  status: 'idle',
  installedVersionName: '1.0.0',
  installedVersionCode: 1,
  latestVersion: null,
  downloadProgress: 0,
  isCached: false,
  cachedFilePath: null,
  errorMessage: null,
  lastCheckedAt: null,
};

export class AppUpdateState implements Readonly<Fields> {
  /**
   * The `!` marks are needed because Object.assign() fills the fields, which the compiler cannot
   * see.
   */
  readonly status!: UpdateStatus;
  readonly installedVersionName!: string;
  readonly installedVersionCode!: number;
  readonly latestVersion!: AppVersionInfo | null;
  readonly downloadProgress!: number;
  readonly isCached!: boolean;
  readonly cachedFilePath!: string | null;
  readonly errorMessage!: string | null;
  readonly lastCheckedAt!: Date | null;

  constructor(fields: Partial<Fields> = {}) {
    // An explicit undefined would overwrite its default here, which is why copyWith() strips such
    // members first.
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  /** Not-given fields keep their value; `clearErrorMessage` wins over a given message. */
  copyWith(c: Partial<Fields> & { clearErrorMessage?: boolean }): AppUpdateState {
    const { clearErrorMessage = false, ...given } = c;
    const next: Fields = { ...this, ...stripUndefined(given) };
    if (clearErrorMessage) next.errorMessage = null;
    return new AppUpdateState(next);
  }
}

/**
 * Null is a real value and survives: { status: undefined, errorMessage: null } becomes {
 * errorMessage: null }.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Not a FileTransferFailure, so the download's catch logs it and reports it as an update error.
 */
class IntegrityFailure extends ManifestFormatError {}

/**
 * Offers, downloads, verifies and installs a newer APK. One check at a time (callers share it);
 * one download at a time: each attempt is numbered, and only the newest writes the state or
 * touches the files, so a replaced download cannot undo its successor.
 */
export class AppUpdateNotifier extends StateNotifier<AppUpdateState> {
  private inFlight: Promise<boolean> | null = null;
  private download: AbortController | null = null;
  private readonly attempts = new LatestLoad();

  constructor(
    private readonly repository: IUpdateRepository,
    private readonly appInfo: AppInfoService,
    private readonly files: AppFiles,
    private readonly installer: MethodChannel,
    private readonly log: (line: string) => void = console.log,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new AppUpdateState());
    // Not awaited: a failed read is caught inside, and each check reads the version again before
    // comparing.
    void this.initCurrentVersion();
  }

  private set(c: Parameters<AppUpdateState['copyWith']>[0]): void {
    this.state = this.state.copyWith(c);
  }

  /**
   * The first caller's `quiet` holds for everyone who joins. The promise is cleared on success and
   * failure alike, so the next call starts a new check.
   */
  checkForUpdates(quiet = false): Promise<boolean> {
    this.inFlight ??= this.runCheck(quiet).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async runCheck(quiet: boolean): Promise<boolean> {
    if (!quiet) this.set({ status: 'checking', clearErrorMessage: true });
    try {
      await this.initCurrentVersion();
      const entry = await this.repository.fetchBackendVersionMetadata({
        timeoutMs: UpdateLimits.checkPerAddressMs,
      });
      const now = this.now();
      if (!entry) {
        // Compared with false because a repository without canCheckHere yields undefined, which
        // means unknown and must not blame the address.
        const why =
          this.repository.canCheckHere?.() === false
            ? UpdateText.notSecure
            : UpdateText.unreachable;
        if (!quiet) this.set({ status: 'error', errorMessage: why, lastCheckedAt: now });
        return false;
      }
      // Strictly lower: installed 42 with 42 offered is up to date.
      const newer = this.state.installedVersionCode < entry.versionCode;
      let cachedPath: string | null = null;
      if (newer) {
        const file = await this.cachedFile(entry.versionCode);
        if (await isVerifiedApk(this.files, file, entry)) cachedPath = await this.files.uri(file);
      }
      const cached = cachedPath !== null;
      // Written in one step, also by a quiet check, so listeners get the entry, its status and the
      // cache result together.
      this.set({
        latestVersion: entry,
        isCached: cached,
        ...(cached ? { cachedFilePath: cachedPath } : {}),
        downloadProgress: cached ? 100 : 0,
        status: newer ? (cached ? 'readyToInstall' : 'updateAvailable') : 'upToDate',
        clearErrorMessage: true,
        lastCheckedAt: now,
      });
      return newer;
    } catch (e) {
      // The caller gets false here just as when nothing is newer; only the log and, for a visible
      // check, the state tell them apart.
      this.log(`${UpdateLogTags.update} Update check failed: ${errorText(e)}`);
      if (!quiet) {
        this.set({
          status: 'error',
          errorMessage: UpdateText.serviceFailed(errorText(e)),
          lastCheckedAt: this.now(),
        });
      }
      return false;
    }
  }

  async startDownloadAndInstall({ forceRedownload = false } = {}): Promise<void> {
    const entry = this.state.latestVersion;
    if (!entry || entry.downloadUrl === '') {
      this.set({ status: 'error', errorMessage: UpdateText.noUrl });
      return;
    }
    const latest = this.attempts.begin();
    // Asked again after awaits, since a newer attempt or dispose() may have come in between.
    const current = () => latest() && this.mounted;
    try {
      const file = await this.cachedFile(entry.versionCode);
      const path = await this.files.uri(file);
      // Verified afresh instead of relying on isCached, as the file may have changed since the
      // check.
      if (!forceRedownload && (await isVerifiedApk(this.files, file, entry))) {
        if (!current()) return;
        this.log(`${UpdateLogTags.update} Using cached APK at ${path}`);
        this.set({
          status: 'installing',
          downloadProgress: 100,
          isCached: true,
          cachedFilePath: path,
        });
        await this.installer.invoke('installApk', { filePath: path });
        return;
      }
      if (!current()) return;

      // Comes after the current() test, so an outdated attempt cannot abort its successor's
      // transfer.
      this.download?.abort();
      const controller = new AbortController();
      this.download = controller;
      this.set({ status: 'downloading', downloadProgress: 0 });

      const temp: AppFile = { directory: file.directory, path: file.path + TEMP_SUFFIX };
      // Clears what an earlier attempt may have left under the same name.
      await this.files.delete(temp);
      await this.files.download(entry.downloadUrl, temp, {
        signal: controller.signal,
        connectTimeoutMs: UpdateLimits.apkConnectMs,
        receiveTimeoutMs: UpdateLimits.apkReceiveMs,
        onProgress: (received, total) => {
          // Without a usable total the progress stays at 0, as dividing by zero gives no
          // percentage. Fractions are cut: 1000 of 4096 bytes shows 24.
          if (total < 0 || total === 0 || !current()) return;
          const percent = Math.min(100, Math.max(0, Math.trunc((received * 100) / total)));
          this.set({ status: 'downloading', downloadProgress: percent });
        },
      });
      if (!current()) return;
      if (!(await isVerifiedApk(this.files, temp, entry))) {
        // Attempts for one version share this temporary name, so an outdated one must leave it to
        // its successor.
        if (current()) await this.files.delete(temp);
        throw new IntegrityFailure(UpdateText.integrity);
      }
      if (!current()) return;
      // The old file is deleted only here, after the new bytes have passed; if the temporary file
      // is gone, the old one stays.
      if (await this.files.exists(temp)) {
        await this.files.delete(file);
        await this.files.rename(temp, file);
      }
      // A successor may have stored its own controller, which must remain reachable for aborting.
      if (this.download === controller) this.download = null;
      this.set({
        status: 'readyToInstall',
        downloadProgress: 100,
        isCached: true,
        cachedFilePath: path,
      });
      this.set({ status: 'installing' });
      await this.installer.invoke('installApk', { filePath: path });
    } catch (e) {
      // Errors of a replaced or disposed attempt, including its own abort, are dropped without
      // touching the state.
      if (!current()) return;
      if (e instanceof FileTransferFailure) {
        this.set(
          e.cancelled
            ? { status: 'idle', errorMessage: UpdateText.cancelled }
            : { status: 'error', errorMessage: UpdateText.downloadFailed(e.message) },
        );
        return;
      }
      this.log(`${UpdateLogTags.update} ${errorText(e)}`);
      this.set({ status: 'error', errorMessage: UpdateText.updateError(errorText(e)) });
    }
  }

  /** The APK of a version code: in the external directory, or the temporary one without it. */
  private async cachedFile(versionCode: number): Promise<AppFile> {
    const name = apkFileName(versionCode);
    try {
      return await this.files.locate('external', name);
    } catch {
      // If this fails too, the error reaches the caller's catch.
      return await this.files.locate('temporary', name);
    }
  }

  private async initCurrentVersion(): Promise<void> {
    try {
      const info = normaliseAppInfo(await this.appInfo.read());
      this.set({ installedVersionName: info.versionName, installedVersionCode: info.buildNumber });
    } catch (e) {
      this.log(`${UpdateLogTags.update} Failed to get PackageInfo: ${errorText(e)}`);
    }
  }

  /**
   * The abort ends a running transfer, and once the notifier is unmounted current() keeps that
   * attempt from installing.
   */
  override dispose(): void {
    this.download?.abort();
    this.download = null;
    super.dispose();
  }
}

/** The installer channel, behind a provider so tests replace it. */
export const apkInstallerProvider = provider<MethodChannel>(() => installerChannel, {
  name: 'apkInstallerProvider',
});

/**
 * The logger and clock are not passed, so the app uses console.log and the system time.
 */
export const appUpdateProvider = notifierProvider<AppUpdateNotifier, AppUpdateState>(
  (ref) =>
    new AppUpdateNotifier(
      ref.read(updateRepositoryProvider),
      ref.read(appInfoServiceProvider),
      ref.read(appFilesProvider),
      ref.read(apkInstallerProvider),
    ),
  { name: 'appUpdateProvider' },
);

/** The APK digest, for the benchmark's page (developer builds name it for tests). */
export const apkDigestProvider = provider(() => ({ sha256OfFile, isVerifiedApk }), {
  name: 'apkDigestProvider',
});
