// The body-building rules of the endpoints with many optional fields, and their refusals before sending.
import { describe, expect, it } from 'vitest';
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';
import { AI_POLICY_VERSION } from '../consent/aiConsentRecord';
import { createApiClient } from '../client/createApiClient';
import { createFakeShell, jsonAnswer } from '../testing/fakeShell';
import { createApiTransport } from '../transport/apiTransport';
import type { CreateTaskRequest, MessageTaskRequest } from './tasks';

const BASE = 'https://api.example';

function setup(options: { chrome?: boolean; localReady?: boolean; answer?: (path: string, request: ProxyRequest) => ProxyResponse | Promise<ProxyResponse> } = {}) {
  const fake = createFakeShell({
    http: (request) => {
      const path = request.url.slice(BASE.length);
      if (path === '/v2/auth/ai-consent') {
        return jsonAnswer(200, { purpose_id: 'ai_processing', user_id: 'u1', policy_version: AI_POLICY_VERSION, sequence: 1, decision: 'allowed', accepted: true });
      }
      return options.answer?.(path, request) ?? jsonAnswer(200, { ok: true });
    },
  });
  const client = createApiClient({
    transport: createApiTransport(() => fake.shell),
    baseUrl: BASE,
    getAccessToken: () => 'at',
    getRefreshToken: () => 'rt',
    getSpaceId: () => 'sp1',
    getContext: () => ({ userId: 'u1', sessionId: 's1', membershipId: 'm1' }),
    onTokens: () => {},
    onSignedOut: () => {},
    supportsPersonalChrome: () => options.chrome ?? false,
    supportsLocalReadiness: () => options.localReady ?? false,
  });
  const sent = () => fake.requests.filter((request) => !request.url.endsWith('/v2/auth/ai-consent'));
  const last = () => {
    const request = sent().at(-1)!;
    return { url: request.url.slice(BASE.length), body: request.body === undefined ? undefined : JSON.parse(request.body), headers: request.headers ?? {} };
  };
  return { client, fake, sent, last };
}

describe('createTask', () => {
  // Values of any shape: the endpoint writes what it is given.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['a plain task', {}, '/v2/tasks', { content: 'c', agent_id: 'a1' }],
    ['a device picked explicitly', { deviceId: 'd1', explicitDispatchTarget: true }, '/v2/tasks', {
      content: 'c', agent_id: 'a1', execution_target: { kind: 'device', device_id: 'd1' }, device_id: 'd1',
    }],
    ['a brain on a device', { deviceId: 'd1', brain: 'local' }, '/v2/tasks', {
      content: 'c', agent_id: 'a1', execution_target: { kind: 'device', device_id: 'd1', brain: 'local' }, device_id: 'd1',
    }],
    ['an ephemeral target', { deviceId: 'd1', explicitDispatchTarget: true, ephemeral: 'target' }, '/v2/tasks', {
      content: 'c', agent_id: 'a1', execution_target: { kind: 'ephemeral' },
    }],
    ['a cloud placement', { deviceId: 'd1', ephemeral: 'placement' }, '/v2/tasks', { content: 'c', agent_id: 'a1', placement: 'cloud' }],
    ['the optional fields in order', {
      branchDraftId: 'b1', taskSkills: ['s'], phoneExecution: { execution_mode: 'flash' }, workMode: 'plan', attachmentIds: ['f1'], selectedSkills: [],
      expectedLocalFolderRef: 'lf1', modelId: null, projectId: 'p1', accessMode: 'full',
    }, '/v2/tasks', {
      branch_draft_id: 'b1', task_skills: ['s'], execution_mode: 'flash', work_mode: 'plan', attachment_ids: ['f1'], content: 'c', agent_id: 'a1',
      expected_local_folder_ref: 'lf1', model_id: null, project_id: 'p1', access_mode: 'full',
    }],
  ])('sends %s', async (_name, fields, path, body) => {
    const { client, last } = setup();
    await client.createTask({ content: 'c', agentId: 'a1', idempotencyKey: 'k1', spaceId: 'sp9', ...(fields as Partial<CreateTaskRequest>) });
    const request = last();
    expect(request.url).toBe(path);
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
    expect(request.headers).toMatchObject({ 'Idempotency-Key': 'k1', 'X-Vexal-Space-ID': 'sp9' });
  });

  it('asks for a ready local computer where the service supports it', async () => {
    const { client, last } = setup({ localReady: true });
    await client.createTask({ content: 'c', agentId: 'a1' });
    expect(last().url).toBe('/v2/tasks?require_local_ready=1');
  });

  it('uses the signed-in Chrome only on its own Mac, where supported', async () => {
    const unsupported = setup();
    await expect(unsupported.client.createTask({ content: 'c', agentId: 'a1', deviceId: 'mac1', personalChromeDeviceId: 'mac1' })).rejects.toMatchObject({ code: 'personal_chrome_unavailable' });
    expect(unsupported.fake.requests).toHaveLength(0);
    const { client, last, fake } = setup({ chrome: true });
    await expect(client.createTask({ content: 'c', agentId: 'a1', deviceId: 'mac2', personalChromeDeviceId: 'mac1' })).rejects.toMatchObject({ code: 'personal_chrome_mac_required' });
    expect(fake.requests).toHaveLength(0);
    await client.createTask({ content: 'c', agentId: 'a1', deviceId: 'mac1', personalChromeDeviceId: 'mac1', explicitDispatchTarget: true });
    expect(last().body).toEqual({ browser_mode: 'personal_chrome', content: 'c', agent_id: 'a1', device_id: 'mac1' });
  });
});

describe('messageTask', () => {
  it('sends the target, the sequence 0 and the delivery in order', async () => {
    const { client, last } = setup();
    await client.messageTask('t/1', {
      content: 'more',
      executionTarget: { kind: 'device', device_id: 'd1' },
      clientSequence: 0,
      resume: true as unknown as MessageTaskRequest['resume'],
      delivery: 'steer',
    });
    expect(last().url).toBe('/v2/tasks/t%2F1/messages');
    expect(JSON.stringify(last().body)).toBe(JSON.stringify({
      execution_target: { kind: 'device', device_id: 'd1' }, content: 'more', client_sequence: 0, resume: true, delivery: 'steer',
    }));
  });

  it('sends the signed-in Chrome as the device', async () => {
    const { client, last } = setup({ chrome: true });
    await client.messageTask('t1', { content: 'x', personalChromeDeviceId: 'mac1' });
    expect(last().body).toEqual({ browser_mode: 'personal_chrome', device_id: 'mac1', content: 'x' });
  });
});

describe('other bodies', () => {
  it('leaves where a cloud project keeps its files unsaid', async () => {
    const { client, last } = setup();
    await client.createProject({ name: 'P', filesSource: 'cloud', localDeviceId: 'd1', icon: '', memberUserIds: [] }, 'k');
    expect(last().body).toEqual({ name: 'P' });
    await client.createProject({ name: 'P', filesSource: 'local', localDeviceId: 'd1', instructions: 'i' });
    expect(last().body).toEqual({ name: 'P', instructions: 'i', files_source: 'local', local_device_id: 'd1' });
  });

  it('sends a webhook automation without a schedule', async () => {
    const { client, last } = setup();
    await client.createAutomation({ agentId: 'a1', title: '', content: 'c', webhook: { source: 'github' }, recurrence: { freq: 'daily' }, timezone: 'Asia/Shanghai', notify: true });
    expect(JSON.stringify(last().body)).toBe(JSON.stringify({ agent_id: 'a1', title: '', content: 'c', webhook: { source: 'github' }, timezone: 'Asia/Shanghai', notify: true }));
  });

  it('sends the key of a project file save as given, cut to 128 characters', async () => {
    const { client, last } = setup();
    await client.addProjectFile('p'.repeat(100), { file_id: 'f'.repeat(100), task_id: 't1' }, `prjfile-${'k'.repeat(200)}`);
    expect(last().headers['Idempotency-Key']).toBe(`prjfile-${'k'.repeat(200)}`.slice(0, 128));
  });

  it('sends the same preview hash in the body and quoted as If-Match', async () => {
    const { client, last } = setup();
    await client.deleteLibraryFile('f1', { previewHash: 'h1', reason: 'old', idempotencyKey: 'k' });
    expect(last().body).toEqual({ preview_hash: 'h1', reason: 'old', confirmed: true });
    expect(last().headers['If-Match']).toBe('"h1"');
  });

  it('refuses a custody operation that would change the path', async () => {
    const { client, fake } = setup();
    await expect(client.fileCustody('../../spaces/x', 'f1', { preview_hash: 'h' })).rejects.toMatchObject({ code: 'invalid_operation' });
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the receiving membership of a transfer', async () => {
    const { client, last } = setup();
    await client.decideTransferIn('org9', 'm9', 'transfer_accept', 'tr1', 'k');
    expect(last().headers).toMatchObject({ 'X-Vexal-Space-ID': 'org9', 'X-Vexal-Session-ID': 's1', 'X-Vexal-Membership-ID': 'm9' });
    expect(last().body).toEqual({ action: 'transfer_accept', transfer_id: 'tr1', space_id: 'org9' });
  });
});

describe('shared and paged reads', () => {
  it('shares one input-capabilities request among concurrent callers', async () => {
    let release!: () => void;
    const { client, sent } = setup({ answer: () => new Promise((resolve) => (release = () => resolve(jsonAnswer(200, { voice: true })))) });
    const both = Promise.all([client.taskInputCapabilities(), client.taskInputCapabilities()]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await both).toEqual([{ voice: true }, { voice: true }]);
    const again = client.taskInputCapabilities();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await again;
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['a repeated cursor', [{ agents: [{ id: 'a' }], has_more: true, next_cursor: 'c1' }, { agents: [{ id: 'b' }], has_more: true, next_cursor: 'c1' }]],
    ['a page without a cursor', [{ agents: [], has_more: true }]],
    ['agents that are no list', [{ agents: {}, has_more: false }]],
  ])('fails the agent directory on %s', async (_name, pages) => {
    let n = 0;
    const { client } = setup({ answer: () => jsonAnswer(200, pages[n++]) });
    await expect(client.agents()).rejects.toMatchObject({ status: 200, code: 'invalid_response', message: 'Agent 目录尚未读取完整，请重试' });
  });

  it('keeps the first place of an agent a later page repeats, and ends on a null list', async () => {
    const pages = [
      { agents: [{ id: 'a', v: 1 }, { id: 'b' }], has_more: true, next_cursor: 'c1' },
      { agents: [{ id: 'a', v: 2 }], has_more: true, next_cursor: 'c2' },
      { agents: null, has_more: false },
    ];
    let n = 0;
    const { client } = setup({ answer: () => jsonAnswer(200, pages[n++]) });
    expect(await client.agents()).toEqual([{ id: 'a', v: 2 }, { id: 'b' }]);
  });
});
