// @vitest-environment jsdom
// The file list, content windows and library changes over a fake service: paging to the end, a list that
// fails kept or dropped by its reason, windows that follow each other exactly, uploads checked before they
// are sent, deletions that drop every version, and answers that arrive after a space switch changing nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { plainStore, withCapabilities } from '../../../store/testing';
import { createContentActions } from './contentActions';
import { createFileListActions } from './fileListActions';
import { createLibraryActions } from './libraryActions';
import { ListIncompleteError, ListLoopError, MAX_LIST_PAGES, readAllPages } from './pagedList';

const live = (spaceId = 'sp1') => ({
  mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId, me: { id: 'u1' },
  spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }], capabilities: {},
});

function storeWith(api: Record<string, unknown>, files: unknown[] = []) {
  const store = plainStore({ ...withCapabilities(live()), files, tasks: [], liveApi: () => ({ ...api, guarded: () => api }), liveSessionGeneration: () => 1 });
  const service = () => store.get().liveApi();
  const actions = { ...createFileListActions(store.set, store.get, service), ...createContentActions(store.set, store.get, service), ...createLibraryActions(store.set, store.get, service) };
  store.merge(actions);
  return { ...store, actions, files: () => store.get().files };
}

const page = (items: unknown[], next?: string) => ({ items, next_cursor: next ?? null });

/** A list of `pages` pages of one item each, chained by cursor. */
const pagesOf = (pages: number, make: (at: number) => unknown = (at) => ({ at })) => async (cursor?: string) => {
  const at = cursor ? Number(cursor) : 0;
  return page([make(at)], at < pages - 1 ? String(at + 1) : undefined);
};

describe('reading a list to its end', () => {
  it.each([
    ['one page', 1],
    ['twenty pages, the most a list may take', MAX_LIST_PAGES],
  ])('reads %s whole', async (_case, pages) => {
    const items = await readAllPages(pagesOf(pages));
    expect(items).toHaveLength(pages);
  });

  it.each([
    ['a cursor it saw before', async () => page([{}], 'same'), ListLoopError],
    ['a list longer than twenty pages', pagesOf(MAX_LIST_PAGES + 1), ListIncompleteError],
  ])('fails at %s', async (_case, read, failure) => {
    await expect(readAllPages(read)).rejects.toBeInstanceOf(failure);
  });

  it('is bounded at twenty pages', () => {
    expect(MAX_LIST_PAGES).toBe(20);
  });
});

const artifact = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `${id}.txt`, task_id: 't1', file_version_id: 'v1', size_bytes: 3, created_at: '2026-01-01', ...extra });
const library = (id: string, version = 'v1', extra: Record<string, unknown> = {}) => ({ id, file_version_id: version, name: `${id}.md`, size_bytes: 3, can_upload_version: true, ...extra });

describe('the file list', () => {
  it('keeps the old files of a list that failed for a passing reason, drops them after a 403, and keeps message files last', async () => {
    const message = { id: 'msg', source: 'message', role: 'attachment', name: 'm.txt' };
    const api = { taskArtifacts: vi.fn(async () => page([artifact('a1')])), libraryFiles: vi.fn(async () => page([library('l1')])) };
    const { actions, files, get } = storeWith(api, [message]);
    await actions.liveLoadFiles();
    expect(files().map((file) => file.id)).toEqual(['a1', 'l1~v1', 'msg']);

    api.libraryFiles.mockRejectedValueOnce(new ApiError(503, 'service_unavailable', '服务暂时不可用'));
    await actions.liveLoadFiles();
    expect(files().map((file) => file.id)).toEqual(['l1~v1', 'a1', 'msg']);
    expect(get().filesLoad).toMatchObject({ pending: false, errors: { library: '服务器暂时不可用，稍后再试' } });

    api.taskArtifacts.mockRejectedValueOnce(new ApiError(403, 'forbidden', 'no'));
    await actions.liveLoadFiles();
    expect(files().map((file) => file.id)).toEqual(['l1~v1', 'msg']);
    expect(get().filesLoad?.errors.task).toBe('你没有权限做这个操作');
  });

  it('fails a list longer than twenty pages with its retry text and keeps its old files, while the other list loads', async () => {
    const api = { taskArtifacts: vi.fn(async () => page([artifact('a1')])), libraryFiles: vi.fn(async () => page([library('l1')])) };
    const { actions, files, get } = storeWith(api);
    await actions.liveLoadFiles();
    api.taskArtifacts.mockImplementation(pagesOf(MAX_LIST_PAGES + 1, (at) => artifact(`p${at}`)));
    api.libraryFiles.mockImplementation(async () => page([library('l1'), library('l2')]));
    await actions.liveLoadFiles();
    expect(api.taskArtifacts).toHaveBeenCalledTimes(1 + MAX_LIST_PAGES);
    expect(files().map((file) => file.id)).toEqual(['a1', 'l1~v1', 'l2~v1']);
    expect(get().filesLoad).toEqual({ scope: expect.any(String), pending: false, errors: { task: '文件列表未读完，请重试' } });
  });

  it('drops library records of another space and answers outside the record rules', async () => {
    const api = {
      taskArtifacts: async () => page([artifact('a1'), { id: 'bad' }]),
      libraryFiles: async () => page([library('mine', 'v1', { space_id: 'sp1' }), library('theirs', 'v1', { space_id: 'sp2' }), { id: 'nov', name: 'x' }]),
    };
    const { actions, files } = storeWith(api);
    await actions.liveLoadFiles();
    expect(files().map((file) => file.id)).toEqual(['a1', 'mine~v1']);
  });

  it('carries the loaded content of a record whose bytes did not change, and not of one with a new version', async () => {
    let version = 'v1';
    const api = { taskArtifacts: async () => page([]), libraryFiles: async () => page([library('l1', version)]) };
    const { actions, files, set } = storeWith(api);
    await actions.liveLoadFiles();
    set((state) => ({ files: state.files.map((file) => ({ ...file, content: 'old', contentState: 'ready' })) }));
    await actions.liveLoadFiles();
    expect(files()[0]).toMatchObject({ content: 'old', contentState: 'ready' });
    version = 'v2';
    await actions.liveLoadFiles();
    expect(files()[0].content).toBeUndefined();
  });

  it('shows the first page of each list while the rest is read, but a reload keeps the old list until its end', async () => {
    const holds: Array<() => void> = [];
    const held = () => new Promise<void>((resolve) => holds.push(resolve));
    const paged = (prefix: string, make: (id: string) => unknown) => async (cursor?: string) => {
      if (cursor) await held();
      return page([make(`${prefix}${cursor ?? 0}`)], cursor ? undefined : '1');
    };
    const api = { taskArtifacts: vi.fn(paged('a', (id) => artifact(id))), libraryFiles: vi.fn(paged('l', (id) => library(id))) };
    const { actions, files, get } = storeWith(api);
    const first = actions.liveLoadFiles();
    await vi.waitFor(() => expect(holds).toHaveLength(2));
    expect(files().map((file) => file.id).sort()).toEqual(['a0', 'l0~v1']);
    expect(get().filesLoad?.pending).toBe(true);
    holds.splice(0).forEach((release) => release());
    await first;
    expect(files().map((file) => file.id)).toEqual(['a0', 'a1', 'l0~v1', 'l1~v1']);

    const reload = actions.liveLoadFiles();
    await vi.waitFor(() => expect(holds).toHaveLength(2));
    expect(files().map((file) => file.id)).toEqual(['a0', 'a1', 'l0~v1', 'l1~v1']);
    holds.splice(0).forEach((release) => release());
    await reload;
    expect(get().filesLoad?.pending).toBe(false);
  });

  it('changes nothing when the space switched while the lists were read', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = { taskArtifacts: async () => (await held, page([artifact('a1')])), libraryFiles: async () => page([]) };
    const { actions, files, set, get } = storeWith(api, [{ id: 'keep', source: 'task' }]);
    const loading = actions.liveLoadFiles();
    set({ live: live('sp2') } as never);
    release();
    await loading;
    expect(files().map((file) => file.id)).toEqual(['keep']);
    expect(get().filesLoad).toBeUndefined();
  });
});

/** A ranged reader over the given bytes, as the service answers windows. */
function rangedFile(bytes: Uint8Array, etag = '"e1"') {
  return vi.fn(async (_path: string, range?: { start: number; length: number; etag?: string }) => {
    if (range?.etag && range.etag !== etag) throw new ApiError(412, 'preview_changed', 'the file changed');
    const start = range?.start ?? 0;
    const end = range ? Math.min(bytes.length, start + range.length) : bytes.length;
    return { bytes: bytes.subarray(start, end), etag, preview: { start, bytesRead: end - start, total: bytes.length, hasMore: end < bytes.length, etag } };
  });
}

describe('text windows', () => {
  const lines = new TextEncoder().encode(Array.from({ length: 120_000 }, (_line, index) => `line ${String(index).padStart(6, '0')} ........`).join('\n'));
  const file = { id: 'log', name: 'big.log', kind: 'txt', size: lines.length, source: 'task', versionId: 'v1' };

  it('reads windows that end on a whole line and follow each other exactly; previous and reload go back', async () => {
    const downloadBytes = rangedFile(lines);
    const { actions, files } = storeWith({ downloadBytes }, [file]);
    await actions.liveLoadFileContent('log');
    const first = files()[0];
    expect(first.textPreview).toMatchObject({ mode: 'text', start: 0, hasMore: true, previous: [] });
    expect(String(first.content).endsWith('\n')).toBe(true);
    const firstEnd = (first.textPreview as { end: number }).end;

    await actions.liveLoadFileContent('log', 'next');
    expect(files()[0].textPreview).toMatchObject({ start: firstEnd, previous: [0] });
    expect(String(files()[0].content).startsWith('line')).toBe(true);
    expect(downloadBytes.mock.calls[1][1]).toMatchObject({ start: firstEnd, etag: '"e1"' });

    await actions.liveLoadFileContent('log', 'previous');
    expect(files()[0]).toMatchObject({ content: first.content, textPreview: { start: 0, previous: [] } });
    await actions.liveLoadFileContent('log', 'next');
    await actions.liveLoadFileContent('log', 'reload');
    expect(files()[0].textPreview).toMatchObject({ start: 0, previous: [] });
  });

  it('keeps the window shown when the file changed before the next one', async () => {
    const downloadBytes = rangedFile(lines);
    const { actions, files } = storeWith({ downloadBytes }, [file]);
    await actions.liveLoadFileContent('log');
    const shown = files()[0].content;
    downloadBytes.mockImplementationOnce(async () => {
      throw new ApiError(412, 'invalid_precondition', 'changed');
    });
    await actions.liveLoadFileContent('log', 'next');
    expect(files()[0]).toMatchObject({ content: shown, contentState: 'ready', textPreview: { loading: false, error: '文件刚刚有变化，刷新后再试', failedDirection: 'next' } });
  });

  it('reads a small file whole as formatted text, and a gone file leaves nothing readable behind', async () => {
    const small = new TextEncoder().encode('# title\n');
    const downloadBytes = rangedFile(small);
    const { actions, files } = storeWith({ downloadBytes }, [{ ...file, kind: 'md', size: small.length }]);
    await actions.liveLoadFileContent('log');
    expect(files()[0]).toMatchObject({ content: '# title\n', textPreview: { mode: 'formatted', hasMore: false } });
    downloadBytes.mockRejectedValueOnce(new ApiError(410, 'file_removed', 'gone'));
    await actions.liveLoadFileContent('log', 'reload');
    expect(files()[0]).toMatchObject({ contentState: 'error', contentError: '这个文件已经被删除了' });
    expect(files()[0].content).toBeUndefined();
  });

  it('drops a window that arrives for an older version of the file', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const reader = rangedFile(lines);
    const downloadBytes = vi.fn(async (...args: Parameters<typeof reader>) => (await held, reader(...args)));
    const { actions, files, set } = storeWith({ downloadBytes }, [file]);
    const loading = actions.liveLoadFileContent('log');
    set((state) => ({ files: state.files.map((known) => ({ ...known, versionId: 'v2' })) }));
    release();
    await loading;
    expect(files()[0].content).toBeUndefined();
  });
});

describe('pictures', () => {
  afterEach(() => vi.unstubAllGlobals());
  /** A PNG header declaring the given size, without pixel data: enough for the size check. */
  const pngOf = (width: number, height: number) => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  };

  it.each([
    ['a picture within the budget', pngOf(2, 2), { contentState: 'ready', blobUrl: 'blob:picture', size: 33 }],
    ['a picture over the pixel budget', pngOf(100_000, 100_000), { contentState: 'ready', imageTooLarge: true }],
    ['bytes that are no picture', new TextEncoder().encode('not a picture at all'), { contentState: 'error', contentError: '图片无法显示' }],
    ['an empty file', new Uint8Array(0), { contentState: 'ready', blobUrl: 'blob:picture', size: 0 }],
  ])('%s', async (_case, bytes, expected) => {
    vi.stubGlobal('URL', class extends URL {
      static override createObjectURL = () => 'blob:picture';
      static override revokeObjectURL = () => undefined;
    });
    const downloadBytes = vi.fn(async () => ({ bytes, contentType: 'image/png' }));
    const { actions, files } = storeWith({ downloadBytes }, [{ id: 'pic', name: 'chart.png', kind: 'image', size: 0, source: 'task', versionId: 'v1' }]);
    await actions.liveLoadFileContent('pic');
    expect(files()[0]).toMatchObject(expected);
  });
});

describe('uploads', () => {
  beforeEach(() => {
    vi.stubGlobal('URL', Object.assign(URL, { revokeObjectURL: vi.fn() }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends only files of 1 byte to 32 MB, one after the other, and reports each refusal', async () => {
    const uploadLibraryFile = vi.fn(async (upload: { name: string }) => library(`f_${upload.name}`));
    const { actions, files } = storeWith({ uploadLibraryFile });
    const texts: string[] = [];
    const big = new File(['x'], 'big.bin');
    Object.defineProperty(big, 'size', { value: 40 * 1024 * 1024 });
    const count = await actions.liveUploadFiles([new File([], 'empty.txt'), big, new File(['hello'], 'ok.txt', { type: 'text/plain' })], (text) => texts.push(text));
    expect(count).toBe(1);
    expect(texts).toEqual(['「empty.txt」是空文件，没有上传', '「big.bin」超过 32 MB，没有上传']);
    expect(uploadLibraryFile).toHaveBeenCalledTimes(1);
    expect(uploadLibraryFile.mock.calls[0][0]).toMatchObject({ name: 'ok.txt', mime: 'text/plain', base64: btoa('hello') });
    expect(files().map((file) => file.id)).toEqual(['f_ok.txt~v1']);
  });

  it('answers a cancelled upload with its text and leaves no placeholder', async () => {
    const { actions, files } = storeWith({
      uploadLibraryFile: (upload: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => upload.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    });
    const texts: string[] = [];
    const running = actions.liveUploadFiles([new File(['a'], 'slow.txt')], (text) => texts.push(text));
    await vi.waitFor(() => expect(files()).toHaveLength(1));
    actions.liveCancelUpload(String(files()[0].id));
    expect(await running).toBe(0);
    expect(texts).toEqual(['已取消上传「slow.txt」']);
    expect(files()).toEqual([]);
  });
});

describe('library changes', () => {
  it('checks a deletion first and then drops every version of the file', async () => {
    const deleteLibraryFile = vi.fn(async () => ({ deleted: true }));
    const api = {
      libraryDeletePreview: vi.fn(async () => ({ can_delete: true, preview_hash: 'h1' })),
      deleteLibraryFile,
    };
    const { actions, files } = storeWith(api, [
      { id: 'f1~v2', source: 'library' }, { id: 'f1~v1', source: 'library' }, { id: 'f2~v1', source: 'library' }, { id: 'task', source: 'task' },
    ]);
    expect(await actions.liveCheckFileDelete('task')).toEqual({ ok: false, reason: 'Agent 交付的文件不能在这里删除' });
    const check = await actions.liveCheckFileDelete('f1~v2');
    expect(check).toEqual({ ok: true, previewHash: 'h1' });
    expect(await actions.liveDeleteFile('f1~v2', 'h1')).toBe(true);
    expect(deleteLibraryFile).toHaveBeenCalledWith('f1', expect.objectContaining({ previewHash: 'h1', idempotencyKey: expect.stringMatching(/^fdel-/) }));
    expect(files().map((file) => file.id)).toEqual(['f2~v1', 'task']);
  });

  it.each([
    [{ can_delete: false, has_task_references: true }, '这个文件被任务用到了，不能删除'],
    [{ can_delete: false, pending_upload: true }, '还有上传没完成，稍后再试'],
    [{ can_delete: false }, '现在不能删除'],
  ])('names why a file cannot be deleted: %o', async (preview, reason) => {
    const { actions } = storeWith({ libraryDeletePreview: async () => preview }, [{ id: 'f1~v1', source: 'library' }]);
    expect(await actions.liveCheckFileDelete('f1~v1')).toEqual({ ok: false, reason });
  });

  it('saves nothing when the eligible version is newer than the one shown', async () => {
    const saveToLibrary = vi.fn();
    const { actions } = storeWith({ saveEligibility: async () => ({ can_save: true, file_version_id: 'v9' }), saveToLibrary }, [
      { id: 'a1', role: 'deliverable', source: 'task', versionId: 'v1' },
    ]);
    expect(await actions.liveSaveToLibrary('a1')).toBe('文件刚刚有新版本，刷新后再试');
    expect(saveToLibrary).not.toHaveBeenCalled();
  });

  it('leaves a shared file without a request when the grant already ended', async () => {
    const leaveLibraryAccess = vi.fn();
    const { actions, files } = storeWith({ myLibraryAccess: async () => ({ state: 'revoked' }), leaveLibraryAccess }, [{ id: 'f1~v1', source: 'library' }]);
    expect(await actions.liveLeaveFileAccess('f1~v1')).toBeUndefined();
    expect(leaveLibraryAccess).not.toHaveBeenCalled();
    expect(files()).toEqual([]);
  });

  it('saves a message deliverable through its task, reading it once when the service has not registered it yet', async () => {
    const metadata = vi
      .fn()
      .mockResolvedValueOnce({ id: 'MSG1', task_id: 'tsk_1' })
      .mockResolvedValueOnce({ id: 'MSG1', task_id: 'tsk_1', file_entity_id: 'fil_9', file_version_id: 'lv_9' });
    const downloadBytes = vi.fn(async () => ({ bytes: new Uint8Array([1]), preview: { offset: 0, length: 1, total: 3 } }));
    const saveEligibility = vi.fn(async () => ({ can_save: true, file_version_id: 'lv_9' }));
    const saveToLibrary = vi.fn(async () => ({}));
    const { actions, merge } = storeWith({ taskFileMetadata: metadata, downloadBytes, saveEligibility, saveToLibrary }, [
      { id: 'msg1', role: 'deliverable', source: 'message', remoteTaskId: 'tsk_1', size: 3 },
    ]);
    merge({ liveLoadFiles: vi.fn() });
    expect(await actions.liveSaveToLibrary('msg1')).toBeUndefined();
    expect(downloadBytes).toHaveBeenCalledTimes(1);
    expect(downloadBytes.mock.calls[0]).toEqual(['/v2/tasks/tsk_1/files/msg1/content', { start: 0, length: 1 }, undefined, 1, expect.any(AbortSignal)]);
    expect(saveEligibility).toHaveBeenCalledWith('fil_9');
    expect(saveToLibrary).toHaveBeenCalledWith('fil_9', 'lv_9', 'save-lv_9');
  });

  it.each([
    ['another task', { id: 'msg1', task_id: 'tsk_2', file_entity_id: 'fil_9', file_version_id: 'lv_9' }, '找不到这个文件'],
    ['a process file', { id: 'msg1', task_id: 'tsk_1', kind: 'process', file_entity_id: 'fil_9', file_version_id: 'lv_9' }, '只有任务交付的文件可以存到「我的文件」'],
  ])('refuses to save a message deliverable whose metadata names %s', async (_case, answer, text) => {
    const saveToLibrary = vi.fn();
    const { actions } = storeWith({ taskFileMetadata: async () => answer, saveEligibility: vi.fn(), saveToLibrary }, [
      { id: 'msg1', role: 'deliverable', source: 'message', remoteTaskId: 'tsk_1' },
    ]);
    expect(await actions.liveSaveToLibrary('msg1')).toBe(text);
    expect(saveToLibrary).not.toHaveBeenCalled();
  });

  it('keeps only the active grants of a version as its readers', async () => {
    const { actions } = storeWith({
      libraryReaders: async () => ({
        revision: 4,
        readers: [{ id: 'g1', user_id: 'u2', membership_id: 'm2', state: 'active' }, { id: 'g0', user_id: 'u3', membership_id: 'm3', state: 'revoked' }, { id: 'g9', user_id: 'u4', membership_id: 'm4' }],
        members: [{ user_id: 'u2', membership_id: 'm2', membership_revision: 7, name: '小云' }],
      }),
    }, [{ id: 'f1~v1', source: 'library' }]);
    expect(await actions.liveLoadReaders('f1~v1')).toEqual({
      readers: { revision: 4, readers: [{ grantId: 'g1', userId: 'u2', membershipId: 'm2' }], members: [{ userId: 'u2', membershipId: 'm2', revision: 7, name: '小云' }] },
    });
  });

  it('orders versions newest first even when the service answers oldest first', async () => {
    const { actions } = storeWith(
      { libraryVersions: async () => ({ files: [{ file_version_id: 'v1', created_at: '2026-01-01' }, { file_version_id: 'v2', created_at: '2026-02-01' }] }) },
      [{ id: 'f1~v2', source: 'library' }],
    );
    const answer = await actions.liveLoadLibraryVersions('f1~v2');
    expect('versions' in answer && answer.versions.map((version) => version.versionId)).toEqual(['v2', 'v1']);
  });
});

describe('downloading a version', () => {
  const version = { versionId: 'v1', name: 'plan.md', size: 3, mime: 'text/markdown', createdAt: '2026-01-01' };
  const clicks: string[] = [];
  beforeEach(() => {
    clicks.length = 0;
    vi.useFakeTimers();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:one'), revokeObjectURL: vi.fn() }));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads the asked version without naming a space, saves it under the answer\'s name typed as the version, and frees the address later', async () => {
    const downloadBytes = vi.fn(async () => ({ bytes: new Uint8Array([1, 2, 3]), contentType: 'application/octet-stream', filename: 'plan (v1).md' }));
    const { actions } = storeWith({ downloadBytes }, [{ id: 'f1~v2', source: 'library', name: 'plan.md' }]);
    expect(await actions.liveDownloadLibraryVersion('f1~v2', version)).toBe(true);
    expect(downloadBytes).toHaveBeenCalledWith('/v2/library/files/f1/versions/v1/content');
    expect(clicks).toEqual(['plan (v1).md']);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/markdown');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:one');
  });

  it('puts a failed read on the error line and starts nothing', async () => {
    const { actions, get } = storeWith({ downloadBytes: async () => Promise.reject(new ApiError(404, 'file_not_found', 'gone')) }, [{ id: 'f1~v2', source: 'library' }]);
    expect(await actions.liveDownloadLibraryVersion('f1~v2', version)).toBe(false);
    expect(clicks).toEqual([]);
    expect((get().live as { error?: string }).error).toBeTruthy();
  });
});
