import { type JsonObject } from '../../../core/utils';
import { isHttpsUrl, ManifestFormatError, ManifestRejection } from './manifest_rules';

/** The application id a manifest may name; any other is not ours. */
export const APPLICATION_ID = 'dev.ostrevan.voyanta';
/** The only manifest schema this build reads. */
export const MANIFEST_SCHEMA_VERSION = 1;
/** The smallest APK a manifest may announce. */
export const MIN_APK_SIZE_BYTES = 1_048_576;

export { isHttpsUrl, ManifestFormatError, ManifestRejection } from './manifest_rules';

type Kind = 'number' | 'whole' | 'text' | 'bool' | 'object';

function matches(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'whole':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
  }
}

/** The member when present and not null; a value of another JSON type rejects the candidate. */
function member<T>(json: JsonObject, key: string, kind: Kind): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!matches(v, kind)) throw new ManifestFormatError(`${key} must be of type ${kind}`);
  return v as T;
}

/** A time text: one that does not parse is still accepted, since it is never used. */
function timeText(json: JsonObject, key: string): void {
  const t = member<string>(json, key, 'text');
  if (t !== null) void Date.parse(t);
}

/** The content block of a manifest: read for its types, then ignored. */
export class ContentManifestMetadata {
  private constructor(
    readonly version: string | null,
    readonly manifestUrl: string | null,
    readonly signature: string | null,
  ) {}

  static fromJson(json: JsonObject): ContentManifestMetadata {
    const version = member<string>(json, 'version', 'text');
    const manifestUrl = member<string>(json, 'manifestUrl', 'text');
    const signature = member<string>(json, 'signature', 'text');
    timeText(json, 'publishedAt');
    return new ContentManifestMetadata(version, manifestUrl, signature);
  }
}

/** A release named by the release manifest. */
export class AppVersionInfo {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    /** HTTPS address of the release's APK. */
    readonly downloadUrl: string,
    readonly changelog: string,
    /** A forced update cannot be put off. */
    readonly forceUpdate: boolean,
    /** The lowest installed build that may still run. */
    readonly minSupportedVersionCode: number,
    /** 64 lower-case hex digits, or none. */
    readonly sha256: string | null,
    readonly sizeBytes: number | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the members in order with their defaults; fails only on a wrongly typed member. */
  static fromJson(json: JsonObject): AppVersionInfo {
    member(json, 'schemaVersion', 'number');
    member(json, 'packageName', 'text');
    const forceUpdate = member<boolean>(json, 'forceUpdate', 'bool') ?? false;
    const minSupported = member<number>(json, 'minSupportedVersionCode', 'whole');
    const minimumBase = member<number>(json, 'minimumBaseVersionCode', 'whole');
    member(json, 'updatePolicy', 'text');
    const versionCode = member<number>(json, 'versionCode', 'whole') ?? 1;
    const versionName = member<string>(json, 'versionName', 'text') ?? '1.0.0';
    const downloadUrl = member<string>(json, 'downloadUrl', 'text') ?? '';
    const changelog = member<string>(json, 'changelog', 'text') ?? '';
    timeText(json, 'publishedAt');
    member(json, 'baseReleaseRequired', 'bool');
    const content = json['content'];
    if (matches(content, 'object')) ContentManifestMetadata.fromJson(content as JsonObject);
    member(json, 'commitHash', 'text');
    member(json, 'fileName', 'text');
    const sha256 = member<string>(json, 'sha256', 'text');
    const sizeBytes = member<number>(json, 'sizeBytes', 'whole');
    member(json, 'buildNumber', 'whole');
    member(json, 'minSupportedBuildNumber', 'whole');
    member(json, 'signingKeyGeneration', 'whole');
    return new AppVersionInfo(
      versionCode,
      versionName,
      downloadUrl,
      changelog,
      forceUpdate,
      minimumBase ?? minSupported ?? 1,
      sha256,
      sizeBytes,
    );
  }

  /** Both checks an APK must pass are known. */
  get isVerifiable(): boolean {
    return this.sha256 !== null && this.sizeBytes !== null;
  }
}

const SHA256_HEX = /^[a-f0-9]{64}$/;

/** Checks the manifest object and reads it into an entry, or fails with the reason. */
export function parseManifest(manifest: JsonObject): AppVersionInfo {
  const schema = manifest['schemaVersion'];
  if (schema !== undefined && schema !== null && schema !== MANIFEST_SCHEMA_VERSION) {
    throw new ManifestFormatError(ManifestRejection.unsupported);
  }
  const pkg = manifest['packageName'];
  if (pkg !== undefined && pkg !== null && pkg !== APPLICATION_ID) {
    throw new ManifestFormatError(ManifestRejection.unsupported);
  }
  const entry = AppVersionInfo.fromJson(manifest);
  const valid =
    entry.versionCode > 0 &&
    isHttpsUrl(entry.downloadUrl) &&
    (entry.sha256 === null || SHA256_HEX.test(entry.sha256)) &&
    (entry.sizeBytes === null || entry.sizeBytes >= MIN_APK_SIZE_BYTES);
  if (!valid) throw new ManifestFormatError(ManifestRejection.invalidFields);
  return entry;
}

/** The envelope's `data` object when there is one, else the object itself. */
export function manifestObjectOf(body: JsonObject): JsonObject {
  const data = body['data'];
  return matches(data, 'object') ? (data as JsonObject) : body;
}
