// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { photoSize, photoTooLarge } from './uploads';

const canvasOf = (width: number, height: number) => createCanvas(width, height);

/** The first bytes of a PNG that says it is `width` × `height`. */
function pngHeader(width: number, height: number): Buffer {
  // Signature, chunk length, chunk name, 13 data bytes and checksum add up to 33. The checksum
  // stays zero, because photoSize reads no further than the height at bytes 20 to 23.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

describe('photo sizes from their headers', () => {
  // Unequal sides make a swap of width and height show up.
  it.each([
    ['a PNG', () => canvasOf(37, 21).toBuffer('image/png')],
    ['a JPEG', () => canvasOf(37, 21).toBuffer('image/jpeg')],
    ['a lossy WebP', () => canvasOf(37, 21).toBuffer('image/webp', 80)],
    ['a lossless WebP', () => canvasOf(37, 21).toBuffer('image/webp', 100)],
  ])('reads the size of %s', (_kind, encode) => {
    expect(photoSize(encode())).toEqual({ width: 37, height: 21 });
  });

  // 8000 × 6000 passes both side limits but has 48 million pixels, over the 40 million allowed.
  // 8192 × 4096 has about 33.6 million and sits exactly on the side limit, which is still
  // accepted.
  it.each([
    ['20,000 px square', 20_000, 20_000, true],
    ['one pixel past the side', 8193, 100, true],
    ['past the pixel count', 8000, 6000, true],
    ['the largest side', 8192, 4096, false],
    ['a phone camera photo', 4032, 3024, false],
  ])('judges %s', (_case, width, height, tooLarge) => {
    expect(photoTooLarge(pngHeader(width, height))).toBe(tooLarge);
  });

  it('lets a photo whose header says nothing through to the other checks', () => {
    // The end marker comes before any frame header, so the walk gives up.
    expect(photoSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
    expect(photoTooLarge(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]))).toBe(false);
  });
});
