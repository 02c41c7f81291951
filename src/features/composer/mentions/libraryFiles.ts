// Files of the user's library that a draft can carry without an upload: the wire records read and checked,
// and the attachment a library file becomes.
import type { ComposerAttachment } from '../../../platform/local-data';
import { attachmentKindOf } from '../attachments/attachmentKinds';

export interface LibraryFile {
  id: string;
  source: 'library';
  versionId: string;
  name: string;
  kind: string;
  size: number;
  contentState?: string;
}

const VERSION_ID = /^lv_[A-Za-z0-9_-]+$/;

export function isLibraryFile(file: Pick<LibraryFile, 'source' | 'versionId' | 'contentState'>): boolean {
  return file.source === 'library' && VERSION_ID.test(file.versionId) && file.contentState !== 'loading';
}

/** One wire record of GET /v2/library/files, or nothing when it is not one. */
export function readLibraryFile(value: unknown): LibraryFile | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const versionId = record.version_id ?? record.file_version_id;
  if (typeof record.id !== 'string' || typeof versionId !== 'string' || typeof record.name !== 'string' || record.name === '') return undefined;
  const size = typeof record.size === 'number' ? record.size : typeof record.size_bytes === 'number' ? record.size_bytes : 0;
  return { id: record.id, source: 'library', versionId, name: record.name, kind: attachmentKindOf({ name: record.name, type: typeof record.mime === 'string' ? record.mime : '' }), size };
}

/** The files of a library page answer; an answer without a list is a failure. */
export function readLibraryPage(answer: unknown): { files: LibraryFile[]; nextCursor?: string } {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const list = Array.isArray(record.items) ? record.items : Array.isArray(record.files) ? record.files : undefined;
  if (!list) throw new Error('library_invalid_response');
  const files = list.map(readLibraryFile).filter((file): file is LibraryFile => Boolean(file));
  return { files, ...(typeof record.next_cursor === 'string' && record.next_cursor ? { nextCursor: record.next_cursor } : {}) };
}

export function libraryAttachment(file: LibraryFile, scope: string | undefined, newId: () => string = () => crypto.randomUUID()): ComposerAttachment | undefined {
  if (!scope || !isLibraryFile(file)) return undefined;
  return {
    id: newId(),
    entityId: file.id.split('~')[0]!,
    fileId: file.versionId,
    uploadedScope: scope,
    name: file.name,
    kind: file.kind,
    size: file.size,
    uploadState: 'done',
  };
}
