import { isInPhilippinesBox } from '../../../core/utils/philippines_box';
import { roundHalfAway } from './studio_geo';

/** A point read from a photo, held to six decimals. */
export interface PhotoGps {
  readonly lat: number;
  readonly lng: number;
}

/** Only the start of a photo is read: its Exif block sits there. */
export const PHOTO_GPS_PREFIX_BYTES = 131_072;

interface ExifGpsReader {
  gps(input: Uint8Array): Promise<{ latitude: number; longitude: number } | undefined>;
}

let reader: Promise<ExifGpsReader> | null = null;

// The Exif library comes with the studio page, never with the first load.
function exifReader(): Promise<ExifGpsReader> {
  reader ??= import('exifr/dist/mini.esm.mjs').then((m) => m as unknown as ExifGpsReader);
  return reader;
}

const sixDecimals = (v: number) => roundHalfAway(v * 1_000_000) / 1_000_000;

/**
 * The GPS position a camera wrote into a JPEG's Exif block, or none for anything that is not a
 * JPEG, has no GPS block, is malformed or lies outside the Philippines box. Never rejects.
 */
export async function parseJpegGps(bytes: Uint8Array): Promise<PhotoGps | null> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  try {
    const found = await (await exifReader()).gps(bytes);
    if (!found) return null;
    const { latitude, longitude } = found;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    if (!isInPhilippinesBox(latitude, longitude)) return null;
    return { lat: sixDecimals(latitude), lng: sixDecimals(longitude) };
  } catch {
    return null;
  }
}

/** Reads the start of a picked photo and its GPS position; any failure gives none. */
export async function readPhotoGps(file: Blob): Promise<PhotoGps | null> {
  try {
    const head = new Uint8Array(await file.slice(0, PHOTO_GPS_PREFIX_BYTES).arrayBuffer());
    return await parseJpegGps(head);
  } catch {
    return null;
  }
}
