// The state of the composers' attachments: the local files behind them (for this page's lifetime only),
// the rule that tells whether an upload still counts in the current identity, the restore of attachments
// from a saved draft, and which attachments are being read or uploaded right now.
import { useSyncExternalStore } from 'react';
import { idempotencyId } from '../ids';

export const SELECT_FILE_AGAIN_KEY = 'composer.selectLocalFileAgain';
export const NOT_FINISHED_KEY = 'composer.attachmentUpload.attachmentHasNotFinished';
export const NOT_UPLOADED_KEY = 'composer.attachmentNotUploadedTry';

export interface ComposerAttachment {
  id: string;
  name: string;
  kind: string;
  size: number;
  uploadState?: string;
  error?: string;
  previewUrl?: string;
  fileId?: string;
  entityId?: string;
  uploadedScope?: string;
  [field: string]: unknown;
}

export interface UploadResult {
  fileId: string;
  entityId: string;
  uploadedScope: string;
}

export interface RememberedFile {
  file: Blob;
  scope: string;
  /** The upload's `Idempotency-Key`. */
  key: string;
  base64?: string;
  uploaded?: UploadResult;
  /**
   * The picture reader refused the file's preview for its size, so the draft says so. A fact of the file on
   * this page only: the draft's stored record (which the outbox keeps) is not changed by it.
   */
  pictureTooLarge?: boolean;
}

export type ReadState = 'reading' | 'uploading';

/** Who holds a draft: its scope, whether it still owns it, and its attachment list. */
export interface DraftOwner {
  scope: string | undefined;
  owns(): boolean;
  readAttachments(): ComposerAttachment[];
  writeAttachments(list: ComposerAttachment[]): void;
}

/**
 * Two session scopes are the same identity when equal, or when both are 5-part scopes that differ only in
 * the session id: an upload survives signing in again, not a change of space, membership or account.
 */
export function sameIdentity(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  try {
    const left: unknown = JSON.parse(a);
    const right: unknown = JSON.parse(b);
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== 5 || right.length !== 5) return false;
    return left.every((part, index) => index === 2 || part === right[index]);
  } catch {
    return false;
  }
}

export function isAttachmentUploaded(attachment: Pick<ComposerAttachment, 'fileId' | 'uploadedScope'>, scope: string | undefined): boolean {
  return sameIdentity(attachment.uploadedScope, scope) && typeof attachment.fileId === 'string' && attachment.fileId.startsWith('lv_');
}

export const attachmentSummary = ({ id, name, kind, size }: ComposerAttachment) => ({ id, name, kind, size });

/** Attachments of a saved draft: uploads stay done; local files are gone after a restart. */
export function restoreAttachments(list: readonly ComposerAttachment[] | undefined): ComposerAttachment[] {
  return (list ?? []).map((attachment) => {
    const summary = attachmentSummary(attachment);
    if (isAttachmentUploaded(attachment, attachment.uploadedScope)) {
      return { ...summary, fileId: attachment.fileId, entityId: attachment.entityId, uploadedScope: attachment.uploadedScope, uploadState: 'done' };
    }
    return { ...summary, uploadState: 'failed', error: SELECT_FILE_AGAIN_KEY };
  });
}

export function uploadedAttachmentIds(list: readonly ComposerAttachment[], scope: string | undefined, translate: (key: string) => string = (key) => key): string[] {
  if (!list.every((attachment) => isAttachmentUploaded(attachment, scope))) throw new Error(translate(NOT_FINISHED_KEY));
  return list.map((attachment) => attachment.fileId as string);
}

const CHUNK = 32_768;

/** Standard base64 (with padding) of the bytes, built 32 KiB at a time so large files do not overflow. */
export function encodeBase64Chunked(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  return btoa(binary);
}

/** Merges changes into one attachment of a draft, only while the owner still owns the draft. */
export function patchDraftAttachment(owner: DraftOwner, id: string, changes: Partial<ComposerAttachment>): void {
  if (!owner.owns()) return;
  owner.writeAttachments(owner.readAttachments().map((attachment) => (attachment.id === id ? { ...attachment, ...changes } : attachment)));
}

export interface AttachmentFiles {
  remembered: Map<string, RememberedFile>;
  uploadsInFlight: Map<string, Promise<UploadResult>>;
  rememberAttachmentFile(id: string, file: Blob, scope: string): RememberedFile;
  forgetAttachmentFile(id: string): void;
  pruneAttachmentFiles(scope: string | undefined): void;
  setAttachmentReading(id: string, on: boolean): void;
  setAttachmentUploading(id: string, on: boolean): void;
  readStates(): Readonly<Record<string, ReadState>>;
  subscribeReadStates(listener: () => void): () => void;
  anyAttachmentReading(list: readonly Pick<ComposerAttachment, 'id'>[], states?: Readonly<Record<string, ReadState>>): boolean;
  useAttachmentReadStates(): Readonly<Record<string, ReadState>>;
}

export function createAttachmentFiles(): AttachmentFiles {
  const remembered = new Map<string, RememberedFile>();
  const uploadsInFlight = new Map<string, Promise<UploadResult>>();
  const listeners = new Set<() => void>();
  let states: Readonly<Record<string, ReadState>> = {};

  // Each change publishes a new copy, so components compare by identity.
  function setState(id: string, state: ReadState | undefined) {
    if (states[id] === state) return;
    const next = { ...states };
    if (state) next[id] = state;
    else delete next[id];
    states = next;
    for (const listener of [...listeners]) listener();
  }

  const readStates = () => states;
  const subscribeReadStates = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    remembered,
    uploadsInFlight,
    rememberAttachmentFile(id, file, scope) {
      const entry: RememberedFile = { file, scope, key: idempotencyId('attachment') };
      remembered.set(id, entry);
      return entry;
    },
    forgetAttachmentFile(id) {
      remembered.delete(id);
      uploadsInFlight.delete(id);
    },
    pruneAttachmentFiles(scope) {
      for (const [id, entry] of remembered) {
        if (entry.scope !== scope) {
          remembered.delete(id);
          uploadsInFlight.delete(id);
        }
      }
    },
    setAttachmentReading: (id, on) => setState(id, on ? 'reading' : undefined),
    setAttachmentUploading: (id, on) => setState(id, on ? 'uploading' : undefined),
    readStates,
    subscribeReadStates,
    anyAttachmentReading: (list, current = states) => list.some((attachment) => current[attachment.id] !== undefined),
    useAttachmentReadStates: () => useSyncExternalStore(subscribeReadStates, readStates, readStates),
  };
}

/** The page's one set of remembered files and read states. */
export const pageAttachments = createAttachmentFiles();
