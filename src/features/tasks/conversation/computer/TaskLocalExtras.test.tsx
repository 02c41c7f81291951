// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { findPermissionRecovery, type LiveSession, notices, permissionRecoveryKey, type StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { createConfirmationQueue } from '../../../computers';
import { LOCAL_SESSION_RETRY_MS, TaskLocalExtras, useTaskLocalSession, type TaskLocalSession } from './TaskLocalExtras';
import { shellWrapper } from '../../../../platform/bridge/testing';
import { withCapabilities } from '../../../../store/testing';

let pageShell: unknown;

const live = { mode: 'live', status: 'ready', baseUrl: 'http://x', accessToken: 'a', sessionId: 'sess', me: { id: 'u1' }, spaceId: 's', spaces: [{ id: 's', membershipId: 'm' }] };
const store = createStore(() => ({ ...withCapabilities(live), agents: [{ id: 'agt', name: '小助手' }] })) as unknown as StoreApi<StoreState>;
const task = { id: 't', remoteId: 'tsk_1', agentId: 'agt', title: 'x', status: 'running', computerId: 'c', currentRunId: 'r' } as Task;
const ports = {
  allow: vi.fn(async () => ({ ok: false as const, code: 'screen_recording_required', recoveryManaged: true })),
  permission: vi.fn(async () => ({ ok: true as const, data: { granted: false } })),
};
const session = (fields: Partial<TaskLocalSession>): TaskLocalSession => ({ sessionId: 'ls1', onThisMac: true, waitingForPermission: false, screenCommandWaiting: true, activeOwnedSessionId: 'ls1', ...ports, ...fields });
const key = permissionRecoveryKey(withCapabilities(live as unknown as LiveSession))!;

const confirmation = (id: string, kind: string, fields: Record<string, unknown> = {}) => ({ id, kind, sessionId: 'ls1', createdAt: `2026-01-01T00:00:0${id.length}Z`, ...fields });

function installBridge(items: unknown[], members: Record<string, unknown> = {}) {
  const bridge = {
    confirmPending: vi.fn(async () => ({ ok: true, data: { items } })),
    confirmResolve: vi.fn(async () => ({ ok: true })),
    confirmFolderRead: vi.fn(async () => ({ ok: true })),
    sessionChanges: vi.fn(async () => ({ ok: true, data: { files: [{ path: 'notes/a.md', change: 'modified' }], ignored: 2 } })),
    sessionDiff: vi.fn(async () => ({ ok: true, data: { before: 'one\ntwo', after: 'one\nthree', binary: false, truncated: false } })),
    onNotice: vi.fn(() => () => undefined),
    ...members,
  };
  pageShell = { localService: bridge };
  return bridge;
}

const settle = () => act(async () => { for (let i = 0; i < 6; i += 1) await Promise.resolve(); });

beforeEach(() => window.localStorage.clear());
afterEach(() => {
  cleanup();
  pageShell = undefined;
  vi.restoreAllMocks();
});

describe('local extras of a task', () => {
  it('draws nothing for a session elsewhere, or none at all', () => {
    installBridge([]);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ onThisMac: false })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={undefined} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    expect(document.querySelector('[data-task-local-extras]')).toBeNull();
  });

  it('shows the permission wait but no prompt to a member who did not start the task', async () => {
    installBridge([]);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ waitingForPermission: true, activeOwnedSessionId: undefined })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(screen.getByText('等待 Mac 授权')).toBeTruthy();
    expect(ports.allow).not.toHaveBeenCalled();
  });

  it('runs the screen permission prompt for the owner of the session and remembers the task for a restart', async () => {
    installBridge([]);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({})} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(ports.allow).toHaveBeenCalledWith('ls1');
    expect(document.querySelector('[data-task-screen-permission]')).toBeTruthy();
    expect(findPermissionRecovery(key, 'tsk_1')).toMatchObject({ taskId: 'tsk_1', deviceId: 'c', runId: 'r' });
  });

  // Confirmations that act for the user show only in the view of the task that owns the session.
  it.each<[string, boolean, string[]]>([
    ['the owner', false, ['{agent} 想联网：查资料', '{agent} 请求使用你已登录的 Chrome', '{agent} 请求访问文件夹', '{agent} 请求写入工作文件夹']],
    ['a read-only viewer', true, ['{agent} 想联网：查资料']],
  ])('lists the session\'s confirmations to %s', async (_viewer, readOnly, titles) => {
    installBridge([
      confirmation('n', 'network', { reason: '查资料', folderName: '报告' }),
      confirmation('bp', 'browser_profile', { target: 'https://example.com' }),
      confirmation('frd', 'folder_read', { target: '/Users/lin/资料' }),
      confirmation('fwsc', 'file_write', { writeScope: 'workspace', target: '/Users/lin/w', command: 'cp a b' }),
      confirmation('othr', 'network', { sessionId: 'ls2' }),
    ]);
    render(<TaskLocalExtras task={task} readOnly={readOnly} store={store} session={session({ screenCommandWaiting: false })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    const shown = [...document.querySelectorAll('[data-local-approval]')].map((card) => card.querySelector('p')!.textContent);
    expect(shown).toEqual(titles.map((title) => title.replace('{agent}', '小助手')));
    // The folder line belongs to the this-computer card, not to a task's view.
    expect(screen.queryByText('文件夹：报告')).toBeNull();
  });

  it('keeps the restart record while a folder read of the owned session waits', async () => {
    installBridge([confirmation('frd', 'folder_read', { target: '/Users/lin/资料' })]);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ screenCommandWaiting: false })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(findPermissionRecovery(key, 'tsk_1')).toMatchObject({ runId: 'r' });
  });

  it.each<[string, Partial<Task>]>([
    ['the task ended', { status: 'done' }],
    ['the task moved to another run', { currentRunId: 'r2' }],
    ['the task moved to another computer', { computerId: 'c2' }],
  ])('forgets the restart record once %s', async (_case, change) => {
    installBridge([]);
    const queue = createConfirmationQueue();
    const { rerender } = render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({})} queue={queue} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(findPermissionRecovery(key, 'tsk_1')).toBeTruthy();
    rerender(<TaskLocalExtras task={{ ...task, ...change }} readOnly={false} store={store} session={session({ screenCommandWaiting: false })} queue={queue} />);
    await settle();
    expect(findPermissionRecovery(key, 'tsk_1')).toBeUndefined();
  });

  it('keeps no restart record for a read-only viewer', async () => {
    installBridge([confirmation('frd', 'folder_read', { target: '/x' })]);
    render(<TaskLocalExtras task={task} readOnly store={store} session={session({})} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(findPermissionRecovery(key, 'tsk_1')).toBeUndefined();
  });

  it('puts a refused decision back in the queue and says so', async () => {
    const error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    const bridge = installBridge([confirmation('n', 'network', { reason: '查资料' })], { confirmResolve: vi.fn(async () => ({ ok: false, code: 'refused' })) });
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ screenCommandWaiting: false })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '仅这次任务' }));
    await settle();
    expect(bridge.confirmResolve).toHaveBeenCalledWith('n', 'allow_task', undefined);
    expect(error).toHaveBeenCalledWith('localService.didntWorkTryAgain');
    expect(screen.getByRole('group', { name: '小助手 想联网' })).toBeTruthy();
  });

  it('lists the changed files and opens a line diff in place', async () => {
    const bridge = installBridge([]);
    render(<TaskLocalExtras task={task} readOnly={false} store={store} session={session({ screenCommandWaiting: false })} queue={createConfirmationQueue()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(screen.getByRole('heading', { name: '改了 1 个文件' })).toBeTruthy();
    expect(screen.getByText('已忽略 2 个缓存文件')).toBeTruthy();
    fireEvent.click(screen.getByTitle('notes/a.md'));
    await settle();
    expect(bridge.sessionDiff).toHaveBeenCalledWith('ls1', 'notes/a.md');
    expect(document.querySelector('[data-file-diff]')!.textContent).toBe('  one- two+ three');
  });

  it('reads the task\'s session from the server\'s detail, again every 2 s while the user\'s own task works without one', async () => {
    vi.useFakeTimers();
    try {
      const details: unknown[] = [
        new Error('offline'),
        { current_run_id: 'r', execution: { device_id: 'c' } },
        { current_run_id: 'r', execution: { device_id: 'c', local_session_id: 'ls9' } },
      ];
      const taskDetail = vi.fn(async () => {
        const next = details.length > 1 ? details.shift() : details[0];
        if (next instanceof Error) throw next;
        return next;
      });
      const own = createStore(() => ({ ...withCapabilities(live), agents: [], readLocalTaskDetail: taskDetail })) as unknown as StoreApi<StoreState>;
      const status = vi.fn(async () => ({ ok: true, data: { deviceId: 'c', screenCommandSessions: ['ls9'], taskShellPrivacy: true } }));
      installBridge([], { status, allowTaskShellPrivacy: vi.fn(), denyTaskShellPrivacy: vi.fn(), taskScreenPermission: vi.fn() });
      const mine = { ...task, initiatorId: 'u1' } as Task;
      const { result, rerender } = renderHook(({ owned }) => useTaskLocalSession(own, mine, '', owned), { initialProps: { owned: true }, wrapper: shellWrapper(pageShell) });
      await settle();
      // A failed read, then a detail without a session: no session yet.
      expect(result.current).toBeUndefined();
      await act(async () => { await vi.advanceTimersByTimeAsync(LOCAL_SESSION_RETRY_MS); });
      expect(result.current).toBeUndefined();
      await act(async () => { await vi.advanceTimersByTimeAsync(LOCAL_SESSION_RETRY_MS); });
      expect(result.current).toMatchObject({ sessionId: 'ls9', activeOwnedSessionId: 'ls9', onThisMac: true, screenCommandWaiting: true, waitingForPermission: false });
      expect(typeof result.current?.allow).toBe('function');
      // Found: no more reads by itself; a read-only view owns no session.
      const calls = taskDetail.mock.calls.length;
      await act(async () => { await vi.advanceTimersByTimeAsync(LOCAL_SESSION_RETRY_MS * 3); });
      expect(taskDetail).toHaveBeenCalledTimes(calls);
      rerender({ owned: false });
      await settle();
      expect(result.current?.activeOwnedSessionId).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
