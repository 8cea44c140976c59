import { isJsonObject } from '../../../core/utils';
import { BuildSettings, pageOrigin } from '../../../core/config/build_settings';
import { activeApiBaseUrl } from '../../../core/network/api_client';
import { loadHttpStack } from '../../../core/network/http_library';
import type { AppVersionInfo } from '../models/app_version_info';
import { ManifestFormatError, ManifestRejection, isHttpsUrl } from '../models/manifest_rules';
import { APP_VERSION_PATH, UpdateLimits, UpdateLogTags } from './update_constants';

/** One GET of a candidate: the reply's status and its body (decoded JSON only for JSON types). */
export type ManifestGet = (
  url: string,
  timeoutMs: number,
) => Promise<{ status: number; data: unknown }>;

/** The entries of one fetch: the newest, and the API server's own (which alone may block). */
export interface ManifestFetch {
  readonly best: AppVersionInfo | null;
  readonly fromApi: AppVersionInfo | null;
}

type Log = (line: string) => void;

/** The API server's copy first, then the release location's file; a repeat keeps its first place. */
export function manifestCandidates(
  apiBase: string = activeApiBaseUrl(),
  releaseFile: string = BuildSettings.releaseManifestUrl,
): readonly string[] {
  // A relative setting means this page's origin, as the API base does.
  const absolute = (address: string) => {
    try {
      return new URL(address, pageOrigin()).toString();
    } catch {
      return address;
    }
  };
  const list = [absolute(`${apiBase}${APP_VERSION_PATH}`)];
  const file = releaseFile.trim();
  if (file) list.push(absolute(file));
  return Object.freeze([...new Set(list)]);
}

/** The plain client: no shared headers, token, retries or log; "Accept" JSON only. */
export const plainManifestGet: ManifestGet = async (url, timeoutMs) => {
  const { createPlainHttpClient } = await loadHttpStack();
  const client = createPlainHttpClient({
    connectTimeoutMs: Math.min(UpdateLimits.manifestConnectMs, timeoutMs),
    receiveTimeoutMs: timeoutMs,
    headers: { Accept: 'application/json' },
  });
  const res = await client.get(url);
  return { status: res.status, data: res.data };
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Fetches the release manifest from every candidate, one after another, and keeps the newest. */
export class ReleaseManifestClient {
  readonly candidates: readonly string[];

  constructor(
    private readonly get: ManifestGet = plainManifestGet,
    candidates: readonly string[] = manifestCandidates(),
    private readonly log: Log = console.log,
  ) {
    this.candidates = Object.freeze([...new Set(candidates)]);
  }

  /** Some candidate may be asked at all: manifests are read over https only. */
  get anySecureCandidate(): boolean {
    return this.candidates.some(isHttpsUrl);
  }

  /** The newest entry over all candidates, or none; never fails. */
  async fetch(timeoutMs: number = UpdateLimits.checkPerAddressMs): Promise<AppVersionInfo | null> {
    return (await this.fetchAll(timeoutMs)).best;
  }

  /** Like `fetch`, and also the first candidate's (the API server's) entry on its own. */
  async fetchAll(timeoutMs: number = UpdateLimits.checkPerAddressMs): Promise<ManifestFetch> {
    let best: AppVersionInfo | null = null;
    let fromApi: AppVersionInfo | null = null;
    for (const [i, url] of this.candidates.entries()) {
      try {
        const entry = await this.fromCandidate(url, timeoutMs);
        if (!entry) continue;
        if (i === 0) fromApi = entry;
        // On equal codes the earlier candidate (the server's) stays.
        if (best === null || best.versionCode < entry.versionCode) best = entry;
      } catch (e) {
        this.log(`${UpdateLogTags.manifest} Update check failed for ${url}: ${errorText(e)}`);
      }
    }
    return { best, fromApi };
  }

  private async fromCandidate(url: string, timeoutMs: number): Promise<AppVersionInfo | null> {
    if (!isHttpsUrl(url)) throw new ManifestFormatError(ManifestRejection.notHttps);
    // The manifest's reader comes with the first request that can bring one, beside it.
    const reader = import('../models/app_version_info');
    reader.catch(() => {});
    const reply = await this.get(url, timeoutMs);
    if (reply.status !== 200 || !isJsonObject(reply.data)) return null;
    const { manifestObjectOf, parseManifest } = await reader;
    const entry = parseManifest(manifestObjectOf(reply.data));
    // Every download of such an entry would fail its check: it is not offered at all.
    if (!entry.isVerifiable) {
      throw new ManifestFormatError(`${ManifestRejection.invalidFields}: no sha256 or sizeBytes`);
    }
    return entry;
  }
}
