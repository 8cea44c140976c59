/*
 * Builds small JPEGs byte by byte and checks what position the photo reader finds in them.
 * `createJpeg` writes a valid file by default, and each fixture changes one thing, such as byte
 * order, a reference letter or a denominator. Bad input must give null, not an error.
 */
import { describe, expect, it } from 'vitest';
import { parseJpegGps, readPhotoGps } from './photo_gps';

/**
 * Degrees, minutes and seconds, each as a numerator followed by its denominator.
 */
type Dms = readonly [number, number, number, number, number, number];

interface GpsFixture {
  order?: 'II' | 'MM';
  latRef?: string;
  lngRef?: string;
  lat?: Dms;
  lng?: Dms;
  withGps?: boolean;
  xmpFirst?: boolean;
}

/** A tiny JPEG: start, an optional XMP packet, one Exif block, start of scan, end. */
function createJpeg(f: GpsFixture = {}): Uint8Array {
  const little = (f.order ?? 'II') === 'II';
  // The offsets below fill these 128 bytes exactly: the header at 0, the first directory at 8, the
  // GPS directory at 26, then 24 bytes of latitude at 80 and of longitude at 104.
  const tiff = new DataView(new ArrayBuffer(128));
  const u16 = (at: number, v: number) => tiff.setUint16(at, v, little);
  const u32 = (at: number, v: number) => tiff.setUint32(at, v, little);
  tiff.setUint8(0, little ? 0x49 : 0x4d);
  tiff.setUint8(1, little ? 0x49 : 0x4d);
  u16(2, 42);
  u32(4, 8);
  if (f.withGps === false) {
    u16(8, 0);
  } else {
    u16(8, 1);
    u16(10, 0x8825);
    u16(12, 4);
    u32(14, 1);
    u32(18, 26);
    const entry = (i: number, tag: number, type: number, count: number) => {
      const at = 28 + 12 * i;
      u16(at, tag);
      u16(at + 2, type);
      u32(at + 4, count);
      // Returns where the entry's value goes. The short reference text fits there; the coordinates
      // do not, so their entries hold an offset.
      return at + 8;
    };
    u16(26, 4);
    tiff.setUint8(entry(0, 1, 2, 2), (f.latRef ?? 'N').charCodeAt(0));
    u32(entry(1, 2, 5, 3), 80);
    tiff.setUint8(entry(2, 3, 2, 2), (f.lngRef ?? 'E').charCodeAt(0));
    u32(entry(3, 4, 5, 3), 104);
    const rationals = (at: number, v: Dms) => v.forEach((n, i) => u32(at + 4 * i, n));
    rationals(80, f.lat ?? [16, 1, 1, 1, 4584, 100]);
    rationals(104, f.lng ?? [120, 1, 13, 1, 4404, 100]);
  }
  // A segment's length counts its own two bytes and is big-endian, whatever the order inside the
  // Exif block.
  const segment = (marker: number, body: Uint8Array) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const exif = new Uint8Array([
    ...new TextEncoder().encode('Exif\0\0'),
    ...new Uint8Array(tiff.buffer),
  ]);
  const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
  return new Uint8Array([
    0xff,
    0xd8,
    ...(f.xmpFirst ? segment(0xe1, xmp) : []),
    ...segment(0xe1, exif),
    ...segment(0xda, new Uint8Array([0, 1, 2])),
    0xff,
    0xd9,
  ]);
}

/**
 * The default fixture worked out: 16 + 1/60 + 45.84/3600 = 16.0294, and 120 + 13/60 + 44.04/3600 =
 * 120.2289.
 */
const LINGAYEN = { lat: 16.0294, lng: 120.2289 };

describe('parseJpegGps', () => {
  it.each([
    ['little-endian', { order: 'II' } as GpsFixture],
    ['big-endian', { order: 'MM' } as GpsFixture],
    ['behind an XMP packet', { xmpFirst: true } as GpsFixture],
  ])('reads the position of a %s Exif block to six decimals', async (_name, fixture) => {
    expect(await parseJpegGps(createJpeg(fixture))).toEqual(LINGAYEN);
  });

  it.each([
    ['no GPS block', { withGps: false }],
    ['a southern reference (outside the box)', { latRef: 'S' }],
    ['a western reference (outside the box)', { lngRef: 'W' }],
    ['a zero denominator', { lat: [16, 1, 1, 0, 4584, 100] as Dms }],
  ])('gives none for %s', async (_name, fixture) => {
    expect(await parseJpegGps(createJpeg(fixture))).toBeNull();
  });

  it('keeps the sign for a lower-case reference', async () => {
    // Only a capital `S` turns the latitude negative; a lower-case one leaves it as it is.
    expect(await parseJpegGps(createJpeg({ latRef: 's' }))).toEqual(LINGAYEN);
  });

  // The cut at 40 bytes falls just after the GPS directory's entry count, so four entries are
  // promised and none follows.
  it.each([
    ['an empty buffer', new Uint8Array()],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a truncated Exif block', createJpeg().slice(0, 40)],
  ])('never fails on %s', async (_name, bytes) => {
    expect(await parseJpegGps(bytes)).toBeNull();
  });

  it('reads a picked file by its first bytes', async () => {
    expect(await readPhotoGps(new Blob([createJpeg() as BlobPart]))).toEqual(LINGAYEN);
  });
});
