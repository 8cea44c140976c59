import { provider } from '../../../core/state';
import type { AppVersionInfo } from '../models/app_version_info';
import { codePushChannel } from './native_update_channels';
import { ReleaseManifestClient, type ManifestFetch } from './release_manifest_client';
import { ShorebirdUpdateService } from './shorebird_update_service';
import { UpdateLimits } from './update_constants';

/** Where releases and code-push patches come from. */
export interface IUpdateRepository {
  /** The newest manifest entry, or none. */
  fetchBackendVersionMetadata(options?: { timeoutMs?: number }): Promise<AppVersionInfo | null>;
  /** False when no release address can be asked from here (none is https); absent: unknown. */
  canCheckHere?(): boolean;
  /** The newest entry and the API server's own, which alone may stop an old build. */
  fetchReleaseEntries(options?: { timeoutMs?: number }): Promise<ManifestFetch>;
  isPatchAvailable(): Promise<boolean>;
  downloadAndInstallPatch(onProgress: (progress: number) => void): Promise<boolean>;
  restartApp(): Promise<void>;
}

export class UpdateRepositoryImpl implements IUpdateRepository {
  constructor(
    private readonly client: ReleaseManifestClient = new ReleaseManifestClient(),
    private readonly service: ShorebirdUpdateService = new ShorebirdUpdateService(codePushChannel),
  ) {}

  canCheckHere() {
    return this.client.anySecureCandidate;
  }
  fetchBackendVersionMetadata({ timeoutMs = UpdateLimits.checkPerAddressMs } = {}) {
    return this.client.fetch(timeoutMs);
  }
  fetchReleaseEntries({ timeoutMs = UpdateLimits.checkPerAddressMs } = {}) {
    return this.client.fetchAll(timeoutMs);
  }
  isPatchAvailable() {
    return this.service.checkForPatchUpdate();
  }
  downloadAndInstallPatch(onProgress: (progress: number) => void) {
    return this.service.downloadPatch(onProgress);
  }
  restartApp() {
    return this.service.restartApp();
  }
}

/** One repository for the app's life, shared by the start-up gate and the update holder. */
export const updateRepositoryProvider = provider<IUpdateRepository>(
  () => new UpdateRepositoryImpl(),
  { name: 'updateRepositoryProvider' },
);
