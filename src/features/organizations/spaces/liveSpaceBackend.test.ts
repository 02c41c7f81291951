// @vitest-environment jsdom
// The root actions `setSpace` and `upgradeSpace` of a live session go to the service through this feature:
// a switch keeps the old space's data until the service answers, and an upgrade is the management action.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { AgentRecord } from '../../../store';
import { readyStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

const SPACES = [
  { id: 'sp_1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' },
  { id: 'sp_2', name: '团队', kind: 'organization', role: 'member', membershipId: 'm2' },
];

/**
 * Each answer becomes a counted mock, and liveApi hands out the same calls object on every use, so
 * a test can read afterwards which methods ran and with what. The one agent counts as the old
 * space's data: it is gone once that space is left.
 */
function liveStore(api: Record<string, (...args: unknown[]) => Promise<unknown>>) {
  const store = readyStore([], { spaces: SPACES }, [organizationsFeature]);
  const calls = Object.fromEntries(Object.entries(api).map(([name, answer]) => [name, vi.fn(answer)]));
  store.setState({ liveApi: (() => calls) as never, agents: [{ id: 'a1' } as AgentRecord] });
  return { store, calls };
}

describe('the root space actions of a live session', () => {
  it('setSpace asks the service and keeps the old space until it answers; a space not listed sends nothing', async () => {
    // The answer never settles, so what is checked after the second setSpace is the state while
    // the request is still running.
    const { store, calls } = liveStore({ switchSpace: () => new Promise(() => undefined) });
    store.getState().setSpace('sp_9');
    expect(calls.switchSpace).not.toHaveBeenCalled();
    store.getState().setSpace('sp_2');
    await vi.waitFor(() => expect(calls.switchSpace).toHaveBeenCalledWith('sp_2'));
    expect(store.getState().live.spaceId).toBe('sp_1');
    expect(store.getState().agents).toHaveLength(1);
    expect(store.getState().live.busy).toBe('正在切换个人或组织…');
  });

  it('once the service moved the session, the space is entered: the old space\'s lists and agent filter go', async () => {
    const { store } = liveStore({ switchSpace: async () => ({}) });
    const liveSyncAll = vi.fn(async () => undefined);
    // Sync and polling are replaced, so entering the space loads nothing. The call of liveSyncAll
    // is the sign that the space was entered, and agents stays empty because the mock brings no
    // new ones.
    store.setState({ taskAgentFilter: 'a1', liveSyncAll, liveStartPolling: () => undefined });
    store.getState().setSpace('sp_2');
    await vi.waitFor(() => expect(liveSyncAll).toHaveBeenCalled());
    expect(store.getState()).toMatchObject({ spaceId: 'sp_2', agents: [], taskAgentFilter: null });
    expect(store.getState().live.spaceId).toBe('sp_2');
  });

  it('upgradeSpace sends the upgrade under the caller\'s key and tells a refusal', async () => {
    // The 403 reaches the catch in liveUpgradeSpace, where upgradeErrorText picks the text by
    // status; the progress text is then cleared and the answer is false.
    const { store, calls } = liveStore({ manage: async () => Promise.reject(new ApiError(403, 'forbidden', 'no')) });
    expect(await store.getState().upgradeSpace('星海', 'mgmt-kept')).toBe(false);
    // liveUpgradeSpace generates a key only when none, or an empty one, is given, so a caller can
    // repeat an upgrade under the same key.
    expect(calls.manage).toHaveBeenCalledWith('sp_1', { action: 'upgrade', name: '星海' }, 'mgmt-kept');
    expect(store.getState().live).toMatchObject({ busy: undefined, error: '只有本人可以升级' });
  });
});
