import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandinService, type StandinService } from '../../../../standin/service/server';
import { scriptExecutionReadiness, seedAgent } from '../../../../standin/service/routes/agents';
import { changeDefaultComputers, createPickCheck, type DefaultDeviceClient } from './recoveryChecks';

describe('pick check', () => {
  afterEach(() => vi.useRealTimers());

  it('an answer that never comes reads as unknown after the time-out', async () => {
    vi.useFakeTimers();
    const check = createPickCheck({ executionReadiness: () => new Promise(() => undefined) }, 1000);
    const result = check.check('a1', 'd1', undefined, () => true);
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void result.then(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ kind: 'not_ready', text: '暂时无法确认接单状态，请重新检查' });
  });

  it.each([
    ['ready for the asked ids', { state: 'ready', agent_id: 'a1', device_id: 'd1', checks: [] }, { kind: 'ready' }],
    ['ready for another computer', { state: 'ready', agent_id: 'a1', device_id: 'd9', checks: [] }, { kind: 'not_ready', text: '所选电脑或模型无法执行本次任务，请重新选择' }],
    ['blocked', { state: 'blocked', agent_id: 'a1', device_id: 'd1', checks: [{ reason: 'device_offline', state: 'blocked' }] }, { kind: 'not_ready', text: '这台电脑未连接，请重新连接后再发送' }],
  ])('%s', async (_name, answer, result) => {
    await expect(createPickCheck({ executionReadiness: async () => answer }).check('a1', 'd1', undefined, () => true)).resolves.toEqual(result);
  });

  it('a later check or a voided one drops the earlier answer', async () => {
    let finish!: (value: unknown) => void;
    const check = createPickCheck({ executionReadiness: () => new Promise((resolve) => { finish = resolve; }) });
    const first = check.check('a1', 'd1', undefined, () => true);
    check.voidChecks();
    finish({ state: 'ready', agent_id: 'a1', device_id: 'd1', checks: [] });
    await expect(first).resolves.toEqual({ kind: 'stale' });
  });
});

describe('changing default computers against the stand-in', () => {
  let service: StandinService;
  let token: string;
  let owner: { id: string; space: string };
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    token = service.signIn('owner@example.com').accessToken;
    const account = service.store.accountByEmail('owner@example.com', false)!;
    owner = { id: account.id, space: account.currentSpaceId };
  });
  afterEach(() => service.close());

  const client = (): DefaultDeviceClient & { calls: string[] } => {
    const calls: string[] = [];
    const call = async (method: string, path: string, init: { body?: unknown; version?: number | string } = {}) => {
      calls.push(`${method} ${path}${init.version !== undefined ? ` If-Match:${init.version}` : ''}`);
      const response = await fetch(`${service.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.version !== undefined ? { 'If-Match': `"${init.version}"` } : {}) },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const body = await response.json();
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
    expect(first.default_device_id).toBe('dev1');
    expect(second.default_device_id).toBeNull();
  });

  it('a scripted block or mismatching ids fail the agent before any change', async () => {
    const ctx = { store: service.store };
    const blocked = seedAgent(ctx, owner.space, owner.id, '甲');
    const mismatched = seedAgent(ctx, owner.space, owner.id, '乙');
    scriptExecutionReadiness(ctx, blocked.id, 'dev1', { state: 'blocked', checks: [{ reason: 'device_offline', state: 'blocked' }] });
    scriptExecutionReadiness(ctx, mismatched.id, null, { state: 'ready', device_id: 'dev2' });
    const api = client();
    const result = await changeDefaultComputers(api, [
      { id: blocked.id, name: '甲', version: blocked.version }, { id: mismatched.id, name: '乙', version: mismatched.version },
    ], 'dev1', () => true);
    expect(result.failed).toEqual(['甲', '乙']);
    expect(api.calls.some((line) => line.startsWith('PUT'))).toBe(false);
  });

  it('stops before the next agent once the scope changed', async () => {
    let holds = true;
    const api: DefaultDeviceClient = {
      executionReadiness: async (agentId, deviceId) => ({ state: 'ready', agent_id: agentId, device_id: deviceId, checks: [] }),
      setDefaultDevice: vi.fn(async () => { holds = false; }),
    };
    const result = await changeDefaultComputers(api, [{ id: 'a', name: 'A', version: 1 }, { id: 'b', name: 'B', version: 1 }], 'd', () => holds);
    expect(result).toEqual({ failed: [], stopped: true });
    expect(api.setDefaultDevice).toHaveBeenCalledTimes(1);
  });
});
