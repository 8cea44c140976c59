/*
 * Builds JPEG bytes for tests, with or without a GPS position. The page's canvas encodes the
 * picture, the bytes return to Node as base64, and a hand-laid Exif segment is spliced in near the
 * front.
 */
import type { Page } from '@playwright/test';

/** Degrees as the three Exif rationals: whole degrees, whole minutes, seconds in hundredths. */
function dms(value: number): number[] {
  const d = Math.floor(value);
  const mFloat = (value - d) * 60;
  const m = Math.floor(mFloat);
  // 16.155 gives 16 degrees, 9 minutes and 1800 hundredths, which is 18.00 seconds.
  const s = Math.round((mFloat - m) * 60 * 100);
  return [d, 1, m, 1, s, 100];
}

/** An APP1 Exif segment holding only a GPS position (little-endian). */
export function exifGpsSegment(lat: number, lng: number): Buffer {
  // The 128 bytes end with two 24-byte triples, latitude at 80 and longitude at 104. Zero filling
  // also supplies the empty next-directory pointers at 22 and 76.
  const tiff = Buffer.alloc(128);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x8825, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt32LE(26, 18);
  tiff.writeUInt16LE(4, 26);
  const entry = (i: number, tag: number, type: number, count: number) => {
    const at = 28 + 12 * i;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    // Returns where the entry's value field starts; the caller writes a short value there, or the
    // offset of a longer one.
    return at + 8;
  };
  // The references are fixed to N and E, so both coordinates must be non-negative.
  tiff.write('N', entry(0, 1, 2, 2), 'latin1');
  tiff.writeUInt32LE(80, entry(1, 2, 5, 3));
  tiff.write('E', entry(2, 3, 2, 2), 'latin1');
  tiff.writeUInt32LE(104, entry(3, 4, 5, 3));
  dms(lat).forEach((n, i) => tiff.writeUInt32LE(n, 80 + 4 * i));
  dms(lng).forEach((n, i) => tiff.writeUInt32LE(n, 104 + 4 * i));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length counts its own two bytes: 6 + 128 + 2 = 136.
  const head = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([head, body]);
}

/** A small real JPEG drawn by the page's canvas, with a GPS block when a point is given. */
export async function createPhoto(
  page: Page,
  gps: { lat: number; lng: number } | null,
): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3F6653';
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#FFB703';
    g.fillRect(12, 8, 24, 24);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  const jpeg = Buffer.from(base64, 'base64');
  if (!gps) return jpeg;
  // The segment goes straight after the two-byte start-of-image marker.
  return Buffer.concat([jpeg.subarray(0, 2), exifGpsSegment(gps.lat, gps.lng), jpeg.subarray(2)]);
}
