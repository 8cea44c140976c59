import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, pngDataUrl } from './png_encoder';

/** The chunks of a PNG, each checked against its CRC, and its pixels as RGBA (filter none). */
function decode(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks = new Map<string, Uint8Array>();
  for (let at = 8; at < png.length;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    expect(view.getUint32(at + 8 + len), type).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    chunks.set(type, png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const ihdr = new DataView(chunks.get('IHDR')!.buffer, chunks.get('IHDR')!.byteOffset);
  const [w, h, type] = [ihdr.getUint32(0), ihdr.getUint32(4), ihdr.getUint8(9)];
  const raw = inflateSync(chunks.get('IDAT')!);
  const size = type === 3 ? 1 : 4;
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    expect(raw[y * (w * size + 1)]).toBe(0);
    for (let x = 0; x < w; x++) {
      const at = y * (w * size + 1) + 1 + x * size;
      const px =
        type === 3
          ? [
              ...chunks.get('PLTE')!.subarray(raw[at]! * 3, raw[at]! * 3 + 3),
              chunks.get('tRNS')![raw[at]!]!,
            ]
          : [...raw.subarray(at, at + 4)];
      rgba.set(px, (y * w + x) * 4);
    }
  }
  return { w, h, type, rgba };
}

describe('encodePng', () => {
  it.each([
    // A few colours, the clear one among them: a palette of one byte per pixel.
    [
      'pixel art',
      3,
      2,
      (i: number) =>
        [
          [13, 27, 42, 255],
          [0, 0, 0, 0],
          [13, 27, 42, 0x73],
        ][i % 3]!,
      3,
    ],
    // 272 colours: past a palette, four bytes per pixel.
    ['a photo', 17, 16, (i: number) => [i & 0xff, i >> 8, 7, 255], 6],
  ] as const)('writes %s that decodes to its own pixels', (_, w, h, colour, type) => {
    const rgba = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) rgba.set(colour(i), i * 4);
    const png = encodePng(w, h, rgba);
    expect(decode(png)).toEqual({ w, h, type, rgba });
    expect(pngDataUrl(png)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
  });
});
