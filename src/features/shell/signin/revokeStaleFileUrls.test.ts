import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreState, TaskFile } from '../../../store';
import { revokeStaleFileUrls } from './revokeStaleFileUrls';
import { withCapabilities } from '../../../store/testing';

type FileState = Pick<StoreState, 'files' | 'live' | 'capabilities'>;
const LIVE = { mode: 'live', spaceId: 's1', sessionId: 'ses1', me: { id: 'u1', name: 'A', email: 'a@x.test' }, accessToken: 'tok' } as unknown as StoreState['live'];

function setup(files: TaskFile[]) {
  const store = createStore<FileState>(() => ({ files, ...withCapabilities(LIVE)}));
  const revokeObjectURL = vi.fn();
  const stop = revokeStaleFileUrls(store, { revokeObjectURL });
  return { store, revokeObjectURL, stop };
}

const file = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `${id}.png`, ...extra }) as TaskFile;

describe('revokeStaleFileUrls', () => {
  it('lets go of the addresses and previews of files that left the list, keeping those still listed', () => {
    const release = vi.fn();
    const kept = file('kept', { blobUrl: 'blob:kept' });
    const { store, revokeObjectURL } = setup([kept, file('gone', { blobUrl: 'blob:gone', binaryPreview: { release } }), file('remote', { blobUrl: 'https://x.test/a.png' })]);
    store.setState({ files: [kept] });
    expect(revokeObjectURL.mock.calls).toEqual([['blob:gone']]);
    expect(release).toHaveBeenCalledOnce();
    expect(store.getState().files[0]).toBe(kept);
  });

  it.each([
    ['space', { spaceId: 's2' }],
    ['user', { me: { id: 'u2', name: 'B', email: 'b@x.test' } }],
    ['session', { sessionId: 'ses2' }],
    ['mode', { mode: 'demo' }],
    ['token presence', { accessToken: undefined }],
  ])('a change of %s strips every file and lets go of all it held, once', (_name, change) => {
    const release = vi.fn();
    const { store, revokeObjectURL } = setup([file('a', { blobUrl: 'blob:a', content: 'secret', textPreview: 'sec', binaryPreview: { release }, contentState: 'ready' })]);
    store.setState(withCapabilities({ ...LIVE, ...change } as StoreState['live']));
    expect(revokeObjectURL.mock.calls).toEqual([['blob:a']]);
    expect(release).toHaveBeenCalledOnce();
    expect(store.getState().files).toEqual([{ id: 'a', name: 'a.png' }]);
  });

  it('leaves the store alone when neither the files nor the session changed, and stops when removed', () => {
    const files = [file('a', { blobUrl: 'blob:a' })];
    const { store, revokeObjectURL, stop } = setup(files);
    store.setState({ live: { ...LIVE } });
    expect(store.getState().files).toBe(files);
    stop();
    store.setState({ files: [] });
    expect(revokeObjectURL).not.toHaveBeenCalled();
  });

  it('a release that throws does not keep the others', () => {
    const second = vi.fn();
    const { store } = setup([file('a', { binaryPreview: { release: () => { throw new Error('x'); } } }), file('b', { binaryPreview: { release: second } })]);
    store.setState({ files: [] });
    expect(second).toHaveBeenCalledOnce();
  });
});
