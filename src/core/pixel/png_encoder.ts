/**
 * A minimal PNG encoder for sprite rasters: 8 bits per channel, stored (uncompressed) deflate
 * blocks. Sprites are small, so size matters less than having the bytes at once, synchronously
 * and the same in every environment. An image of at most 256 colours (all pixel art) is written
 * with a palette, one byte per pixel instead of four: a quarter of the bytes to check, encode,
 * inline and decode.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray) {
  const palette = paletteOf(rgba);
  const channels = palette ? 1 : 4;
  const pixels = palette ? palette.indices : rgba;
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Colour type 3 (palette) or 6 (RGBA).
  ihdr.set([8, palette ? 3 : 6, 0, 0, 0], 8);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(palette ? [chunk('PLTE', palette.rgb), chunk('tRNS', palette.alpha)] : []),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A PNG as an inline address. */
export function pngDataUrl(png: Uint8Array): string {
  let bin = '';
  // A few thousand bytes at a time: one string per piece instead of one per byte.
  for (let i = 0; i < png.length; i += 4096) {
    bin += String.fromCharCode(...png.subarray(i, i + 4096));
  }
  return `data:image/png;base64,${btoa(bin)}`;
}

/** The image's colours as a palette and an index per pixel; null past 256 colours. */
function paletteOf(rgba: Uint8Array | Uint8ClampedArray) {
  const n = rgba.length >> 2;
  const words = new Uint32Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + n * 4));
  const indices = new Uint8Array(n);
  const seen = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const w = words[i]!;
    let k = seen.get(w);
    if (k === undefined) {
      if (seen.size === 256) return null;
      seen.set(w, (k = seen.size));
    }
    indices[i] = k;
  }
  const rgb = new Uint8Array(seen.size * 3);
  const alpha = new Uint8Array(seen.size);
  let k = 0;
  for (const w of seen.keys()) {
    // The colour's bytes in the order they were read.
    const c = new Uint8Array(new Uint32Array([w]).buffer);
    rgb.set(c.subarray(0, 3), k * 3);
    alpha[k++] = c[3]!;
  }
  return { indices, rgb, alpha };
}

const MAX_STORED_BLOCK = 0xffff;

function zlibStored(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / MAX_STORED_BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b++) {
    const start = b * MAX_STORED_BLOCK;
    const len = Math.min(MAX_STORED_BLOCK, data.length - start);
    out[at] = b === blocks - 1 ? 1 : 0;
    out[at + 1] = len & 0xff;
    out[at + 2] = len >> 8;
    out[at + 3] = ~len & 0xff;
    out[at + 4] = (~len >> 8) & 0xff;
    out.set(data.subarray(start, start + len), at + 5);
    at += 5 + len;
  }
  new DataView(out.buffer).setUint32(at, adler32(data));
  return out;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; i++) {
    a = (a + data[i]!) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

let crcTable: Uint32Array | null = null;
function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = crcTable[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
