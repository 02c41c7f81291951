// @vitest-environment jsdom
// The agents' root actions: the demo backend on fake timers (an agent made with a computer that comes
// online on time, a failed authorization by the demo switch) and the live backend's forwarding, with the
// service's id of a created agent or null.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentRecordOf } from '../../store/task-model/agentRecord';
import { connectorBase } from '../../store/task-model/connectorRecords';
import { connectorsFeature } from '../connectors';
import { computersFeature } from '../computers';
import { agentsFeature } from './agentsFeature';
import { createDemoStore, registerDemoBackends } from '../../store/testing';
import { agentsDemoBackends } from './agentsDemoBackends';
import { automationsFeature } from '../automations';

// This file replaces modules, so the page tests' setup does not register the feature's demo backends.
registerDemoBackends(agentsDemoBackends);

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const features = [connectorsFeature, computersFeature, automationsFeature, agentsFeature];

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

describe('demo agent actions', () => {
  afterEach(() => vi.useRealTimers());

  it('makes an agent with a computer that comes online after 7 s', async () => {
    vi.useFakeTimers();
    const store = storeIn('demo');
    const id = await store.getState().createAgent({ name: '小李', duty: '整理周报', avatarColor: 'pink' }, true);
    const agent = store.getState().agents.find((entry) => entry.id === id)!;
    expect(agent).toMatchObject({ name: '小李', ownerId: 'u1', memberIds: [], connectorIds: [] });
    const computer = store.getState().computers.find((entry) => entry.id === agent.computerId)!;
    expect(computer).toMatchObject({ name: '小李的电脑', status: 'creating', progress: 0, agentIds: [id] });

    vi.advanceTimersByTime(6_999);
    expect(store.getState().computers[0]).toMatchObject({ status: 'creating', progress: 0.9 });
    vi.advanceTimersByTime(1);
    expect(store.getState().computers[0]).toMatchObject({ status: 'online', progress: 1, signedInSites: [] });
  });

  it('fails one authorization by the demo switch, clears it, and connects the next', async () => {
    vi.useFakeTimers();
    const store = storeIn('demo');
    store.getState().setDemo({ failNextAuth: true });
    const failed = store.getState().connect('e1', 'mail');
    expect(store.getState().demo.failNextAuth).toBe(true);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(await failed).toBe(false);
    expect(store.getState().demo.failNextAuth).toBe(false);

    const connected = store.getState().connect('e1', 'mail');
    await vi.advanceTimersByTimeAsync(1_400);
    expect(await connected).toBe(true);
    const [binding] = store.getState().bindings;
    expect(binding).toMatchObject({ connectorId: 'mail', agentId: 'e1', status: 'connected', accountName: expect.stringMatching(/^邮箱 · /) });
    expect(store.getState().agents[0].connectorIds).toEqual([binding.id]);
  });
});

describe('live agent actions', () => {
  it('answers the service id of a created agent, and null when creating failed', async () => {
    const store = storeIn('live');
    const liveCreateAgent = vi.fn(async () => 'agt_service');
    store.setState({ liveCreateAgent } as never);
    expect(await store.getState().createAgent({ name: '小李', duty: '写', icon: 'pen', avatarColor: 'green' })).toBe('agt_service');
    expect(liveCreateAgent).toHaveBeenCalledWith({ name: '小李', duty: '写', icon: 'pen', color: 2 });
    store.setState({ liveCreateAgent: async () => null } as never);
    expect(await store.getState().createAgent({ name: '坏的' })).toBeNull();
    expect(await store.getState().createComputer('e1')).toBeUndefined();
  });

  it('sends only what changed, the colour as its palette index', async () => {
    const store = storeIn('live');
    const liveSaveAgent = vi.fn(async () => true);
    store.setState({ liveSaveAgent } as never);
    expect(await store.getState().saveAgent('e1', { name: '小王' })).toBe(true);
    expect(liveSaveAgent).not.toHaveBeenCalled();
    await store.getState().saveAgent('e1', { name: '小王', avatarColor: 'purple' });
    expect(liveSaveAgent).toHaveBeenCalledWith('e1', { color: 4 });
  });

  it('forwards sharing and connectors to the right slice action', async () => {
    const store = storeIn('live');
    const liveSetAgentSharing = vi.fn(async () => true);
    const liveSetAgentConnector = vi.fn(async () => undefined);
    store.setState({ liveSetAgentSharing, liveSetAgentConnector } as never);
    await store.getState().setAgentMembers('e1', []);
    expect(liveSetAgentSharing).toHaveBeenCalledWith('e1', 'owner', []);

    expect(await store.getState().connect('e1', 'mail')).toBe(false);
    expect(liveSetAgentConnector).not.toHaveBeenCalled();
    expect(await store.getState().connect('e1', 'web')).toBe(true);
    expect(liveSetAgentConnector).toHaveBeenCalledWith('e1', 'web', '');
  });
});

describe('an agent\'s saved model choice', () => {
  it.each<[string, number | undefined, number | undefined, number]>([
    ['takes the version the service answered', 4, 9, 9],
    ['goes one above the held version without one', 4, undefined, 5],
    ['starts from 1 for an agent that never had a version', undefined, undefined, 2],
  ])('%s', (_label, held, answered, expected) => {
    const store = storeIn('live');
    store.setState((state) => ({ agents: state.agents.map((agent) => ({ ...agent, version: held })) }));
    store.getState().noteAgentModelChoice('e1', 'mdl_fast', answered);
    expect(store.getState().agents[0]).toMatchObject({ defaultModelId: 'mdl_fast', version: expected, name: '小王' });
  });

  it('leaves the list alone for an agent no longer held', () => {
    const store = storeIn('live');
    const agents = store.getState().agents;
    store.getState().noteAgentModelChoice('gone', 'mdl_fast', 3);
    expect(store.getState().agents).toBe(agents);
  });
});
