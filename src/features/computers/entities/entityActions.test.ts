// @vitest-environment jsdom
// Entity root actions: the demo runs on fake timers (reset stops a computer's creation steps) and the live
// branches' forwarding, with the failure forms without a neighbouring slice.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computerRecordOf } from '../../../store/task-model/computerRecords';
import { agentRecordOf } from '../../../store/task-model/agentRecord';
import { connectorBase } from '../../../store/task-model/connectorRecords';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../computersFeature';
import { createAppStore } from '../../../store';
import { createDemoStore, registerDemoBackends, withStoreParts } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { computersDemoBackends } from '../computersDemoBackends';

// Vitest hoists this above the imports, so feature modules that import sonner get the stub.
// `toast` is both callable and a holder of `error`, `warning` and `success`, hence the function
// with properties assigned onto it.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

// Runs at module load, ahead of every `storeIn` call in the tests.
registerDemoBackends(computersDemoBackends);

const features = [connectorsFeature, computersFeature, automationsFeature, agentsFeature];

/**
 * Both modes are built by the same demo composition; only `live.mode` differs, and it decides
 * which branch an action takes. Each call gives a separate store with its own event target, so one
 * test can hold a demo and a live store side by side.
 */
function storeIn(mode: 'demo' | 'live') {
  const store = createDemoStore({ networkEvents: new EventTarget(), features });
  // `setState` merges only the top level, so `live` is spread to keep its other fields while the
  // mode changes.
  store.setState((state) => ({
    live: { ...state.live, mode },
    me: 'u1',
    spaceId: 'sp_org',
    computers: [],
    agents: [agentRecordOf({ id: 'e1', name: '小王', ownerId: 'u1', avatarColor: 'blue', icon: 'spark' })],
    connectorDefs: [
      { ...connectorBase({ app_id: 'web', name: '网页' }), authKind: 'none' },
      { ...connectorBase({ app_id: 'mail', name: '邮箱' }), authKind: 'oauth' },
    ],
  }));
  return store;
}

describe('demo entity actions', () => {
  // Restores the real clock even when a test fails halfway, so fake timers cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('stops the creation steps on reset', async () => {
    // The fake clock has to be in place before `createComputer`, or the steps it schedules would
    // run on real timers that the test can neither advance nor count.
    vi.useFakeTimers();
    const store = storeIn('demo');
    await store.getState().createComputer('e1');
    store.getState().reset();
    // Put in after the reset, this record is the whole list; a creation step that outlived the
    // reset would have ten seconds of fake time to alter it.
    const kept = computerRecordOf({ id: 'kept', name: '', kind: 'computer', status: 'offline' });
    store.setState({ computers: [kept] });
    vi.advanceTimersByTime(10_000);
    expect(store.getState().computers).toEqual([kept]);
    // The list alone would not reveal a leftover timer that changes nothing, so the pending count
    // is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('transfers ownership only to an active admin', async () => {
    const store = storeIn('demo');
    // `m2` already has the admin role and fails only on its `invited` status, so the refusal must
    // come from the status check.
    store.setState({
      members: [
        { id: 'u1', name: '我', email: 'me@x.io', role: 'owner', status: 'active', feishuLinked: false, avatarColor: 'blue' },
        { id: 'm2', name: '邀请的', email: 'i@x.io', role: 'admin', status: 'invited', feishuLinked: false, avatarColor: 'slate' },
      ],
    });
    expect(await store.getState().transferOwnership('m2')).toBe('只能转让给已加入的管理员');
    // A refused transfer leaves both roles as they were, with no half-applied swap.
    expect(store.getState().members.map((member) => member.role)).toEqual(['owner', 'admin']);
  });

  it("drops a confirmed removal's entry alone in the demo, and leaves a live session's to the service", () => {
    // A function rather than a constant, so the demo and the live store each get their own array
    // and the identity check below is meaningful.
    const records = () => [computerRecordOf({ id: 'c1', name: '旧', kind: 'computer', status: 'online' }), computerRecordOf({ id: 'c2', name: '留', kind: 'computer', status: 'online' })];
    const demo = storeIn('demo');
    const agents = demo.getState().agents.map((agent) => ({ ...agent, computerId: 'c1' }));
    demo.setState({ computers: records(), agents });
    expect(demo.getState().removeConfirmedComputer('c1')).toBe(true);
    expect(demo.getState().computers.map((computer) => computer.id)).toEqual(['c2']);
    // Same array, not just equal content: the agents keep pointing at the removed `c1`, because
    // this action touches the computer list alone.
    expect(demo.getState().agents).toBe(agents);
    const live = storeIn('live');
    const computers = records();
    live.setState({ computers });
    // The live backend answers false without looking at the id, and the list keeps its identity.
    expect(live.getState().removeConfirmedComputer('c1')).toBe(false);
    expect(live.getState().computers).toBe(computers);
  });
});

describe('live entity actions', () => {
  // Each row holds the root action, its arguments, the live action it should reach and the
  // arguments expected there. `createComputer` is the row where they differ: agent `e1` is named
  // 小王, so the name sent is 小王的电脑. `deleteComputer` and `unbindDevice` share one live action.
  it.each([
    ['createComputer', ['e1'], 'liveCreateComputer', [{ name: '小王的电脑', agentId: 'e1' }]],
    ['retryCreateComputer', ['c1'], 'liveRetryComputer', ['c1']],
    ['renameComputer', ['c1', '新名字'], 'liveRenameComputer', ['c1', '新名字']],
    ['deleteComputer', ['c1'], 'liveDeleteComputer', ['c1']],
    ['unbindDevice', ['c1'], 'liveDeleteComputer', ['c1']],
    ['setComputerAgents', ['c1', ['e1']], 'liveSetComputerAgents', ['c1', ['e1']]],
  ])('%s goes to the service through %s and leaves the records to the live flow', async (action, args, live, expected) => {
    const store = storeIn('live');
    const computers = [computerRecordOf({ id: 'c1', name: '旧', kind: 'computer', status: 'online' })];
    const forwarded = vi.fn(async () => 'c_new');
    // The computed key replaces the live action after the store is built. This works because the
    // backend reads its actions off the state at call time instead of capturing them.
    store.setState({ computers, [live]: forwarded } as never);
    await (store.getState() as unknown as Record<string, (...given: unknown[]) => Promise<unknown>>)[action]!(...args);
    expect(forwarded).toHaveBeenCalledWith(...expected);
    // An unchanged reference proves that the root action wrote no optimistic record of its own.
    expect(store.getState().computers).toBe(computers);
  });

  it('answers the service\'s id for a new computer, and a demo path of a store composed without the demo fails', async () => {
    const store = storeIn('live');
    store.setState({ liveCreateComputer: vi.fn(async () => 'c_new') } as never);
    expect(await store.getState().createComputer('e1')).toBe('c_new');
    // Composed by `createAppStore` without the demo helper, then switched to demo mode, so the
    // demo path is chosen while its backend is absent. The call must reject instead of quietly
    // doing nothing.
    const plain = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts(features) });
    plain.setState((state) => ({ live: { ...state.live, mode: 'demo' } }));
    await expect(plain.getState().renameComputer('c1', 'x')).rejects.toThrow('demo_not_composed');
  });

  it('forwards a removal of an invited member to the revocation', async () => {
    const store = storeIn('live');
    // Resolving to undefined means success for a revocation; a text other than `pending` would be
    // raised as an error notice.
    const liveRevokeInvite = vi.fn(async () => undefined);
    const liveRemoveMember = vi.fn(async () => undefined);
    store.setState({ liveRevokeInvite, liveRemoveMember } as never);
    // The `invited` status is what selects revocation; a member with another status would go to
    // `liveRemoveMember`.
    store.setState({ members: [{ id: 'inv1', name: 'a', email: 'a@x.io', role: 'member', status: 'invited', feishuLinked: false, avatarColor: 'slate' }] });
    await store.getState().removeMember('inv1');
    expect(liveRevokeInvite).toHaveBeenCalledWith('inv1');
    expect(liveRemoveMember).not.toHaveBeenCalled();
  });

  it('answers a text, not success, when no organization slice can save a profile', async () => {
    const store = storeIn('live');
    // These features supply no `liveSetMemberProfile`, so the backend answers `live.error`, or the
    // general fallback text when that is empty. Undefined would read as saved.
    expect(await store.getState().setMemberProfile('m1', { title: '经理', department: '销售' })).toBe('没成功，请稍后再试');
    expect(await store.getState().reauthorize('b1')).toBe(false);
  });
});
