// Re-encoding a photo through a canvas drops its metadata; the server may read a proof's camera
// GPS, so the original EXIF block is put back into the scaled JPEG. The canvas has already turned
// the pixels upright, so the copy says orientation 1.

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
/** Marker, length and the Exif header come before the TIFF data. */
const TIFF_START = 10;

function isJpeg(b: Uint8Array): boolean {
  return b.length >= 4 && b[0] === 0xff && b[1] === SOI;
}

function isExifAt(b: Uint8Array, at: number): boolean {
  return EXIF_HEADER.every((v, i) => b[at + 4 + i] === v);
}

/** Walks the header segments; calls `visit(offset, marker, totalLength)` until it says stop. */
function walk(b: Uint8Array, visit: (at: number, marker: number, size: number) => boolean): void {
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    if (marker === SOS) return;
    const size = 2 + ((b[at + 2]! << 8) | b[at + 3]!);
    if (at + size > b.length) return;
    if (!visit(at, marker, size)) return;
    at += size;
  }
}

/** The whole APP1 Exif segment (marker included) of a JPEG, or none. */
export function findExifSegment(jpeg: Uint8Array): Uint8Array | null {
  if (!isJpeg(jpeg)) return null;
  let found: Uint8Array | null = null;
  walk(jpeg, (at, marker, size) => {
    if (marker === APP1 && isExifAt(jpeg, at)) {
      found = jpeg.slice(at, at + size);
      return false;
    }
    return true;
  });
  return found;
}

function tiffView(segment: Uint8Array): { view: DataView; little: boolean } | null {
  if (segment.length < TIFF_START + 8) return null;
  const view = new DataView(segment.buffer, segment.byteOffset + TIFF_START);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  return { view, little: order === 0x4949 };
}

/** Offset (within the TIFF data) of IFD0's orientation value, or none. */
function orientationOffset(segment: Uint8Array): number | null {
  const t = tiffView(segment);
  if (!t) return null;
  const { view, little } = t;
  try {
    const ifd = view.getUint32(4, little);
    const count = view.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (view.getUint16(entry, little) === ORIENTATION_TAG) return entry + 8;
    }
  } catch {
    // A block cut short has no orientation to read.
  }
  return null;
}

/** IFD0's orientation of an Exif segment, or none. */
export function exifOrientation(segment: Uint8Array): number | null {
  const at = orientationOffset(segment);
  const t = tiffView(segment);
  return at === null || !t ? null : t.view.getUint16(at, t.little);
}

/** A copy of the segment whose orientation (when it has one) is 1. */
export function withUprightOrientation(segment: Uint8Array): Uint8Array {
  const copy = segment.slice();
  const at = orientationOffset(copy);
  const t = tiffView(copy);
  if (at !== null && t) t.view.setUint16(at, 1, t.little);
  return copy;
}

/**
 * The scaled JPEG with the original's Exif block (orientation 1) right after its start marker,
 * in place of any Exif block of its own. Anything that is not a JPEG comes back unchanged.
 */
export function spliceExif(scaled: Uint8Array, original: Uint8Array): Uint8Array {
  const exif = findExifSegment(original);
  if (!exif || !isJpeg(scaled)) return scaled;
  const upright = withUprightOrientation(exif);
  const parts: Uint8Array[] = [scaled.subarray(0, 2), upright];
  let rest = 2;
  walk(scaled, (at, marker, size) => {
    if (marker === APP1 && isExifAt(scaled, at)) {
      parts.push(scaled.subarray(rest, at));
      rest = at + size;
      return false;
    }
    return true;
  });
  parts.push(scaled.subarray(rest));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
