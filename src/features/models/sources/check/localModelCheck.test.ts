import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../../../../common/wire';
import { createLocalModelCheck, LOCAL_MODEL_CHECK_BOUND_MS, type CheckBridge } from './localModelCheck';
import { thisComputerModelCheck } from './thisComputerModelCheck';

/** A bridge whose tests stay open until the test answers them, in order. */
function heldBridge() {
  const open: Array<{ args: unknown[]; answer: (envelope: ResultEnvelope) => void }> = [];
  const bridge: CheckBridge = {
    modelSourceCheck: (...args: unknown[]) => new Promise<ResultEnvelope>((answer) => open.push({ args, answer })),
  };
  return { bridge, open };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const passed = { result: 'ok', checks: [{ upstream_model: 'm1', ok: true }], models: ['m1'], message: 'fine' };

describe('createLocalModelCheck', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one test at a time: the second starts only once the first has answered', async () => {
    const { bridge, open } = heldBridge();
    const check = createLocalModelCheck(bridge);
    const first = check.run('http://10.0.0.2:8000/v1', 'k-first-key', ['m1']);
    const second = check.run('http://10.0.0.3:8000/v1', '', []);
    await flush();
    expect(open.map((call) => call.args)).toEqual([['http://10.0.0.2:8000/v1', 'k-first-key', ['m1']]]);
    open[0]!.answer({ ok: true, data: passed });
    await expect(first).resolves.toEqual({ ok: true, answer: passed });
    await flush();
    expect(open).toHaveLength(2);
    open[1]!.answer({ ok: false, code: 'not_available' });
    await expect(second).resolves.toEqual({ ok: false, code: 'not_available' });
  });

  it('reads a test still open after 180 s as the time-out result, and lets the next one run', async () => {
    const { bridge, open } = heldBridge();
    const check = createLocalModelCheck(bridge);
    let settled: unknown;
    void check.run('http://10.0.0.2:8000/v1', '', ['m1']).then((outcome) => (settled = outcome));
    await vi.advanceTimersByTimeAsync(LOCAL_MODEL_CHECK_BOUND_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: true, answer: { result: 'timeout', checks: [], models: [] } });
    const next = check.run('http://10.0.0.2:8000/v1', '', []);
    await flush();
    expect(open).toHaveLength(2);
    open[1]!.answer({ ok: true, data: { result: 'ok', checks: [], models: ['a'] } });
    await expect(next).resolves.toEqual({ ok: true, answer: { result: 'ok', checks: [], models: ['a'] } });
  });

  it.each([
    ['a bridge that throws', () => Promise.reject(new Error('gone')), { ok: false, code: 'bridge_failed' }],
    ['a bridge that throws before its promise', () => {
      throw new Error('gone');
    }, { ok: false, code: 'bridge_failed' }],
    ['an answer of the wrong shape', () => Promise.resolve({ ok: true, data: { result: 7, checks: [null, { upstream_model: 'm' }], models: ['', 'x', 3], message: '  ' } }),
      { ok: true, answer: { result: 'failed', checks: [{ upstream_model: 'm' }], models: ['x'] } }],
  ])('%s', async (_name, modelSourceCheck, outcome) => {
    const check = createLocalModelCheck({ modelSourceCheck } as unknown as CheckBridge);
    await expect(check.run('http://10.0.0.2/v1', '', [])).resolves.toEqual(outcome);
  });
});

describe('thisComputerModelCheck', () => {
  const bridge = { modelSourceCheck: () => Promise.resolve({ ok: true as const, data: {} }) };
  it.each([
    ['no bridge', undefined, 'connected', 'dev_1', false],
    ['a bridge without the test', {}, 'connected', 'dev_1', false],
    ['a computer not connected', bridge, 'not_running', 'dev_1', false],
    ['a status without a device id', bridge, 'connected', undefined, false],
    ['a connected computer', bridge, 'connected', 'dev_1', true],
  ])('%s', (_name, given, kind, deviceId, available) => {
    const found = thisComputerModelCheck(given, kind, deviceId);
    expect(found.available).toBe(available);
    if (found.available) expect(found.deviceId).toBe('dev_1');
    else expect(found.reason).not.toBe('');
  });
});
