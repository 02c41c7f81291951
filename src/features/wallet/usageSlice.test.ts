// @vitest-environment jsdom
// The usage feature's part of the store in a demo run: a finished run puts its cost row first, and leaving
// the demo takes the demo's costs and figures with it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../store/testing';
import { usageFeature } from './usageFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

let store: ReturnType<typeof createDemoStore>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  localStorage.clear();
  store = createDemoStore({ networkEvents: new EventTarget(), features: [usageFeature] });
});
afterEach(() => {
  store.getState().reset();
  vi.useRealTimers();
});

describe('the usage slice in a demo run', () => {
  it('puts the cost row of a finished run before the sample rows', () => {
    const sample = store.getState().costs;
    expect(sample.length).toBeGreaterThan(0);
    const id = store.getState().sendTask({ text: '整理供应商报价', agentId: 'e_shop' });
    vi.advanceTimersByTime(20_000);
    expect(store.getState().tasks.find((task) => task.id === id)?.status).toBe('done');
    const [added, ...rest] = store.getState().costs;
    expect(added).toMatchObject({
      type: 'task', taskId: id, amountTenths: 24, date: '2026-03-02',
      breakdown: [{ label: 'common.models', amountTenths: 17 }, { label: 'store.store.toolsAndBrowser', amountTenths: 7 }],
    });
    expect(rest).toEqual(sample);
  });

  it('leaves no cost and no usage of the demo behind', () => {
    expect(store.getState().usage.balanceXQ).toBeGreaterThan(0);
    store.getState().leaveDemo();
    expect(store.getState()).toMatchObject({ live: { mode: 'live' }, costs: [], usage: { balanceXQ: 0, monthSpentXQ: 0, storageUsedGB: 0 } });
  });
});
