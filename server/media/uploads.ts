import type { FastifyReply } from 'fastify';
import { fail } from '../envelope';
import type { StandInState } from '../state';

export type MediaKind = 'photo' | 'video';

/** A file's type as its own first bytes tell it. */
export interface MediaType {
  kind: MediaKind;
  /** The stored file's extension. */
  ext: string;
  mime: string;
}

const startsWith = (bytes: Buffer, sig: readonly number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) =>
  bytes.length >= to ? bytes.toString('latin1', from, to) : '';

/** The photo or video kinds the app can show, from the file's bytes; none for anything else. */
export function sniffMedia(bytes: Buffer): MediaType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'photo', ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'photo', ext: 'png', mime: 'image/png' };
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { kind: 'photo', ext: 'webp', mime: 'image/webp' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) {
    return { kind: 'video', ext: 'webm', mime: 'video/webm' };
  }
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' };
    if (brand.startsWith('3g')) return { kind: 'video', ext: '3gp', mime: 'video/3gpp' };
    // Still-image brands of the same container are not videos.
    if (/^(heic|heix|mif1|msf1|avif)$/.test(brand)) return null;
    return { kind: 'video', ext: 'mp4', mime: 'video/mp4' };
  }
  return null;
}

/** The largest photo a phone can decode and show: its longer side and its pixels. */
export const PHOTO_MAX_SIDE_PX = 8192;
export const PHOTO_MAX_PIXELS = 40_000_000;
export const PHOTO_TOO_LARGE = `Photo exceeds ${PHOTO_MAX_SIDE_PX} px a side or 40 megapixels.`;

/** A photo's width and height as its header gives them; none when the header does not say. */
export function photoSize(bytes: Buffer): { width: number; height: number } | null {
  const type = sniffMedia(bytes);
  if (type?.kind !== 'photo') return null;
  if (type.ext === 'png') {
    if (bytes.length < 24 || ascii(bytes, 12, 16) !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (type.ext === 'webp') {
    const chunk = ascii(bytes, 12, 16);
    if (chunk === 'VP8X' && bytes.length >= 30) {
      return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    if (chunk === 'VP8L' && bytes.length >= 25) {
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && bytes.length >= 30) {
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    return null;
  }
  // JPEG: walk the markers to the frame header.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    if ((marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > bytes.length) return null;
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** True when the photo's header says it is larger than a phone can show. */
export function photoTooLarge(bytes: Buffer): boolean {
  const size = photoSize(bytes);
  if (!size) return false;
  return (
    size.width > PHOTO_MAX_SIDE_PX ||
    size.height > PHOTO_MAX_SIDE_PX ||
    size.width * size.height > PHOTO_MAX_PIXELS
  );
}

/** The content type a stored file is served with, from the extension it was stored under. */
export function mimeOfStored(name: string): string {
  const ext = /\.([a-z0-9]+)$/.exec(name)?.[1] ?? '';
  const known: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    '3gp': 'video/3gpp',
  };
  return known[ext] ?? 'application/octet-stream';
}

/** What one account may upload over the window: photos, covers and proofs together. */
export const UPLOAD_WINDOW_MS = 10 * 60_000;
export const UPLOAD_BYTES_PER_WINDOW = 64 * 1024 * 1024;
export const UPLOAD_FILES_PER_WINDOW = 30;

interface Upload {
  at: number;
  bytes: number;
}

/** Each account's recent uploads, shared by every route that takes files. */
export interface UploadAllowance {
  /** Refuses with 429 when the account may not upload this many more bytes now; else null. */
  refuse(reply: FastifyReply, userId: string, bytes: number): FastifyReply | null;
  /** Counts an upload that was kept. */
  record(userId: string, bytes: number): void;
}

const allowances = new WeakMap<StandInState, { value: Map<string, Upload[]> }>();

export function uploadAllowance(
  state: StandInState,
  now: () => number = Date.now,
): UploadAllowance {
  let slice = allowances.get(state);
  if (!slice) {
    slice = state.slice<Map<string, Upload[]>>(() => new Map());
    allowances.set(state, slice);
  }
  const world = slice;
  const recent = (userId: string) => {
    const t = now();
    const kept = (world.value.get(userId) ?? []).filter((u) => t - u.at < UPLOAD_WINDOW_MS);
    world.value.set(userId, kept);
    return kept;
  };
  return {
    refuse(reply, userId, bytes) {
      const list = recent(userId);
      const used = list.reduce((sum, u) => sum + u.bytes, 0);
      if (list.length < UPLOAD_FILES_PER_WINDOW && used + bytes <= UPLOAD_BYTES_PER_WINDOW) {
        return null;
      }
      const first = list[0]?.at ?? now();
      const retryAfter = Math.max(1, Math.ceil((first + UPLOAD_WINDOW_MS - now()) / 1000));
      reply.header('retry-after', String(retryAfter));
      return fail(
        reply,
        429,
        'RATE_LIMITED',
        'You have uploaded a lot in a short time. Wait a few minutes, then try again.',
      );
    },
    record(userId, bytes) {
      world.value.set(userId, [...recent(userId), { at: now(), bytes }]);
    },
  };
}
