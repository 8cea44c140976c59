/**
 * Declares types for the `gps` reader of exifr's mini bundle.
 */
declare module 'exifr/dist/mini.esm.mjs' {
  export function gps(
    input: Uint8Array | ArrayBuffer | Blob,
  ): Promise<{ latitude: number; longitude: number } | undefined>;
}
