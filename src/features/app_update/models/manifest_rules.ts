// What a start-up check needs of the manifest rules before any reply is read: the reader itself
// (app_version_info.ts) comes with the first reply worth reading.

export const ManifestRejection = {
  notHttps: 'Update manifest must use HTTPS',
  unsupported: 'Unsupported update manifest',
  invalidFields: 'Invalid update manifest fields',
} as const;

/** A manifest candidate that is not ours or not well-formed. */
export class ManifestFormatError extends Error {
  override readonly name = 'FormatException';
}

export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
