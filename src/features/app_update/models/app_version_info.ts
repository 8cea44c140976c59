/** A release named by the release manifest, as far as the update prompt reads it. */
export class AppVersionInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    /** A forced update cannot be put off. */
    readonly forceUpdate: boolean,
  ) {
    Object.freeze(this);
  }
}
