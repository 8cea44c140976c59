import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import type { AppFile, AppFiles } from '../../../core/platform/files';
import { UpdateLimits } from '../data/update_constants';

/** The SHA-256 of a file as 64 lower-case hex digits, read in slices so it is never whole in memory. */
export async function sha256OfFile(
  files: AppFiles,
  file: AppFile,
  size: number,
  sliceBytes: number = UpdateLimits.hashSliceBytes,
): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; offset < size; offset += sliceBytes) {
    const slice = await files.readRange(file, offset, Math.min(sliceBytes, size - offset));
    if (slice.length === 0) break;
    hash.update(slice);
  }
  return bytesToHex(hash.digest());
}

/** The file exists and matches the entry's size and then its digest. */
export async function isVerifiedApk(
  files: AppFiles,
  file: AppFile,
  expected: { sha256: string | null; sizeBytes: number | null },
): Promise<boolean> {
  if (!(await files.exists(file))) return false;
  if (expected.sha256 === null || expected.sizeBytes === null) return false;
  const size = await files.size(file);
  if (size !== expected.sizeBytes) return false;
  return (await sha256OfFile(files, file, size)) === expected.sha256;
}
