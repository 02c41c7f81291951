// @vitest-environment jsdom
// Entity root actions: the demo runs on fake timers (a computer made with an agent comes online on time,
// a failed authorization by the demo switch, reset stops the steps) and the live branches' forwarding,
// including the service's id of a created agent and the failure forms without a neighbouring slice.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computerRecordOf } from '../../store/task-model/computerRecords';
import { agentRecordOf } from '../../store/task-model/agentRecord';
import { connectorBase } from '../../store/task-model/connectorRecords';
import { connectorsFeature } from '../connectors';
import { entitiesFeature } from './entitiesFeature';
import { createDemoStore } from '../../store/testing';

// These tests drive the root actions through a real store built from the connectors and entities
// features, with the toast library replaced by silent mocks. The demo group mostly advances fake
// timers and compares the state before and after a due time. The live group puts stub live actions
// straight into the state, then checks both what they were called with and what the root action
// answered. Each test builds its own store with storeIn, so no state passes between them.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const features = [connectorsFeature, entitiesFeature];

/**
 * Seeds one agent owned by the current user, no computers, and two connectors that differ in how
 * they authorize: web needs nothing, mail needs OAuth. Only the mode is replaced in the live
 * field; its other values stay.
 */
function storeIn(mode: 'demo' | 'live') {
  const store = createDemoStore({ networkEvents: new EventTarget(), features });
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
  // Fake timers are global to the test run, so they are undone even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('makes an agent with a computer that comes online after 7 s', async () => {
    // Must come before the action, because timers set earlier would be real ones and advancing the
    // clock would not fire them.
    vi.useFakeTimers();
    const store = storeIn('demo');
    const id = await store.getState().createAgent({ name: '小李', duty: '整理周报', avatarColor: 'pink' }, true);
    const agent = store.getState().agents.find((entry) => entry.id === id)!;
    expect(agent).toMatchObject({ name: '小李', ownerId: 'u1', memberIds: [], connectorIds: [] });
    const computer = store.getState().computers.find((entry) => entry.id === agent.computerId)!;
    expect(computer).toMatchObject({ name: '小李的电脑', status: 'creating', progress: 0, agentIds: [id] });

    // At 6,999 ms nine of the ten 700 ms steps have fired, the last at 6,300 ms, so progress is 9
    // / 10 = 0.9. The tenth is due at exactly 7,000 ms, one millisecond later.
    vi.advanceTimersByTime(6_999);
    expect(store.getState().computers[0]).toMatchObject({ status: 'creating', progress: 0.9 });
    vi.advanceTimersByTime(1);
    expect(store.getState().computers[0]).toMatchObject({ status: 'online', progress: 1, signedInSites: [] });
  });

  it('fails one authorization by the demo switch, clears it, and connects the next', async () => {
    vi.useFakeTimers();
    const store = storeIn('demo');
    store.getState().setDemo({ failNextAuth: true });
    // The promise is kept and not awaited, since it settles only once the clock is advanced below;
    // awaiting it here would hang the test.
    const failed = store.getState().connect('e1', 'mail');
    // The switch is still set right after the call and is cleared only by the time the attempt has
    // failed, so the second attempt runs without it.
    expect(store.getState().demo.failNextAuth).toBe(true);
    // The async form also lets promise callbacks run between timers, which an action that awaits a
    // timed step needs in order to finish.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(await failed).toBe(false);
    expect(store.getState().demo.failNextAuth).toBe(false);

    const connected = store.getState().connect('e1', 'mail');
    await vi.advanceTimersByTimeAsync(1_400);
    expect(await connected).toBe(true);
    const [binding] = store.getState().bindings;
    expect(binding).toMatchObject({ connectorId: 'mail', agentId: 'e1', status: 'connected', accountName: expect.stringMatching(/^邮箱 · /) });
    // The agent lists the id of the binding, not the id of the connector.
    expect(store.getState().agents[0].connectorIds).toEqual([binding.id]);
  });

  it('stops the creation steps on reset', async () => {
    vi.useFakeTimers();
    const store = storeIn('demo');
    await store.getState().createComputer('e1');
    store.getState().reset();
    const kept = computerRecordOf({ id: 'kept', name: '', kind: 'computer', status: 'offline' });
    store.setState({ computers: [kept] });
    // Ten seconds is longer than the 7 s creation, so the due time of every step has passed when
    // the list is compared.
    vi.advanceTimersByTime(10_000);
    expect(store.getState().computers).toEqual([kept]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('transfers ownership only to an active admin', async () => {
    const store = storeIn('demo');
    store.setState({
      members: [
        { id: 'u1', name: '我', email: 'me@x.io', role: 'owner', status: 'active', feishuLinked: false, avatarColor: 'blue' },
        { id: 'm2', name: '邀请的', email: 'i@x.io', role: 'admin', status: 'invited', feishuLinked: false, avatarColor: 'slate' },
      ],
    });
    expect(await store.getState().transferOwnership('m2')).toBe('只能转让给已加入的管理员');
    expect(store.getState().members.map((member) => member.role)).toEqual(['owner', 'admin']);
  });
});

describe('live entity actions', () => {
  it('answers the service id of a created agent, and nothing when creating failed or no slice can', async () => {
    const store = storeIn('live');
    // No stub is in place yet, so this covers the answer when no slice supplies the live action.
    // The stubs below cover a service id and then a failed creation.
    expect(await store.getState().createAgent({ name: '小李' })).toBeUndefined();
    const liveCreateAgent = vi.fn(async () => 'agt_service');
    // The cast to never lets setState accept a partial stub without matching the full state type.
    store.setState({ liveCreateAgent } as never);
    expect(await store.getState().createAgent({ name: '小李', duty: '写', icon: 'pen', avatarColor: 'green' })).toBe('agt_service');
    // The colour is sent as a number under another key: green goes out as color 2, and purple in
    // the next test as 4.
    expect(liveCreateAgent).toHaveBeenCalledWith({ name: '小李', duty: '写', icon: 'pen', color: 2 });
    store.setState({ liveCreateAgent: async () => undefined } as never);
    expect(await store.getState().createAgent({ name: '坏的' })).toBeUndefined();
    expect(await store.getState().createComputer('e1')).toBeUndefined();
  });

  it('sends only what changed, the colour as its palette index', async () => {
    const store = storeIn('live');
    const liveSaveAgent = vi.fn(async () => true);
    store.setState({ liveSaveAgent } as never);
    // The name equals the seeded one, so nothing has changed: the action answers true without
    // calling the service.
    expect(await store.getState().saveAgent('e1', { name: '小王' })).toBe(true);
    expect(liveSaveAgent).not.toHaveBeenCalled();
    await store.getState().saveAgent('e1', { name: '小王', avatarColor: 'purple' });
    // The unchanged name is left out although the caller passed it again.
    expect(liveSaveAgent).toHaveBeenCalledWith('e1', { color: 4 });
  });

  it('forwards sharing, connectors and invitations to the right slice action', async () => {
    const store = storeIn('live');
    const liveSetAgentSharing = vi.fn(async () => true);
    const liveSetAgentConnector = vi.fn(async () => undefined);
    const liveRevokeInvite = vi.fn(async () => undefined);
    const liveRemoveMember = vi.fn(async () => undefined);
    store.setState({ liveSetAgentSharing, liveSetAgentConnector, liveRevokeInvite, liveRemoveMember } as never);
    await store.getState().setAgentMembers('e1', []);
    // An empty member list is sent as the owner scope.
    expect(liveSetAgentSharing).toHaveBeenCalledWith('e1', 'owner', []);

    // In live mode the OAuth connector answers false and nothing is forwarded, while the one
    // without authorization is passed on. Its stub resolves to undefined and connect still answers
    // true, so the answer does not mirror the stub's value.
    expect(await store.getState().connect('e1', 'mail')).toBe(false);
    expect(liveSetAgentConnector).not.toHaveBeenCalled();
    expect(await store.getState().connect('e1', 'web')).toBe(true);
    expect(liveSetAgentConnector).toHaveBeenCalledWith('e1', 'web', '');

    // The invited status decides the route: removing such a member revokes the invitation instead
    // of calling the member removal.
    store.setState({ members: [{ id: 'inv1', name: 'a', email: 'a@x.io', role: 'member', status: 'invited', feishuLinked: false, avatarColor: 'slate' }] });
    await store.getState().removeMember('inv1');
    expect(liveRevokeInvite).toHaveBeenCalledWith('inv1');
    expect(liveRemoveMember).not.toHaveBeenCalled();
  });

  it('answers a text, not success, when no organization slice can save a profile', async () => {
    const store = storeIn('live');
    expect(await store.getState().setMemberProfile('m1', { title: '经理', department: '销售' })).toBe('没成功，请稍后再试');
    expect(await store.getState().reauthorize('b1')).toBe(false);
  });
});
