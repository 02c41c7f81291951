// The composer's bulk default change and readiness answers against the stand-in's agent routes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeDefaultComputers, type DefaultDeviceClient } from '../../../src/features/composer/target/recoveryChecks';
import { startStandinService, type StandinService } from '../server';
import { scriptExecutionReadiness, seedAgent } from './agents';

// Each test starts its own service in beforeEach and closes it afterwards, so agents, readiness
// scripts and faults set by one test cannot reach the next.
describe('changing default computers against the stand-in', () => {
  let service: StandinService;
  let token: string;
  let owner: { id: string; space: string };
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    token = service.signIn('owner@example.com').accessToken;
    const account = service.store.accountByEmail('owner@example.com', false)!;
    // Agents are seeded into the space this account is currently in; the routes look an agent up
    // through the caller's space, so seeding elsewhere would get a refusal instead of the answer
    // under test.
    owner = { id: account.id, space: account.currentSpaceId };
  });
  afterEach(() => service.close());

  // Sends real HTTP requests with the token of the current test and keeps a log of them, so a test
  // can check both the outcome and what was sent.
  const client = (): DefaultDeviceClient & { calls: string[] } => {
    const calls: string[] = [];
    const call = async (method: string, path: string, init: { body?: unknown; version?: number | string } = {}) => {
      // Logged before the fetch, so a refused request is still counted. A versioned call reads
      // like `PUT /v2/agents/x/default-device If-Match:1`.
      calls.push(`${method} ${path}${init.version !== undefined ? ` If-Match:${init.version}` : ''}`);
      const response = await fetch(`${service.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.version !== undefined ? { 'If-Match': `"${init.version}"` } : {}) },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const body = (await response.json()) as { data?: unknown; error?: { code?: string } };
      // The HTTP status is put on the error because callers tell refusals apart by it; the 412
      // test below matches on this field.
      if (!response.ok) throw Object.assign(new Error(body?.error?.code ?? 'failed'), { status: response.status });
      return body.data ?? body;
    };
    return {
      calls,
      executionReadiness: (agentId, deviceId) => call('GET', `/v2/agents/${agentId}/execution-readiness?device_id=${deviceId}`),
      setDefaultDevice: (agentId, deviceId, version) => call('PUT', `/v2/agents/${agentId}/default-device`, { body: { device_id: deviceId }, version }),
    };
  };

  it('sends one change per agent with its own version; a stale version fails that agent only', async () => {
    const ctx = { store: service.store };
    const first = seedAgent(ctx, owner.space, owner.id, '写手');
    const second = seedAgent(ctx, owner.space, owner.id, '助理');
    // Seeded agents start at version 1, so these are 1 and 6. They are read before the run because
    // the route raises the version on the same record: afterwards `first.version` is 2.
    const [firstVersion, staleVersion] = [first.version, second.version + 5];
    const api = client();
    const result = await changeDefaultComputers(api, [
      { id: first.id, name: '写手', version: firstVersion },
      { id: second.id, name: '助理', version: staleVersion },
    ], 'dev1', () => true);
    expect(result).toEqual({ failed: ['助理'], stopped: false });
    expect(api.calls.filter((line) => line.startsWith('PUT'))).toEqual([
      `PUT /v2/agents/${first.id}/default-device If-Match:${firstVersion}`,
      `PUT /v2/agents/${second.id}/default-device If-Match:${staleVersion}`,
    ]);
    // seedAgent returns the object it put into the store, so the route's write shows here without
    // another request.
    expect(first.default_device_id).toBe('dev1');
    expect(second.default_device_id).toBeNull();
  });

  it('a scripted block or mismatching ids fail the agent before any change', async () => {
    const ctx = { store: service.store };
    const blocked = seedAgent(ctx, owner.space, owner.id, '甲');
    const mismatched = seedAgent(ctx, owner.space, owner.id, '乙');
    scriptExecutionReadiness(ctx, blocked.id, 'dev1', { state: 'blocked', checks: [{ reason: 'device_offline', state: 'blocked' }] });
    // With null for the computer this script answers for any of them. Asked about dev1 it says
    // "ready" but names dev2, so the state alone would let the change through.
    scriptExecutionReadiness(ctx, mismatched.id, null, { state: 'ready', device_id: 'dev2' });
    const api = client();
    const result = await changeDefaultComputers(api, [
      { id: blocked.id, name: '甲', version: blocked.version }, { id: mismatched.id, name: '乙', version: mismatched.version },
    ], 'dev1', () => true);
    expect(result.failed).toEqual(['甲', '乙']);
    expect(api.calls.some((line) => line.startsWith('PUT'))).toBe(false);
  });

  it('answers the readiness record, scripted per computer, and can answer slowly', async () => {
    const ctx = { store: service.store };
    const agent = seedAgent(ctx, owner.space, owner.id, '丙');
    const api = client();
    await expect(api.executionReadiness(agent.id, 'dev1')).resolves.toMatchObject({ state: 'ready', agent_id: agent.id, device_id: 'dev1', checks: [] });
    // Only the pair of this agent and dev1 is scripted; the question about dev2 below still gets
    // the default "ready".
    scriptExecutionReadiness(ctx, agent.id, 'dev1', { state: 'unknown', checks: [{ reason: 'device_state_unknown', state: 'blocked' }], agent_id: 'agt_other' });
    await expect(api.executionReadiness(agent.id, 'dev1')).resolves.toMatchObject({ state: 'unknown', agent_id: 'agt_other' });
    await expect(api.executionReadiness(agent.id, 'dev2')).resolves.toMatchObject({ state: 'ready', device_id: 'dev2' });
    // The promise executor runs at once and assigns `release`, which the compiler cannot see;
    // hence the `!`.
    let release!: () => void;
    service.faults.add({ method: 'GET', path: '/v2/agents/:id/execution-readiness', hold: new Promise<void>((resolve) => { release = resolve; }) });
    let answered = false;
    const slow = api.executionReadiness(agent.id, 'dev2').then((answer) => { answered = true; return answer; });
    // Gives an answer that is not held time to arrive; without the wait the check that follows
    // would pass even if the hold did nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    release();
    await expect(slow).resolves.toMatchObject({ state: 'ready' });
  });

  it('refuses a stale default-device version with 412', async () => {
    const agent = seedAgent({ store: service.store }, owner.space, owner.id, '丁');
    // The agent is at version 1 and the request names 2: a version ahead of the record is refused
    // just like one behind it.
    await expect(client().setDefaultDevice(agent.id, 'dev1', agent.version + 1)).rejects.toMatchObject({ status: 412 });
    expect(agent.default_device_id).toBeNull();
  });
});
