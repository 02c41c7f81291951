// @vitest-environment jsdom
// The demo feature composes only beside the computer actions its runs wake computers with, and a demo run
// on a sleeping computer wakes it through them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, defineFeature } from '../../store';
import { computerRecordOf } from '../../store/task-model/computerRecords';
import { createDemoStore, demoComposition, withStoreParts } from '../../store/testing';
import { automationsFeature } from '../automations';
import { agentsFeature } from '../agents';
import { connectorsFeature } from '../connectors';
import { computersFeature } from '../computers';
import { demoFeature } from './demoFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

afterEach(() => vi.useRealTimers());

describe('the demo feature', () => {
  it('is refused without the computer actions', () => {
    // Shared by both refusals, so the feature list is the only thing that differs between them.
    const bare = { demo: demoComposition, networkEvents: new EventTarget() };
    // The requirement is checked while the store is being created, so a wrong composition fails at
    // once and not at the first demo run.
    expect(() => createAppStore({ ...bare, features: withStoreParts([demoFeature]) })).toThrow('feature_requirement_missing: demo requires computers');
    // A computers feature without its actions is refused by the action it lacks.
    expect(() => createAppStore({ ...bare, features: withStoreParts([defineFeature({ name: 'computers' }), demoFeature]) }))
      .toThrow('feature_requirement_missing: demo requires computers.wakeComputer');
  });

  it('wakes a sleeping computer through the computer actions before the run works on it', () => {
    vi.useFakeTimers();
    // The demo is composed beside the real computers feature, so the wake goes through the actions
    // it requires.
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature, demoFeature] });
    store.getState().setLiveMode('live');
    expect(store.getState().enterDemo()).toBe(true);
    try {
      // Set after entering the demo and replacing the whole list, so index 0 below is this
      // computer.
      store.setState({ computers: [computerRecordOf({ id: 'c_sleepy', name: '办公室 Mac', kind: 'computer', status: 'sleeping', typicalSeconds: 12 })] });
      store.getState().sendTask({ text: '看看后台订单', agentId: 'e_shop', computerId: 'c_sleepy' });
      // The two steps catch both states: waking after 1200 ms, then online by 5200 ms in total.
      vi.advanceTimersByTime(1200);
      expect(store.getState().computers[0]).toMatchObject({ id: 'c_sleepy', status: 'waking' });
      vi.advanceTimersByTime(4000);
      expect(store.getState().computers[0]).toMatchObject({ status: 'online' });
    } finally {
      // Runs while the fake clock is still on; afterEach brings the real one back afterwards.
      store.getState().reset();
    }
  });
});
