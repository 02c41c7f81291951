// @vitest-environment jsdom
// The agents' live actions with the real client and store against the stand-in, which records each
// `If-Match` and `Idempotency-Key`: an agent loaded with its abilities, the two-step duty change and duty
// requests, skills added, removed and switched (a repeat after a lost answer is the same request), the
// catalog paged, the default computer set through its binding and a version conflict, deletion, sharing,
// automations and computers, and a load that a space switch overtook writing nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationAside, type LiveClient } from '../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../api/testing/standin';
import { pageStoreAtStandin } from '../../store/testing';
import { automationsFeature } from '../automations';
import { connectorsFeature } from '../connectors';
import { computersFeature } from '../computers';
import { takeoverFeature } from '../takeover';
import { skillsFeature } from '../skills';
import { agentsFeature } from './agentsFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '414243';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'agents', undefined, [connectorsFeature, computersFeature, automationsFeature, takeoverFeature, skillsFeature, agentsFeature]);
const store = page.store;
const state = () => store.getState();
const scenes = () => standinScenes();

interface Scene {
  userId: string;
  spaceId: string;
  otherSpace: string;
  agent: { id: string; version: number } & Record<string, unknown>;
}

async function signInWithAgent(name = '写手'): Promise<Scene> {
  const scene = {} as Scene;
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.userId = account.state.userId!;
    scene.spaceId = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '研发部', `org-${scene.userId}`);
    scene.agent = scenes().seedAgent(standin.store, scene.spaceId, scene.userId, name);
  });
  state().liveStopPolling();
  await vi.waitFor(() => expect(state().agents.some((agent) => agent.id === scene.agent.id)).toBe(true));
  standin.recorder.clear();
  return scene;
}

const agentOf = (id: string) => state().agents.find((agent) => agent.id === id)!;
const sent = (method: string, path: string) => standin.recorder.matching(method, path);
const header = (method: string, path: string, name: string) => sent(method, path).map((request) => request.headers[name]);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('loading an agent', () => {
  it('loads the agent with its abilities: skills, states, edit right and version', async () => {
    const { agent } = await signInWithAgent();
    expect(await state().liveLoadAgent(agent.id)).toBe('ok');
    expect(agentOf(agent.id)).toMatchObject({ skillIds: [], canManage: true, abilitiesVersion: 1 });
  });

  it('answers not_found for a deleted agent and leaves the error empty', async () => {
    await signInWithAgent();
    expect(await state().liveLoadAgent('agt_gone')).toBe('not_found');
    expect(state().live.error).toBeFalsy();
  });

  it('keeps the store as it was for an answer of the wrong shape and reports it', async () => {
    const { agent } = await signInWithAgent();
    const before = agentOf(agent.id);
    standin.faults.add({ method: 'GET', path: `/v2/agents/${agent.id}`, status: 200, body: '[1,2]', times: 1 });
    expect(await state().liveLoadAgent(agent.id)).toBe('failed');
    expect(agentOf(agent.id)).toEqual(before);
    expect(state().live.error).toBeTruthy();
  });

  it('writes nothing when a space switch came while the agent loaded', async () => {
    const scene = await signInWithAgent();
    let release!: () => void;
    standin.faults.add({ method: 'GET', path: `/v2/agents/${scene.agent.id}`, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const loading = state().liveLoadAgent(scene.agent.id);
    await vi.waitFor(() => expect(sent('GET', `/v2/agents/${scene.agent.id}`)).toHaveLength(1));
    state().patchLive({ spaceId: scene.otherSpace });
    store.setState({ agents: [] });
    release();
    expect(await loading).toBe('failed');
    expect(state().agents).toEqual([]);
    expect(state().live.error).toBeFalsy();
  });
});

describe('profile and duty', () => {
  it('saves with the agent version and changes the duty in two steps with the preview hash', async () => {
    const { agent } = await signInWithAgent();
    expect(await state().saveAgent(agent.id, { name: '新写手' })).toBe(true);
    expect(header('PATCH', `/v2/agents/${agent.id}`, 'if-match')).toEqual(['"1"']);
    const preview = await state().previewAgentDuty(agent.id, '  写周报  ');
    expect(preview).toMatchObject({ duty: '  写周报  ', version: 2 });
    expect(await state().confirmAgentDuty(agent.id, preview!)).toBe(true);
    const [confirm] = sent('PUT', `/v2/agents/${agent.id}/behavior`);
    expect(confirm!.headers['if-match']).toBe('"2"');
    expect(confirm!.json).toEqual({ duty: '  写周报  ', confirmation_hash: preview!.hash, confirmed: true });
    expect(agentOf(agent.id)).toMatchObject({ name: '新写手', duty: '  写周报  ', version: 3 });
  });

  it('fails the confirmation when the agent changed after the preview', async () => {
    const { agent } = await signInWithAgent();
    const preview = await state().previewAgentDuty(agent.id, '写日报');
    agent.version += 1;
    expect(await state().confirmAgentDuty(agent.id, preview!)).toBe(false);
    expect(state().live.error).toBeTruthy();
  });

  it('asks for a duty change, lists it, and rejects it at the request version', async () => {
    const { agent } = await signInWithAgent();
    expect(await state().requestDutyChange(agent.id, '多写点')).toBe(true);
    expect(header('POST', `/v2/agents/${agent.id}/behavior-requests`, 'idempotency-key')[0]).toMatch(/^bhr-/);
    const [request] = state().dutyRequests[agent.id]!;
    expect(request).toMatchObject({ duty: '多写点', state: 'pending', canReject: true });
    standin.recorder.clear();
    expect(await state().rejectDutyRequest(agent.id, 'bhr_unknown')).toBe(false);
    expect(standin.recorder.all()).toEqual([]);
    expect(await state().rejectDutyRequest(agent.id, request!.id)).toBe(true);
    expect(header('POST', `/v2/agents/${agent.id}/behavior-requests/${request!.id}/reject`, 'if-match')).toEqual(['"1"']);
    expect(state().dutyRequests[agent.id]![0]).toMatchObject({ state: 'rejected' });
  });
});

describe('skills', () => {
  it('adds with the abilities version and key, and a repeat after a lost answer is the same request', async () => {
    const { agent } = await signInWithAgent();
    await state().liveLoadAgent(agent.id);
    standin.faults.add({ method: 'POST', path: `/v2/agents/${agent.id}/skills`, dropAfterApply: true, times: 1 });
    expect(await state().addSkill(agent.id, 'skl_pdf')).toBe(false);
    expect(await state().addSkill(agent.id, 'skl_pdf')).toBe(true);
    const adds = sent('POST', `/v2/agents/${agent.id}/skills`);
    expect(adds.map((request) => request.headers['if-match'])).toEqual(['"1"', '"1"']);
    expect(new Set(adds.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    expect(agentOf(agent.id)).toMatchObject({ skillIds: ['skl_pdf'], abilitiesVersion: 2 });
  });

  it('keeps the key of a failed install, so that the next add is the same request', async () => {
    const { agent } = await signInWithAgent();
    await state().liveLoadAgent(agent.id);
    scenes().scriptSkillInstalls(standin.store, { holdMs: 0, outcome: 'failed', failureCode: 'package_broken' });
    try {
      expect(await state().addSkill(agent.id, 'skl_mail')).toBe(false);
      expect(agentOf(agent.id).skillStates?.skl_mail).toMatchObject({ state: 'failed', failureCode: 'package_broken' });
      // The same add again is the same request: the service answers what it answered.
      expect(await state().addSkill(agent.id, 'skl_mail')).toBe(false);
      const keys = header('POST', `/v2/agents/${agent.id}/skills`, 'idempotency-key');
      expect(keys[0]).toBe(keys[1]);
    } finally {
      scenes().scriptSkillInstalls(standin.store, { holdMs: 0, outcome: 'ready' });
    }
  });

  it('shows an install that is still running as adding', async () => {
    const { agent } = await signInWithAgent();
    await state().liveLoadAgent(agent.id);
    scenes().scriptSkillInstalls(standin.store, { holdMs: 60_000, outcome: 'ready' });
    try {
      expect(await state().addSkill(agent.id, 'skl_sheet')).toBe(true);
      expect(agentOf(agent.id).skillStates?.skl_sheet).toMatchObject({ state: 'adding' });
    } finally {
      scenes().scriptSkillInstalls(standin.store, { holdMs: 0, outcome: 'ready' });
    }
  });

  it.each([
    ['a lost answer', { drop: true }, true],
    ['a server failure', { status: 503, code: 'service_unavailable' }, true],
    ['a refusal', { status: 409, code: 'conflict' }, false],
  ])('a removal after %s %s its key', async (_name, fault, kept) => {
    const { agent } = await signInWithAgent();
    await state().liveLoadAgent(agent.id);
    await state().addSkill(agent.id, 'skl_pdf');
    standin.recorder.clear();
    standin.faults.add({ method: 'DELETE', path: `/v2/agents/${agent.id}/skills/skl_pdf`, ...fault, times: 1 });
    expect(await state().removeSkill(agent.id, 'skl_pdf')).toBe(false);
    expect(await state().removeSkill(agent.id, 'skl_pdf')).toBe(true);
    const keys = header('DELETE', `/v2/agents/${agent.id}/skills/skl_pdf`, 'idempotency-key');
    expect(keys[0] === keys[1]).toBe(kept);
    expect(agentOf(agent.id).skillIds).toEqual([]);
  });

  it('switches a version: the answer ETag becomes the abilities version, a blank target sends nothing', async () => {
    const { agent } = await signInWithAgent();
    await state().liveLoadAgent(agent.id);
    await state().addSkill(agent.id, 'skl_pdf');
    expect(await state().liveLoadSkillVersions(agent.id, 'skl_pdf')).toEqual([
      { version: '1.0.0', recommended: false, current: false },
      { version: '1.1.0', recommended: true, current: true },
    ]);
    standin.recorder.clear();
    expect(await state().liveSwitchSkillVersion(agent.id, 'skl_pdf', '  ')).toBe(false);
    expect(standin.recorder.all()).toEqual([]);
    expect(await state().liveSwitchSkillVersion(agent.id, 'skl_pdf', '1.0.0')).toBe(true);
    expect(header('PUT', `/v2/agents/${agent.id}/skills/skl_pdf`, 'if-match')).toEqual(['"2"']);
    expect(agentOf(agent.id)).toMatchObject({ abilitiesVersion: 3 });
    expect(agentOf(agent.id).skillStates?.skl_pdf).toMatchObject({ version: '1.0.0', state: 'ready' });
  });

  it('pages the catalog and ends a page whose cursor repeats with the retry text', async () => {
    await signInWithAgent();
    const firstPage = JSON.stringify({ skills: [{ id: 'skl_a', name: 'A' }], has_more: true, next_cursor: 'c_1' });
    const repeated = JSON.stringify({ skills: [{ id: 'skl_b', name: 'B' }], has_more: true, next_cursor: 'c_1' });
    standin.faults.add({ method: 'GET', path: '/v2/skills', status: 200, body: firstPage, times: 1 });
    standin.faults.add({ method: 'GET', path: '/v2/skills', status: 200, body: repeated, times: 1 });
    await state().liveLoadAgentSkillCatalog({ q: ' PDF ' });
    expect(state().live.skillCatalog).toMatchObject({ q: 'pdf', loaded: true, hasMore: true, cursor: 'c_1', pending: false });
    await state().liveLoadAgentSkillCatalog({ q: 'pdf', more: true });
    expect(state().live.skillCatalog).toMatchObject({ pending: false, error: '技能目录加载未完成，请重试' });
    expect(state().live.skillCatalog!.skills.map((skill) => skill.id)).toEqual(['skl_a']);
    expect(sent('GET', '/v2/skills').map((request) => request.query.cursor)).toEqual([undefined, 'c_1']);
    standin.recorder.clear();
    await state().liveLoadAgentSkillCatalog();
    expect(standin.recorder.all()).toEqual([]);
  });
});

describe('the skill catalog a sync reloads', () => {
  it('loads at most once in ten minutes, keeps the query on screen, and tries again at the next sync after a failure', async () => {
    await signInWithAgent();
    const loads = () => sent('GET', '/v2/skills').map((request) => request.query.q);
    standin.recorder.clear();
    // The sign-in's own sync may have loaded it just now: the next reload is due ten minutes later.
    const start = Date.now() + 10 * 60_000 + 1;
    await state().liveReloadSkillCatalogOnSync(start);
    expect(loads()).toEqual([undefined]);
    await state().liveLoadAgentSkillCatalog({ q: 'pdf' });
    standin.recorder.clear();
    await state().liveReloadSkillCatalogOnSync(start + 10 * 60_000);
    expect(loads()).toEqual([]);
    standin.faults.add({ method: 'GET', path: '/v2/skills', status: 503, times: 1 });
    await state().liveReloadSkillCatalogOnSync(start + 10 * 60_000 + 1);
    await state().liveReloadSkillCatalogOnSync(start + 10 * 60_000 + 2);
    expect(loads()).toEqual(['pdf', 'pdf']);
    expect(state().live.skillCatalog).toMatchObject({ q: 'pdf', loaded: true, pending: false });
  });
});

describe('default computer', () => {
  it('binds the device when the service demands it, then sets the default', async () => {
    const scene = await signInWithAgent();
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: '云电脑' });
    await state().liveLoadComputers();
    await state().liveLoadAgent(scene.agent.id);
    expect(await state().liveSetDefaultComputer(scene.agent.id, device.id, { deviceVersion: 1 })).toBe(true);
    expect(sent('PUT', `/v2/agents/${scene.agent.id}/default-device`).map((request) => request.headers['if-match'])).toEqual(['"1"', '"1"']);
    const [bind] = sent('POST', `/v2/devices/${device.id}/bindings`);
    expect(bind!.headers['if-match']).toBe('"1"');
    expect(bind!.headers['idempotency-key']).toMatch(/^default-binding-/);
    expect(agentOf(scene.agent.id).computerId).toBe(device.id);
  });

  it('without options ends a refusal with the permission text and no binding', async () => {
    const scene = await signInWithAgent();
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: '云电脑' });
    await state().liveLoadComputers();
    await state().liveLoadAgent(scene.agent.id);
    expect(await state().liveSetDefaultComputer(scene.agent.id, device.id)).toBe(false);
    expect(sent('POST', `/v2/devices/${device.id}/bindings`)).toEqual([]);
  });

  it('after a version conflict re-reads the device and reports that it changed', async () => {
    const scene = await signInWithAgent();
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: '云电脑', agent_ids: [scene.agent.id] });
    await state().liveLoadComputers();
    await state().liveLoadAgent(scene.agent.id);
    standin.faults.add({ method: 'PUT', path: `/v2/agents/${scene.agent.id}/default-device`, status: 412, code: 'version_conflict', times: 1 });
    const errors: string[] = [];
    expect(await state().liveSetDefaultComputer(scene.agent.id, device.id, { onError: (text) => errors.push(text) })).toBe(false);
    expect(errors).toEqual(['设备信息刚有变化，已重新读取。请核对后再次确认。']);
    expect(sent('GET', `/v2/devices/${device.id}`)).toHaveLength(1);
  });
});

describe('deletion, sharing, automations and computers', () => {
  it('shares with the chosen members and deletes with the agent version', async () => {
    const { agent } = await signInWithAgent();
    expect(await state().setAgentMembers(agent.id, ['u_x'])).toBe(true);
    expect(sent('PUT', `/v2/agents/${agent.id}/sharing`)[0]!.json).toEqual({ scope: 'selected', member_ids: ['u_x'] });
    expect(await state().deleteAgent(agent.id)).toBe(true);
    expect(header('DELETE', `/v2/agents/${agent.id}`, 'if-match')).toEqual(['"2"']);
    expect(state().agents.some((known) => known.id === agent.id)).toBe(false);
  });

  it('answers false for a stale deletion and keeps the agent', async () => {
    const { agent } = await signInWithAgent();
    agent.version += 1;
    expect(await state().deleteAgent(agent.id)).toBe(false);
    expect(state().agents.some((known) => known.id === agent.id)).toBe(true);
    expect(state().live.error).toBeTruthy();
  });

  it('reports a refused create with null, and renames and deletes a computer with its versions', async () => {
    const scene = await signInWithAgent();
    // The stand-in makes cloud computers only on a paid rental.
    expect(await state().liveCreateComputer({ name: '新电脑', agentId: scene.agent.id })).toBeNull();
    expect(header('POST', '/v2/devices', 'idempotency-key')[0]).toMatch(/^dev-/);
    expect(state().live.error).toBeTruthy();
    const device = scenes().seedDevice(standin.store, scene.spaceId, scene.userId, { name: '云电脑' });
    await state().liveLoadComputers();
    expect(await state().liveRenameComputer(device.id, '改名')).toBe(true);
    expect(state().computers.find((computer) => computer.id === device.id)).toMatchObject({ name: '改名' });
    expect(await state().liveDeleteComputer(device.id)).toBe(true);
    expect(header('DELETE', `/v2/devices/${device.id}`, 'if-match')).toEqual(['"2"']);
    expect(state().computers.some((computer) => computer.id === device.id)).toBe(false);
  });

  it('loads automations and action categories only with the capability', async () => {
    await signInWithAgent();
    state().patchLive({ capabilities: { ...state().live.capabilities, automations: false } });
    await state().liveLoadAutomations();
    expect(sent('GET', '/v2/automations')).toEqual([]);
    state().patchLive({ capabilities: { ...state().live.capabilities, automations: true } });
    await state().liveLoadAutomations();
    expect(sent('GET', '/v2/automations')[0]!.query).toMatchObject({ limit: '50' });
    expect(await state().liveLoadWebhookSources()).toHaveProperty('sources');
  });

  it('ends a session whose admission was refused, and leaves another session alone', async () => {
    await signInWithAgent();
    store.setState({ takeover: { startedAt: 1, computerId: 'dev_1', sessionId: 'scr_1', screen: {}, mode: 'control', screenState: 'connecting' } });
    await state().liveAdmissionRefused('scr_other', 'viewer_admission_invalid');
    expect(state().takeover).toMatchObject({ sessionId: 'scr_1', screenState: 'connecting' });
    expect(sent('POST', '/v2/screen-sessions/scr_other/release')).toEqual([]);
    await state().liveAdmissionRefused('scr_1', 'viewer_admission_invalid');
    expect(state().takeover).toMatchObject({ mode: 'view', screenState: 'failed', computerId: 'dev_1' });
    expect(state().takeover).not.toHaveProperty('sessionId');
    expect(state().takeover?.liveError).toBeTruthy();
    expect(header('POST', '/v2/screen-sessions/scr_1/release', 'idempotency-key')[0]).toMatch(/^release-/);
  });
});
