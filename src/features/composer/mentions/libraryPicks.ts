// The library dialog's rows and what adding its picks gives: room for ten attachments, files already in
// the draft shown as added, picks attached in the order they were made.
import type { ComposerAttachment } from '../../../platform/local-data';
import { MAX_DRAFT_ATTACHMENTS } from '../attachments/attachmentKinds';
import { isLibraryFile, libraryAttachment, type LibraryFile } from './libraryFiles';

export type LibraryRowStatus = 'added' | 'full' | 'size';

export interface LibraryRow {
  file: LibraryFile;
  status: LibraryRowStatus;
  checked: boolean;
  disabled: boolean;
}

export function libraryRows(files: readonly LibraryFile[], existing: readonly ComposerAttachment[], picks: readonly string[], search: string): LibraryRow[] {
  const q = search.trim().toLowerCase();
  const room = Math.max(0, MAX_DRAFT_ATTACHMENTS - existing.length);
  const attached = new Set(existing.map((attachment) => attachment.fileId));
  return files
    .filter((file) => isLibraryFile(file) && file.name.toLowerCase().includes(q))
    .map((file) => {
      const picked = picks.includes(file.versionId);
      const added = attached.has(file.versionId);
      const full = !picked && !added && picks.length >= room;
      return { file, status: added ? 'added' : full ? 'full' : 'size', checked: picked || added, disabled: added || full };
    });
}

/** The attachments the picks become, in picking order, stopping at the draft's limit. */
export function pickedAttachments(files: readonly LibraryFile[], existing: readonly ComposerAttachment[], picks: readonly string[], scope: string): ComposerAttachment[] {
  const taken = new Set(existing.map((attachment) => attachment.fileId));
  const made: ComposerAttachment[] = [];
  for (const versionId of picks) {
    if (existing.length + made.length >= MAX_DRAFT_ATTACHMENTS) break;
    const file = files.find((entry) => entry.versionId === versionId);
    const attachment = file && !taken.has(versionId) ? libraryAttachment(file, scope) : undefined;
    if (!attachment) continue;
    taken.add(versionId);
    made.push(attachment);
  }
  return made;
}
