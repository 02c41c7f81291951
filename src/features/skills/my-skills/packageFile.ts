// The chosen package file as the upload takes it: read once into bytes and kept with its fingerprint, so a
// retry of the same file neither reads it again nor starts a different upload.
import { SKILL_PACKAGE_MAX_BYTES } from '../skillRecords';
import type { SkillUploadRequest } from '../skillUpload';

export type PackageValue = SkillUploadRequest['file'];

/** Name, size and last change joined: the same file chosen again continues the same upload. */
export const packageFingerprint = (file: Pick<File, 'name' | 'size' | 'lastModified'>): string => `${file.name}:${file.size}:${file.lastModified}`;

export type PackageRead = { ok: true; value: PackageValue } | { ok: false; reason: 'too_large' | 'unreadable' };

export async function readPackage(file: File): Promise<PackageRead> {
  // Over the limit, the file is refused before a byte of it is read.
  if (file.size > SKILL_PACKAGE_MAX_BYTES) return { ok: false, reason: 'too_large' };
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { ok: true, value: { name: file.name, size: bytes.byteLength, bytes, fingerprint: packageFingerprint(file) } };
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}
