// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { TaskLocalExtras, type TaskLocalSession } from './TaskLocalExtras';

const live = { mode: 'live', status: 'ready', baseUrl: 'http://x', accessToken: 'a', sessionId: 'sess', me: { id: 'u1' }, spaceId: 's', spaces: [{ id: 's', membershipId: 'm' }] };
const store = createStore(() => ({ live })) as unknown as StoreApi<StoreState>;
const task = { id: 't', title: 'x', status: 'running', computerId: 'c', currentRunId: 'r' } as Task;
const ports = {
  allow: vi.fn(async () => ({ ok: false as const, code: 'screen_recording_required', recoveryManaged: true })),
  permission: vi.fn(async () => ({ ok: true as const, data: { granted: false } })),
};
const session = (fields: Partial<TaskLocalSession>): TaskLocalSession => ({ sessionId: 'ls1', onThisMac: true, waitingForPermission: false, screenCommandWaiting: true, activeOwnedSessionId: 'ls1', ...ports, ...fields });

afterEach(cleanup);

describe('local extras of a task', () => {
  it('draws nothing for a session elsewhere, or none at all', () => {
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ onThisMac: false })} />);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={undefined} />);
    expect(document.querySelector('[data-task-local-extras]')).toBeNull();
  });

  it('shows the permission wait but no prompt to a member who did not start the task', async () => {
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ waitingForPermission: true, activeOwnedSessionId: undefined })} />);
    await act(async () => { await Promise.resolve(); });
    expect(screen.getByText('等待 Mac 授权')).toBeTruthy();
    expect(ports.allow).not.toHaveBeenCalled();
  });

  it('runs the screen permission prompt for the owner of the session', async () => {
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({})} />);
    await act(async () => { await Promise.resolve(); await Promise.resolve(); await Promise.resolve(); });
    expect(ports.allow).toHaveBeenCalledWith('ls1');
    expect(document.querySelector('[data-task-screen-permission]')).toBeTruthy();
  });
});
