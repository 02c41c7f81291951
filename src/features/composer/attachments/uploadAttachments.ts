// The upload of a draft's local files to the file library at send time: one attachment at a time, each file
// at most once at a time (later callers join the running upload), under the same idempotency key on every
// retry, and only while the draft still belongs to the scope the upload started in.
import type { ApiClient } from '../../../api';
import { uploadErrorText } from '../../../api';
import {
  encodeBase64Chunked,
  isAttachmentUploaded,
  pageAttachments,
  patchDraftAttachment,
  SELECT_FILE_AGAIN_KEY,
  type AttachmentFiles,
  type ComposerAttachment,
  type DraftOwner,
  type UploadResult,
} from '../../../platform/local-data';

export const OWNERSHIP_CHANGED_KEY = 'composer.sessionWorkOwnershipChanged';
export const REMOVED_KEY = 'composer.attachmentUpload.attachmentRemovedDraftSaved';
export const UNCONFIRMED_KEY = 'composer.attachmentUpload.uploadResultUnconfirmedTry';

/** How an upload reads and patches a draft's attachments: the draft's owner under the upload's scope. */
export type AttachmentStore = DraftOwner;

/** The upload call, made under the check that the draft is still the upload's. */
export interface UploadApi {
  guarded(check: () => void): Pick<ApiClient, 'uploadLibraryFile'>;
}

export interface UploadDeps {
  api: UploadApi;
  files?: AttachmentFiles;
  translate?(key: string): string;
}

const fail = (text: string): never => {
  throw new Error(text);
};

/** The library's answer, accepted only when it names a version ("lv_"), a file and the file's own size. */
export function checkUploadAnswer(answer: unknown, size: number, scope: string): UploadResult {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const version = record.file_version_id;
  if (typeof version !== 'string' || !version.startsWith('lv_') || typeof record.id !== 'string' || record.size_bytes !== size) fail(UNCONFIRMED_KEY);
  return { fileId: version as string, entityId: record.id as string, uploadedScope: scope };
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export function uploadAttachment(deps: UploadDeps, store: AttachmentStore, id: string): Promise<UploadResult> {
  const files = deps.files ?? pageAttachments;
  const translate = deps.translate ?? ((key: string) => key);
  const remembered = files.remembered.get(id);
  if (!remembered || remembered.scope !== (store.scope ?? '')) {
    patchDraftAttachment(store, id, { uploadState: 'failed', error: SELECT_FILE_AGAIN_KEY });
    return Promise.reject(new Error(SELECT_FILE_AGAIN_KEY));
  }
  if (remembered.uploaded) return Promise.resolve(remembered.uploaded);
  const running = files.uploadsInFlight.get(id);
  if (running) return running;

  const scope = store.scope ?? '';
  const checkOwned = () => {
    if (!store.owns()) fail(OWNERSHIP_CHANGED_KEY);
  };
  const upload = (async () => {
    const api = deps.api.guarded(checkOwned);
    remembered.base64 ??= encodeBase64Chunked(await bytesOf(remembered.file));
    checkOwned();
    const answer = await api.uploadLibraryFile({
      name: (remembered.file as File).name || 'image.png',
      mime: remembered.file.type || 'application/octet-stream',
      base64: remembered.base64,
      idempotencyKey: remembered.key,
    });
    const result = checkUploadAnswer(answer, remembered.file.size, scope);
    remembered.uploaded = result;
    // The cached result stands for the bytes from now on; their text need not stay in memory.
    delete remembered.base64;
    return result;
  })();
  files.uploadsInFlight.set(id, upload);
  patchDraftAttachment(store, id, { uploadState: 'done', error: undefined });
  files.setAttachmentUploading(id, true);

  const settle = () => {
    if (files.uploadsInFlight.get(id) === upload) files.uploadsInFlight.delete(id);
    files.setAttachmentUploading(id, false);
  };
  return upload.then(
    (result) => {
      settle();
      patchDraftAttachment(store, id, { ...result, uploadState: 'done', error: undefined });
      return result;
    },
    (failure: unknown) => {
      settle();
      const text = uploadErrorText(failure, translate);
      patchDraftAttachment(store, id, { uploadState: 'failed', error: text });
      throw new Error(text);
    },
  );
}

/** Uploads, in list order, every attachment not yet uploaded for the store's identity; answers the list. */
export async function uploadDraftAttachments(deps: UploadDeps, store: AttachmentStore, list: readonly ComposerAttachment[] = store.readAttachments()): Promise<ComposerAttachment[]> {
  const present = (id: string) => {
    if (!store.owns()) fail(OWNERSHIP_CHANGED_KEY);
    return store.readAttachments().find((attachment) => attachment.id === id) ?? fail(REMOVED_KEY);
  };
  const answer: ComposerAttachment[] = [];
  for (const wanted of list) {
    const before = present(wanted.id);
    if (isAttachmentUploaded(before, store.scope)) {
      answer.push(before);
      continue;
    }
    const result = await uploadAttachment(deps, store, wanted.id);
    const after = present(wanted.id);
    if (!isAttachmentUploaded(after, store.scope)) patchDraftAttachment(store, wanted.id, { ...result, uploadState: 'done', error: undefined });
    answer.push({ ...after, ...result, uploadState: 'done', error: undefined });
  }
  return answer;
}
