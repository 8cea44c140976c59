/*
 * Checks the sliced file hash against known digests, and checks that verification turns a file
 * away at the earliest test it fails. The fake file store records each range read, which shows
 * both the slice sizes and whether hashing took place at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../../core/platform/files';
import { isVerifiedApk, sha256OfFile } from './apk_digest';

describe('sha256OfFile', () => {
  // FIPS 180-4 worked examples, and a million "a" read in many slices.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', 7],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad', 1],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
      5,
    ],
    [
      'a'.repeat(1_000_000),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
      65_536,
    ],
  ])('hashes %# in slices', async (text, hex, slice) => {
    const files = new FakeFiles();
    files.put('temporary', 'f.apk', text);
    const file = await files.locate('temporary', 'f.apk');
    // These texts are plain ASCII, so `text.length` is also the size in bytes. The 56-character
    // text in slices of 5 takes eleven full reads and a last one of 1 byte.
    expect(await sha256OfFile(files, file, text.length, slice)).toBe(hex);
    expect(files.rangeReads.every(([, n]) => n <= slice)).toBe(true);
  });
});

describe('isVerifiedApk', () => {
  const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  // The last column counts range reads: 1 when the three bytes are hashed in a single slice, 0
  // when a missing field or a differing size ends the test first.
  it.each([
    ['matching size and digest', 'abc', { sha256: abc, sizeBytes: 3 }, true, 1],
    ['a size that differs: never hashed', 'abcd', { sha256: abc, sizeBytes: 3 }, false, 0],
    ['a digest that differs', 'abd', { sha256: abc, sizeBytes: 3 }, false, 1],
    ['no digest in the entry', 'abc', { sha256: null, sizeBytes: 3 }, false, 0],
    ['no size in the entry', 'abc', { sha256: abc, sizeBytes: null }, false, 0],
  ])('%s', async (_, text, expected, ok, reads) => {
    const files = new FakeFiles();
    files.put('temporary', 'f.apk', text);
    const file = await files.locate('temporary', 'f.apk');
    expect(await isVerifiedApk(files, file, expected)).toBe(ok);
    expect(files.rangeReads).toHaveLength(reads);
  });

  it('is false for a missing file', async () => {
    // Locating a file does not create it, so the existence test fails before any size is asked
    // for.
    const files = new FakeFiles();
    const file = await files.locate('temporary', 'none.apk');
    expect(await isVerifiedApk(files, file, { sha256: 'a'.repeat(64), sizeBytes: 3 })).toBe(false);
  });
});
