// @vitest-environment jsdom
// Pairing another computer and choosing a computer's agents, with the real client and store against the
// stand-in, which records each `If-Match` and `Idempotency-Key`: a claim, a confirm repeated after a lost
// answer with the same key, a 412 on a request that moved on, a changed name re-reading first, the poll to
// bound reloading the list, a cancel, a space switch applying nothing; the agents of a computer removed
// with one grant and added with one binding each.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationAside, type LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../computersFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '515253';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'pairing', undefined, [connectorsFeature, automationsFeature, agentsFeature, computersFeature]);
const store = page.store;
const state = () => store.getState();
const scenes = () => standinScenes();

interface Scene {
  userId: string;
  spaceId: string;
  otherSpace: string;
}

async function signIn(): Promise<Scene> {
  const scene = {} as Scene;
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.userId = account.state.userId!;
    scene.spaceId = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '研发部', `org-${scene.userId}`);
  });
  state().liveStopPolling();
  standin.recorder.clear();
  return scene;
}

const sent = (method: string, path: string) => standin.recorder.matching(method, path);
const bodyOf = (request: { body?: unknown }) => JSON.parse(String(request.body)) as Record<string, unknown>;
const header = (method: string, path: string, name: string) => sent(method, path).map((request) => request.headers[name]);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('pairing another computer', () => {
  it('claims by the link, confirms once under its version and follows the preparation to the listed computer', async () => {
    await signIn();
    const start = scenes().beginPairing(standin.store, { detected_name: 'build-box', os: 'linux' });
    const claimed = await state().liveClaimPairing(start.pairing_uri);
    expect(claimed.pairing).toMatchObject({ id: start.pairing_id, state: 'pending', detectedName: 'build-box', os: 'Linux', harness: 'quillon', canConfirm: true });

    const confirmed = await state().liveConfirmPairing(start.pairing_id, { name: '  构建机 ', version: claimed.pairing!.version });
    expect(confirmed).toEqual({ pairing: expect.objectContaining({ state: 'authorized' }) });
    expect(header('POST', `/v2/devices/pairings/${start.pairing_id}/confirm`, 'if-match')).toEqual([`"${claimed.pairing!.version}"`]);
    expect(bodyOf(sent('POST', `/v2/devices/pairings/${start.pairing_id}/confirm`)[0]!)).toEqual({ name: '构建机', agent_ids: [] });

    scenes().advancePairing(standin.store, start.pairing_id);
    expect((await state().liveRefreshPairing(start.pairing_id)).pairing?.state).toBe('provisioning');
    const bound = scenes().advancePairing(standin.store, start.pairing_id)!;
    const read = await state().liveRefreshPairing(start.pairing_id);
    expect(read.pairing).toMatchObject({ state: 'bound', deviceId: bound.device_id });
    expect(state().computers.map((computer) => computer.name)).toContain('构建机');
  });

  it('repeats a confirm whose answer was lost with the same key, and re-reads first when the name changed', async () => {
    await signIn();
    const start = scenes().beginPairing(standin.store, {});
    const { pairing } = await state().liveClaimPairing(start.pairing_uri);
    const path = `/v2/devices/pairings/${start.pairing_id}/confirm`;
    standin.faults.add({ method: 'POST', path, status: 503, code: 'service_unavailable', times: 1 });
    expect((await state().liveConfirmPairing(pairing!.id, { name: '书房', version: pairing!.version })).error).toBeTruthy();
    expect((await state().liveConfirmPairing(pairing!.id, { name: '书房 ', version: pairing!.version })).pairing?.state).toBe('authorized');
    const keys = header('POST', path, 'idempotency-key');
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);

    const other = scenes().beginPairing(standin.store, {});
    const second = (await state().liveClaimPairing(other.pairing_uri)).pairing!;
    const otherPath = `/v2/devices/pairings/${other.pairing_id}/confirm`;
    standin.faults.add({ method: 'POST', path: otherPath, status: 503, code: 'service_unavailable', times: 1 });
    await state().liveConfirmPairing(second.id, { name: '旧名', version: second.version });
    standin.recorder.clear();
    const changed = await state().liveConfirmPairing(second.id, { name: '新名', version: second.version });
    expect(changed).toEqual({ pairing: expect.objectContaining({ state: 'pending' }), error: '接入状态已变化，请刷新并重新查看后再确认。' });
    expect(sent('POST', otherPath)).toHaveLength(0);
    expect(sent('GET', `/v2/devices/pairings/${other.pairing_id}`)).toHaveLength(1);
  });

  it('answers a 412 by the fresh request: an error only while it is still pending', async () => {
    await signIn();
    const start = scenes().beginPairing(standin.store, {});
    const { pairing } = await state().liveClaimPairing(start.pairing_uri);
    const stale = await state().liveConfirmPairing(pairing!.id, { name: '书房', version: pairing!.version - 1 });
    expect(stale).toEqual({ pairing: expect.objectContaining({ state: 'pending', version: pairing!.version }), error: '状态刚刚变了，已刷新，请再看一次确认。' });

    await state().liveConfirmPairing(pairing!.id, { name: '书房', version: pairing!.version });
    scenes().advancePairing(standin.store, pairing!.id);
    const moved = await state().liveConfirmPairing(pairing!.id, { name: '书房', version: pairing!.version });
    expect(moved).toEqual({ pairing: expect.objectContaining({ state: 'provisioning' }) });
  });

  it('refuses a link that is not a full pairing link before any request, and cancels under the version', async () => {
    await signIn();
    expect(await state().liveClaimPairing('quillon://pair?v=2&id=pair_x&token=short')).toEqual({ error: '配对链接无效，请使用完整的 v2 接入链接。' });
    expect(sent('POST', '/v2/devices/pairings/claim')).toHaveLength(0);
    const start = scenes().beginPairing(standin.store, {});
    const { pairing } = await state().liveClaimPairing(start.pairing_uri);
    expect(await state().liveCancelPairing(pairing!.id, pairing!.version)).toEqual({});
    expect(header('POST', `/v2/devices/pairings/${pairing!.id}/cancel`, 'if-match')).toEqual([`"${pairing!.version}"`]);
    expect((await state().liveRefreshPairing(pairing!.id)).pairing?.state).toBe('cancelled');
  });

  it('applies nothing of a space the user left during the claim', async () => {
    const scene = await signIn();
    const start = scenes().beginPairing(standin.store, {});
    let release!: () => void;
    standin.faults.add({ method: 'POST', path: '/v2/devices/pairings/claim', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const claiming = state().liveClaimPairing(start.pairing_uri);
    await vi.waitFor(() => expect(sent('POST', '/v2/devices/pairings/claim')).toHaveLength(1));
    state().patchLive({ spaceId: scene.otherSpace });
    release();
    expect(await claiming).toEqual({ error: '没成功，请稍后再试' });
  });
});

describe('the agents of a computer', () => {
  it('goes from {A, B} to {B, C} with one grant of {B} and one binding of C under the version the grant answered', async () => {
    const scene = await signIn();
    const [a, b, c] = ['甲', '乙', '丙'].map((name) => scenes().seedAgent(standin.store, scene.spaceId, scene.userId, name));
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: 'Research box', agent_ids: [a!.id, b!.id], version: 4 });
    await state().liveLoadComputers();
    standin.recorder.clear();
    const done = await state().liveSetComputerAgents(device.id, [b!.id, c!.id]);
    expect(done).toBe(true);
    expect(sent('PUT', `/v2/devices/${device.id}/agents`).map((request) => [bodyOf(request), request.headers['if-match']])).toEqual([[{ agent_ids: [b!.id] }, '"4"']]);
    const bindings = sent('POST', `/v2/devices/${device.id}/bindings`);
    expect(bindings.map((request) => [bodyOf(request).agent_id, request.headers['if-match'], request.headers['idempotency-key']]))
      .toEqual([[c!.id, '"5"', `grant-bind:${device.id}:${c!.id}:4`]]);
    expect(state().computers.find((computer) => computer.id === device.id)?.agentIds).toEqual([b!.id, c!.id]);
    // Neither agent had a default computer: the cloud computer became theirs.
    expect([b!.id, c!.id].map((id) => state().agents.find((agent) => agent.id === id)?.computerId)).toEqual([device.id, device.id]);

    standin.recorder.clear();
    expect(await state().liveSetComputerAgents(device.id, [b!.id, c!.id])).toBe(true);
    expect(sent('PUT', `/v2/devices/${device.id}/agents`)).toHaveLength(0);
    expect(sent('POST', `/v2/devices/${device.id}/bindings`)).toHaveLength(0);
  });

  it('keeps what the service answered last when an addition fails, and says why', async () => {
    const scene = await signIn();
    const [a, b] = ['甲', '乙'].map((name) => scenes().seedAgent(standin.store, scene.spaceId, scene.userId, name));
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: 'Box', agent_ids: [a!.id], version: 1 });
    await state().liveLoadComputers();
    standin.faults.add({ method: 'POST', path: `/v2/devices/${device.id}/bindings`, status: 500, code: 'internal', times: 1 });
    expect(await state().liveSetComputerAgents(device.id, [b!.id])).toBe(false);
    expect(state().computers.find((computer) => computer.id === device.id)?.agentIds).toEqual([]);
    expect(state().live.error).toBeTruthy();
  });
});
