/*
 * Checks the send-time upload of a draft's files against an in-memory draft and a fake library
 * call. The harness remembers one small text file per name, keeps the list the store reads and
 * writes, and queues one-off answers; with the queue empty, the call answers correctly for the
 * body it got. The cases cover joined uploads, retries under one key, refused answers, and drafts
 * that change or lose their owner while an upload runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAttachmentFiles, SELECT_FILE_AGAIN_KEY, type ComposerAttachment, type DraftOwner } from '../../../platform/local-data';
import { OWNERSHIP_CHANGED_KEY, REMOVED_KEY, UNCONFIRMED_KEY, uploadAttachment, uploadDraftAttachments, type UploadApi } from './uploadAttachments';

/**
 * Only the session part varies, because an upload made in another login session of the same
 * identity still counts.
 */
const scopeOf = (session: string) => JSON.stringify(['https://svc', 'usr_1', session, 'spc_1', 'mem_1']);

function harness(names: string[], scope = scopeOf('s1')) {
  const files = createAttachmentFiles();
  let list: ComposerAttachment[] = names.map((name, i) => ({ id: `att_${i}`, name, kind: 'txt', size: name.length, uploadState: 'done' }));
  // Each file's content is its own name, so a.txt is 5 bytes long and a valid answer for it must
  // report 5.
  names.forEach((name, i) => files.rememberAttachmentFile(`att_${i}`, new File([name], name, { type: 'text/plain' }), scope));
  let owned = true;
  // owns reads the flag at each call, so disown takes effect in the middle of a running upload.
  const store: DraftOwner = { scope, owns: () => owned, readAttachments: () => list, writeAttachments: (next) => void (list = next) };
  const answers: Array<(body: { name: string; base64: string }) => unknown> = [];
  const upload = vi.fn(async (body: { name: string; base64: string; idempotencyKey?: string }) => {
    // Each queued answer is used once, so a retry after a bad answer falls through to the correct
    // one below.
    const custom = answers.shift();
    if (custom) return custom(body);
    // The size is measured on the decoded text, so the default answer passes the size check only
    // if the encoding kept the byte count.
    const size = atob(body.base64).length;
    return { id: `fil_${body.name}`, file_version_id: `lv_${body.name}`, size_bytes: size };
  });
  // The check runs before the upload spy, so a draft that has already changed hands makes no call.
  const api = { guarded: (check: () => void) => ({ uploadLibraryFile: async (body: never) => (check(), upload(body)) }) } as unknown as UploadApi;
  return { files, store, upload, answers, api, list: () => list, setList: (next: ComposerAttachment[]) => void (list = next), disown: () => void (owned = false) };
}

describe('uploadDraftAttachments', () => {
  it('uploads each file once under its own key, drops the base64 text and answers the uploaded list', async () => {
    const h = harness(['a.txt', 'bb.txt']);
    // The second walk starts while the first upload is running and joins its promise, so two walks
    // over two files make 2 calls and not 4.
    const [first, second] = await Promise.all([uploadDraftAttachments({ api: h.api, files: h.files }, h.store), uploadDraftAttachments({ api: h.api, files: h.files }, h.store)]);
    expect(h.upload).toHaveBeenCalledTimes(2);
    const keys = h.upload.mock.calls.map(([body]) => body.idempotencyKey);
    expect(keys[0]).toMatch(/^attachment-[0-9a-f-]{36}$/);
    expect(new Set(keys).size).toBe(2);
    expect(first).toEqual(second);
    expect(h.list().map((entry) => [entry.fileId, entry.entityId, entry.uploadState])).toEqual([['lv_a.txt', 'fil_a.txt', 'done'], ['lv_bb.txt', 'fil_bb.txt', 'done']]);
    expect(h.files.remembered.get('att_0')!.base64).toBeUndefined();
    expect(h.files.readStates()).toEqual({});
    // The base64 text is gone by now; the answer comes from the result cached on the remembered
    // file.
    await uploadAttachment({ api: h.api, files: h.files }, h.store, 'att_0');
    expect(h.upload).toHaveBeenCalledTimes(2);
  });

  it('keeps an upload of an earlier login session of the same identity, not of another space', async () => {
    const h = harness(['a.txt', 'b.txt']);
    // Both entries hold a version id, so the scope decides: the first differs only in its session
    // and is kept, the second names another space and is uploaded again.
    h.setList(h.list().map((entry, i) => ({ ...entry, fileId: 'lv_old', uploadedScope: i === 0 ? scopeOf('s0') : JSON.stringify(['https://svc', 'usr_1', 's0', 'spc_2', 'mem_1']) })));
    await uploadDraftAttachments({ api: h.api, files: h.files }, h.store);
    expect(h.upload.mock.calls.map(([body]) => body.name)).toEqual(['b.txt']);
  });

  it.each([
    ['a wrong size', { id: 'fil_1', file_version_id: 'lv_1', size_bytes: 999 }],
    ['a version id that is not a library version', { id: 'fil_1', file_version_id: 'ver_1', size_bytes: 5 }],
    ['no file id', { file_version_id: 'lv_1', size_bytes: 5 }],
  ])('fails the attachment on %s, and a retry uses the same key', async (_name, answer) => {
    const h = harness(['a.txt']);
    h.answers.push(() => answer);
    await expect(uploadDraftAttachments({ api: h.api, files: h.files }, h.store)).rejects.toThrow(UNCONFIRMED_KEY);
    expect(h.list()[0]).toMatchObject({ uploadState: 'failed', error: UNCONFIRMED_KEY });
    expect(h.list()[0]!.fileId).toBeUndefined();
    // The refused answer was thrown out before it could be cached, so this call really uploads
    // again. The key belongs to the remembered file and so stays the same.
    await uploadDraftAttachments({ api: h.api, files: h.files }, h.store);
    expect(h.list()[0]).toMatchObject({ uploadState: 'done', fileId: 'lv_a.txt' });
    const [one, two] = h.upload.mock.calls.map(([body]) => body.idempotencyKey);
    expect(one).toBe(two);
  });

  it('asks for the file again when its local file is not known in this scope', async () => {
    const h = harness(['a.txt']);
    h.files.forgetAttachmentFile('att_0');
    await expect(uploadDraftAttachments({ api: h.api, files: h.files }, h.store)).rejects.toThrow(SELECT_FILE_AGAIN_KEY);
    expect(h.list()[0]).toMatchObject({ uploadState: 'failed', error: SELECT_FILE_AGAIN_KEY });
    expect(h.upload).not.toHaveBeenCalled();
  });

  it('fails the walk when a later attachment was removed meanwhile, and keeps the draft', async () => {
    const h = harness(['a.txt', 'b.txt']);
    // This answer runs while a.txt is uploading, so att_1 vanishes after the walk took its list
    // but before its turn. The walk looks each attachment up again and fails instead of skipping
    // it.
    h.answers.push((body) => {
      h.setList(h.list().filter((entry) => entry.id !== 'att_1'));
      return { id: 'fil_a', file_version_id: 'lv_a', size_bytes: atob(body.base64).length };
    });
    await expect(uploadDraftAttachments({ api: h.api, files: h.files }, h.store)).rejects.toThrow(REMOVED_KEY);
    expect(h.list()).toEqual([expect.objectContaining({ id: 'att_0', fileId: 'lv_a' })]);
  });

  it('changes nothing once the draft is no longer owned', async () => {
    const h = harness(['a.txt']);
    // Ownership is lost after the check before the call has passed, and the answer itself is
    // valid. The result must still stay off the draft, and the walk's check after the upload
    // raises the error.
    h.answers.push((body) => {
      h.disown();
      return { id: 'fil_a', file_version_id: 'lv_a', size_bytes: atob(body.base64).length };
    });
    await expect(uploadDraftAttachments({ api: h.api, files: h.files }, h.store)).rejects.toThrow(OWNERSHIP_CHANGED_KEY);
    expect(h.list()[0]!.fileId).toBeUndefined();
  });
});
