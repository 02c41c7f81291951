// Opening a copy of a service file through the host: the bytes go over as base64 under the record's name,
// and each way it can fail answers its own code (no channel, a read that fails or ends access, the file
// changed meanwhile, the host refusing). A download that fails tells its caller, or else the store's error line.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { QuillonShell } from '../../../../common/bridge';
import { plainStore, withCapabilities } from '../../../store/testing';
import { createFileByteActions } from './fileActions';
import type { TaskFile } from '../../../store';

const live = { mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} };
const file: TaskFile = { id: 'lib_1~v1', name: '报告.txt', kind: 'txt', size: 1, source: 'library', versionId: 'v1', mime: 'text/plain' };
const bytes = new TextEncoder().encode('hello');

function setup(read: () => Promise<unknown>, open?: QuillonShell['openFileCopy']) {
  const store = plainStore({ ...withCapabilities(live), files: [file], liveApi: () => ({ downloadBytes: vi.fn(read) }) });
  const actions = createFileByteActions(store.get, () => store.get().liveApi(), { set: store.set, bridge: () => (open ? ({ openFileCopy: open } as unknown as QuillonShell) : undefined) });
  return { store, actions };
}

const answered = async () => ({ bytes, contentType: 'text/plain', filename: 'x.txt' });

describe('opening a copy of a file', () => {
  it('hands the bytes over as base64 under the record\'s name, with the request\'s fields', async () => {
    const open = vi.fn(async () => ({ ok: true as const, data: {} }));
    const { actions } = setup(answered, open);
    expect(await actions.liveOpenFile(file.id, { action: 'reveal' })).toBeUndefined();
    expect(open).toHaveBeenCalledWith({ action: 'reveal', name: '报告.txt', base64: btoa('hello') });
  });

  it.each<[string, () => Promise<unknown>, QuillonShell['openFileCopy'] | undefined, string]>([
    ['no open channel', answered, undefined, 'not_available'],
    ['a read that fails', async () => { throw new ApiError(500, 'server_error', 'x'); }, vi.fn(), 'download_failed'],
    ['a read that ends access', async () => { throw new ApiError(403, 'forbidden', 'x'); }, vi.fn(), 'access_denied'],
    ['the host refusing the name', answered, vi.fn(async () => ({ ok: false as const, code: 'not_openable' })), 'not_openable'],
    ['the host failing without a code', answered, vi.fn(async () => ({ ok: false as const })) as unknown as QuillonShell['openFileCopy'], 'open_failed'],
  ])('answers %s with its code', async (_name, read, open, code) => {
    const { actions } = setup(read, open);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await actions.liveOpenFile(file.id, { action: 'open' })).toBe(code);
  });

  it('opens nothing when the file changed while its bytes were read', async () => {
    const open = vi.fn();
    const held: { store?: ReturnType<typeof setup>['store'] } = {};
    const read = async () => {
      held.store!.set({ files: [{ ...file, versionId: 'v2' }] });
      return answered();
    };
    const made = setup(read, open);
    held.store = made.store;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await made.actions.liveOpenFile(file.id, { action: 'open' })).toBe('download_failed');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a download that fails', () => {
  it('gives its text to the caller that takes it, else to the store\'s error line', async () => {
    const { store, actions } = setup(async () => { throw new ApiError(403, 'forbidden', 'x'); });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const told: string[] = [];
    expect(await actions.liveDownloadFile(file.id, (text) => told.push(text))).toBe(false);
    expect([told, store.get().live]).toEqual([['你没有权限做这个操作'], live]);
    expect(await actions.liveDownloadFile(file.id)).toBe(false);
    expect((store.get().live as { error?: string }).error).toBe('你没有权限做这个操作');
  });
});
