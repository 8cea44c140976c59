import { describe, expect, it } from 'vitest';
import { exifOrientation, findExifSegment, spliceExif } from './jpeg_exif';

/** An Exif APP1 segment (little-endian TIFF) with orientation 6 and a GPS block. */
function createExifSegment(): Uint8Array {
  const tiff: number[] = [0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0];
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    tag & 0xff,
    tag >> 8,
    type,
    0,
    count,
    0,
    0,
    0,
    ...value,
  ];
  // IFD0 at 8: two entries, then the next-IFD offset; the GPS IFD follows at 38.
  tiff.push(2, 0, ...entry(0x0112, 3, 1, [6, 0, 0, 0]), ...entry(0x8825, 4, 1, [38, 0, 0, 0]));
  tiff.push(0, 0, 0, 0);
  // GPS IFD: latitude ref "N".
  tiff.push(1, 0, ...entry(0x0001, 2, 2, [0x4e, 0, 0, 0]), 0, 0, 0, 0);
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = body.length + 2;
  return new Uint8Array([0xff, 0xe1, len >> 8, len & 0xff, ...body]);
}

const jpeg = (...segments: number[][]) =>
  new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0, 2, 1, 2, 3, 0xff, 0xd9]);
const jfif = [0xff, 0xe0, 0, 6, 0x4a, 0x46, 0x49, 0x46];

describe('spliceExif', () => {
  const exif = [...createExifSegment()];
  const original = jpeg(jfif, exif);

  it('puts the original block, upright, into the scaled JPEG and keeps its GPS', () => {
    const scaled = jpeg(jfif);
    const out = spliceExif(scaled, original);
    const spliced = findExifSegment(out)!;
    expect(exifOrientation(createExifSegment())).toBe(6);
    expect(exifOrientation(spliced)).toBe(1);
    // Everything but the orientation value is the original's, the GPS block included.
    const expected = createExifSegment();
    expected[10 + 8 + 2 + 8] = 1;
    expect([...spliced]).toEqual([...expected]);
    // The scaled image's own segments and data follow unchanged.
    expect([...out.subarray(2 + spliced.length)]).toEqual([...scaled.subarray(2)]);
  });

  it('replaces an Exif block of the scaled image', () => {
    const stale = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
    const out = spliceExif(jpeg(stale, jfif), original);
    expect(out.length).toBe(jpeg(jfif).length + exif.length);
  });

  it.each([
    ['an original without Exif', jpeg(jfif), jpeg(jfif)],
    ['a scaled image that is not a JPEG', original, new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ])('leaves the scaled bytes as they are for %s', (_n, orig, scaled) => {
    expect(spliceExif(scaled, orig)).toBe(scaled);
  });
});
