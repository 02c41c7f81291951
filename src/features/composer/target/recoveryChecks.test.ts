import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('changing default computers', () => {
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
