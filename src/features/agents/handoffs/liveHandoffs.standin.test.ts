// @vitest-environment jsdom
// The ownership actions with the real client and store against the stand-in: an incoming hand-off loaded
// and accepted at its version, a decision on a hand-off no longer stored answered without a request, a
// load overtaken by a space switch writing nothing, a take-over with its trimmed reason, and a recovery
// whose timer only reads the status or sends again the start the service holds, under that start's key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationAside, type LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { agentsFeature } from '../agentsFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '515253';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'handoffs', undefined, [connectorsFeature, computersFeature, automationsFeature, agentsFeature]);
const store = page.store;
const state = () => store.getState();
const scenes = () => standinScenes();
const sent = (method: string, path: string) => standin.recorder.matching(method, path);
/**
 * Needs a request that was really recorded: for undefined, reading the body throws and the test
 * fails there.
 */
const bodyOf = (request: { body?: unknown } | undefined) => JSON.parse(String(request!.body)) as Record<string, unknown>;

interface Scene {
  userId: string;
  spaceId: string;
  otherSpace: string;
}

type Seeded = ReturnType<ReturnType<typeof standinScenes>['seedAgent']>;

/**
 * Signs in, creates a second space to switch to, and returns the ids. The scene starts empty and
 * is filled inside the callback, so it is complete only once page.signIn has resolved.
 */
async function signIn(): Promise<Scene> {
  const scene = {} as Scene;
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.userId = account.state.userId!;
    scene.spaceId = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '研发部', `org-${scene.userId}`);
  });
  state().liveStopPolling();
  // The sign-in's sync loads the hand-offs once among its secondary loads.
  await vi.waitFor(() => expect(sent('GET', '/v2/agent-handoffs').length).toBeGreaterThan(0));
  // Cleared only after the sign-in's own load was seen. Otherwise that request would be counted in
  // the test that expects exactly one GET of the hand-offs.
  standin.recorder.clear();
  return scene;
}

/** An agent of a colleague in the user's space, handed to the user. */
function incomingHandoff(scene: Scene, name: string) {
  const colleague = scenes().seedAccount(standin.store, `${name}@handoffs.test`);
  const agent = scenes().seedAgent(standin.store, scene.spaceId, colleague.id, name);
  const handoff = scenes().seedHandoff(agent as never, { userId: scene.userId, membershipId: 'mem_me' });
  return { agent, handoff, colleague };
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('hand-offs', () => {
  it('loads an incoming hand-off and accepts it at its version, then syncs', async () => {
    const scene = await signIn();
    const { agent, handoff } = incomingHandoff(scene, '交接助理');
    await state().liveLoadHandoffs();
    // One row with toMe true shows that the receiver was matched with the signed-in user. Its
    // version, 1, is what the decision sends next.
    expect(state().handoffs).toEqual([expect.objectContaining({ id: handoff.id, agentId: agent.id, agentName: '交接助理', toMe: true, version: 1 })]);

    expect(await state().liveDecideHandoff(handoff.id, 'accept')).toBeNull();
    const [decided] = sent('POST', `/v2/agent-handoffs/${handoff.id}/accept`);
    // The version travels as a quoted entity tag, so the number 1 becomes "1" with its quotes.
    expect(decided!.headers['if-match']).toBe('"1"');
    expect(bodyOf(decided)).toEqual({ accept_history_access: true });
    expect(state().handoffs).toEqual([]);
    // The decision's answer is not used to patch the agent. The new owner reaches the store
    // through the sync that follows an accept.
    await vi.waitFor(() => expect(state().agents.find((known) => known.id === agent.id)?.ownerId).toBe(scene.userId));
  });

  it('answers a hand-off no longer stored without a request', async () => {
    await signIn();
    // The version to send comes from the stored row, so without a row the action returns its text
    // before any call.
    expect(await state().liveDecideHandoff('hof_gone', 'accept')).toBe('找不到这个交接');
    expect(sent('POST', '/v2/agent-handoffs/hof_gone/accept')).toEqual([]);
  });

  it('writes nothing when a space switch came while the hand-offs loaded', async () => {
    const scene = await signIn();
    incomingHandoff(scene, '换空间');
    // The promise executor runs at once, so release is set before it is called below, which the
    // compiler cannot see.
    let release!: () => void;
    standin.faults.add({ method: 'GET', path: '/v2/agent-handoffs', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const loading = state().liveLoadHandoffs();
    // Waiting for the request puts the switch between request and answer. The load took its ticket
    // before that, when it was called.
    await vi.waitFor(() => expect(sent('GET', '/v2/agent-handoffs')).toHaveLength(1));
    state().patchLive({ spaceId: scene.otherSpace });
    release();
    await loading;
    // The held answer has one seeded row, so an unguarded write would leave one entry here instead
    // of none.
    expect(state().handoffs).toEqual([]);
  });

  // Each row gives the case's name, the status and code to answer with, and how many of the one
  // loaded row must remain.
  it.each([
    ['a refusal of access empties the list', 403, 'forbidden', 0],
    ['a server failure keeps it', 500, 'internal_error', 1],
  ])('a failed load: %s', async (_case, status, code, kept) => {
    const scene = await signIn();
    incomingHandoff(scene, `失败${status}`);
    await state().liveLoadHandoffs();
    // The first load has filled the list, and the fault applies once, so only the second load
    // fails.
    standin.faults.add({ method: 'GET', path: '/v2/agent-handoffs', status, code, times: 1 });
    await state().liveLoadHandoffs();
    expect(state().handoffs).toHaveLength(kept);
  });

  it('takes over an agent with the trimmed reason and a key', async () => {
    const scene = await signIn();
    const agent = scenes().seedAgent(standin.store, scene.spaceId, 'u_left', '无主助理');
    await state().liveLoadUnassigned();
    expect(state().unassignedAgents).toEqual([{ id: agent.id, name: '无主助理', version: 1 }]);
    expect(await state().liveTakeoverAgent(agent.id, '  原负责人离职  ')).toBeNull();
    const [taken] = sent('POST', `/v2/agents/${agent.id}/takeover`);
    // This version comes from the unassigned row loaded above, which is why the list is read
    // before the take-over.
    expect(taken!.headers['if-match']).toBe('"1"');
    expect(bodyOf(taken)).toEqual({ reason: '原负责人离职', accept_history_access: true });
    expect(taken!.headers['idempotency-key']).toMatch(/^takeover/);
  });
});

describe('execution recovery', () => {
  // Status and start share this path, so the tests tell them apart by method: GET reads, POST
  // starts.
  const path = (agent: Seeded) => `/v2/agents/${agent.id}/execution-recovery`;

  it('the timer before a start only reads the status', async () => {
    const scene = await signIn();
    const agent = scenes().seedAgent(standin.store, scene.spaceId, scene.userId, '待恢复');
    // With the phase not_started there is no start to repeat, so the tick ends after its read.
    const answer = await state().liveRecoveryTick(agent.id);
    expect(answer).toEqual({ status: expect.objectContaining({ phase: 'not_started' }) });
    expect(sent('POST', path(agent))).toEqual([]);
  });

  it('the button starts with the consents; the timer repeats only that start under its key', async () => {
    scenes().scriptRecoveryStep(standin.store, 60_000);
    const scene = await signIn();
    const agent = scenes().seedAgent(standin.store, scene.spaceId, scene.userId, '恢复中');
    expect(await state().liveStartRecovery(agent.id, '  新电脑  ')).toEqual({ phase: 'pending', ready: false });
    const [start] = sent('POST', path(agent));
    expect(bodyOf(start)).toMatchObject({ device_name: '新电脑', accept_new_environment: true, accept_empty_accounts: true });

    // The ticks are awaited one by one, because overlapping ones would join a single flight and
    // send fewer requests.
    for (let tick = 0; tick < 3; tick += 1) await state().liveRecoveryTick(agent.id);
    const posts = sent('POST', path(agent));
    // One POST from the button and one from each of the three ticks make four.
    expect(posts).toHaveLength(4);
    expect(new Set(posts.map((request) => request.headers['idempotency-key']))).toEqual(new Set([start!.headers['idempotency-key']]));
    // Bodies are compared as sent, without parsing, so a repeat has to match the first start
    // exactly.
    expect(posts.every((request) => request.body === start!.body)).toBe(true);
  });

  it('a tick and a press at the same time make one flight', async () => {
    scenes().scriptRecoveryStep(standin.store, 60_000);
    const scene = await signIn();
    const agent = scenes().seedAgent(standin.store, scene.spaceId, scene.userId, '单飞');
    // The tick is called first and opens the flight, and the press joins it. The press's own start
    // is never run, hence one GET and no POST.
    await Promise.all([state().liveRecoveryTick(agent.id), state().liveStartRecovery(agent.id, '电脑')]);
    expect(sent('GET', path(agent))).toHaveLength(1);
    expect(sent('POST', path(agent))).toEqual([]);
  });

  it('advances to the skill step and finishes with the selection', async () => {
    scenes().scriptRecoveryStep(standin.store, 1);
    const scene = await signIn();
    const agent = scenes().seedAgent(standin.store, scene.spaceId, scene.userId, '快恢复');
    // Before a start the status offers no recovery to select skills for, so the action answers
    // with its text.
    expect(await state().liveRecoverSkills(agent.id)).toEqual({ error: '运行环境还没准备好，请稍后再试' });
    await state().liveStartRecovery(agent.id, '电脑');
    // The phase moves on with time, so the status is read again on each attempt until it matches.
    await vi.waitFor(async () => expect(await state().liveLoadRecovery(agent.id)).toEqual({ status: expect.objectContaining({ phase: 'environment_ready' }) }));
    expect(await state().liveRecoverSkills(agent.id)).toEqual({ ready: true });
    const [skills] = sent('POST', `${path(agent)}/skills`);
    expect(bodyOf(skills)).toMatchObject({ selection_hash: 'sel_1', accept_skills: true });
  });
});
