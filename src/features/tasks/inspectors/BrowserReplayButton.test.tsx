// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { shellWrapper } from '../../../platform/bridge/testing';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { rightPanelStore } from '../../right-panel';
import { replayScopeOf } from '../conversation/computer/BrowserReplayDock';
import { BrowserReplayButton } from './BrowserReplayButton';
import { withCapabilities } from '../../../store/testing';

let pageShell: unknown;

const task = { id: 't', remoteId: 'tsk_1', title: 'x', status: 'running', computerId: 'c', currentRunId: 'r1', initiatorId: 'u1' } as Task;
const replay = (data: Record<string, unknown>) => ({ ok: true as const, data: { started: false, frames: [], ...data } });
const frame = { id: 'f1', action: 'browser_click', state: 'ready' };
const settle = () => act(async () => { for (let i = 0; i < 8; i += 1) await Promise.resolve(); });
const detail = { current_run_id: 'r1', execution: { device_id: 'c', local_session_id: 'ls1' } };

function storeWith(capabilities: Record<string, boolean> = { 'local_service.v1': true }): StoreApi<StoreState> {
  const live = { mode: 'live', status: 'ready', baseUrl: 'http://x', accessToken: 'a', sessionId: 'sess', me: { id: 'u1' }, spaceId: 's', spaces: [{ id: 's', membershipId: 'm' }], capabilities };
  return createStore(() => ({ ...withCapabilities(live), me: 'u1', readLocalTaskDetail: async () => detail })) as unknown as StoreApi<StoreState>;
}

function installBridge(answer: unknown, deviceId = 'c') {
  const browserReplay = vi.fn(async () => answer);
  const status = vi.fn(async () => ({ ok: true, data: { deviceId } }));
  pageShell = { isDesktop: true, localService: { status, browserReplay } };
  return browserReplay;
}

const shown = () => screen.queryByRole('button', { name: '浏览过程' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  pageShell = undefined;
});

describe('the browser-replay button of the execution details', () => {
  it.each<[string, unknown, boolean]>([
    ['a replay that started before its first step', replay({ started: true }), true],
    ['a replay with steps', replay({ frames: [frame] }), true],
    ['a replay that neither started nor has steps', replay({}), false],
    ['a service too old to keep replays', { ok: false, code: 'not_available' }, false],
    ['a failed read', { ok: false, code: 'busy' }, false],
  ])('%s', async (_case, answer, visible) => {
    const browserReplay = installBridge(answer);
    render(<BrowserReplayButton task={task} store={storeWith()} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(browserReplay).toHaveBeenCalledWith('ls1');
    expect(!!shown()).toBe(visible);
  });

  it('opens the replay of this computer\'s session in the right panel', async () => {
    installBridge(replay({ frames: [frame] }));
    const store = storeWith();
    const open = vi.spyOn(rightPanelStore().actions, 'openBrowserReplay');
    render(<BrowserReplayButton task={task} store={store} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    fireEvent.click(shown()!);
    expect(open).toHaveBeenCalledWith(replayScopeOf(store.getState(), 't', 'ls1'));
  });

  it.each<[string, string, Record<string, boolean>]>([
    ['the task runs on another computer', 'other', { 'local_service.v1': true }],
    ['the page has no right panel', 'c', {}],
  ])('polls nothing and stays hidden when %s', async (_case, deviceId, capabilities) => {
    const browserReplay = installBridge(replay({ frames: [frame] }), deviceId);
    render(<BrowserReplayButton task={task} store={storeWith(capabilities)} />, { wrapper: shellWrapper(pageShell) });
    await settle();
    expect(browserReplay).not.toHaveBeenCalled();
    expect(shown()).toBeNull();
  });
});
