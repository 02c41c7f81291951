import { describe, expect, it, vi } from 'vitest';
import type { InboxItem, StoreState } from '../../../store';
import { openNotification } from './openNotification';
import { withCapabilities } from '../../../store/testing';
import { createLiveInboxBackend } from './store/liveInboxBackend';
import { createDemoInboxBackend } from './demo/inboxDemoBackend';

const LIVE = {
  mode: 'live', baseUrl: 'https://x.test', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp1',
  spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }],
};

function fakeStore(mode: 'live' | 'demo', load: (id: string) => Promise<void>) {
  const state = {
    ...withCapabilities({ ...LIVE, mode }),
    tasks: [] as Array<{ id: string; remoteId?: string }>,
    markInboxRead: vi.fn(),
    setInboxOpen: vi.fn(),
    liveLoadTask: vi.fn(load),
    inboxTaskOpenable: (taskId: string) => backend.taskOpenable(taskId),
  };
  const get = () => state as unknown as StoreState;
  // The inbox's backend of the mode, over this state.
  const backend = mode === 'live' ? createLiveInboxBackend({ get }) : createDemoInboxBackend({ get, set: vi.fn() });
  return { state, store: { getState: get } };
}

const notice = (target: string): InboxItem => ({ id: 'e1', kind: 'done', title: '', body: '', target, read: false });

describe('openNotification', () => {
  type Case = [string, 'live' | 'demo', string, () => Promise<'held' | undefined>, boolean, string | undefined, string | undefined];
  // The store's load never rejects: a loaded task is held afterwards, a gone or forbidden one is dropped.
  const loaded = async () => 'held' as const;
  const dropped = async () => undefined;
  const failed = async () => Promise.reject(new Error('gone'));
  it.each<Case>([
    ['a loaded task of the live service', 'live', '/tasks/tsk%201', loaded, false, '/tasks/tsk%201', 'tsk 1'],
    ['a task whose load failed', 'live', '/tasks/tsk_1', failed, false, undefined, 'tsk_1'],
    ['a task the load dropped (gone or out of reach)', 'live', '/tasks/tsk_1', dropped, false, undefined, 'tsk_1'],
    ['a task held under its local id', 'live', '/tasks/tsk_local', loaded, false, '/tasks/tsk_local', 'tsk_local'],
    ['a task whose space changed during the load', 'live', '/tasks/tsk_1', loaded, true, undefined, 'tsk_1'],
    ['a pending item, at once', 'live', '/pending/p1', loaded, false, '/pending/p1', undefined],
    ['a task in demo mode, at once', 'demo', '/tasks/t1', loaded, false, '/tasks/t1', undefined],
  ])('%s', async (_name, mode, target, load, switchDuringLoad, opened, loadedId) => {
    const navigate = vi.fn();
    const { state, store } = fakeStore(mode, async (id) => {
      if (switchDuringLoad) state.live = { ...state.live, spaceId: 'sp2' };
      if ((await load()) === 'held') state.tasks = [id === 'tsk_local' ? { id } : { id: `local-${id}`, remoteId: id }];
    });
    await openNotification(store, notice(target), navigate);
    expect(state.markInboxRead).toHaveBeenCalledWith('e1');
    expect(state.setInboxOpen).toHaveBeenCalledWith(false);
    expect(navigate.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(state.liveLoadTask.mock.calls).toEqual(loadedId ? [[loadedId]] : []);
  });
});
