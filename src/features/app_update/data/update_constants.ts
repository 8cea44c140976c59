/** Limits and names of the update machinery, in one place. */
export const UpdateLimits = {
  /** The manifest client's connection limit. */
  manifestConnectMs: 8_000,
  /** Per-address limit of the silent and visible checks. */
  checkPerAddressMs: 3_000,
  /** Per-address limit of the start-up gate's manifest step, and its limit in all. */
  gatePerAddressMs: 2_500,
  gateManifestMs: 3_000,
  /** The gate's limit on the package details, the patch check and a restart that never comes. */
  gateStepMs: 5_000,
  /** A patch download may go this long without a progress report before it is given up. */
  gatePatchQuietMs: 15_000,
  /** The pause between "Restarting to apply update..." and the restart. */
  restartDelayMs: 800,
  /** How long the gate waits for a restart it asked for before it shows the app. */
  restartGraceMs: 4_000,
  /** The APK download's limits. */
  apkConnectMs: 30_000,
  apkReceiveMs: 600_000,
  /** Bytes hashed per read of the APK file. */
  hashSliceBytes: 256 * 1024,
} as const;

export const UpdateLogTags = {
  update: '[AppUpdate]',
  manifest: '[ReleaseManifestClient]',
  gate: '[StartupUpdateController]',
  codePush: '[ShorebirdUpdateService]',
} as const;

/** Where the API server answers with its copy of the manifest. */
export const APP_VERSION_PATH = '/app/version';

export const apkFileName = (versionCode: number) => `voyanta-v${versionCode}.apk`;
export const TEMP_SUFFIX = '.tmp';
