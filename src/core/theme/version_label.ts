/** The text that names a release: "v", the version name, a blank and "Beta". */
export function versionLabel(versionName: string): string {
  return `v${versionName} Beta`;
}
