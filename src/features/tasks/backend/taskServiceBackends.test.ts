import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../../store';
import { createDemoStore, withStoreParts } from '../../../store/testing';

describe('the task screens\' backends', () => {
  it('on sample data need no refresh, watch, further page or failure record, and keep waiting follow-ups in the demo queue', async () => {
    const store = createDemoStore();
    const load = vi.fn(async () => undefined);
    const watch = vi.fn(() => () => undefined);
    store.setState({ liveLoadTask: load, liveWatchTask: watch });
    const state = store.getState();
    await expect(state.refreshOpenedTask('t1', { preferCache: true })).resolves.toBeUndefined();
    state.followOpenedTask('t1')();
    await expect(state.loadTasksOfStatus('failed')).resolves.toBeUndefined();
    await expect(state.readTaskFailureDetail('t1')).resolves.toBeUndefined();
    expect([load, watch].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect(state.waitingFollowUpQueue()).toBeDefined();
    expect(state.waitingFollowUpQueue()).toBe(state.demoFollowUpQueue());
  });

  it('keep the task list\'s marks under the session\'s own account and space, and under none while either is unknown', () => {
    const demo = createDemoStore();
    const live = createAppStore({ features: withStoreParts(), networkEvents: new EventTarget() });
    const scopes = ([
      [demo, { me: 'u1', spaceId: 's1' }], [demo, { me: '', spaceId: 's1' }], [demo, { me: 'u1', spaceId: '' }],
      [live, { live: { ...live.getState().live, me: { id: 'u1' }, spaceId: 's1' }, me: 'other', spaceId: 'elsewhere' }],
      [live, { live: { ...live.getState().live, me: undefined, spaceId: 's1' } }], [live, { live: { ...live.getState().live, me: { id: 'u1' }, spaceId: undefined } }],
    ] as const).map(([store, fields]) => {
      store.setState(fields as never);
      return store.getState().taskMarksScope();
    });
    expect(scopes).toEqual(['demo:u1:s1', undefined, undefined, 'live:u1:s1', undefined, undefined]);
  });

  it('in a live session load and follow the opened task through the store\'s live flows, with no queue of their own', async () => {
    const store = createAppStore({ features: withStoreParts(), networkEvents: new EventTarget() });
    const stop = vi.fn();
    const load = vi.fn(async () => undefined);
    store.setState({ liveLoadTask: load, liveWatchTask: vi.fn(() => stop) });
    await store.getState().refreshOpenedTask('t1', { preferCache: true });
    store.getState().followOpenedTask('t1')();
    expect(load).toHaveBeenCalledWith('t1', { preferCache: true });
    expect(stop).toHaveBeenCalledOnce();
    expect(store.getState().waitingFollowUpQueue()).toBeUndefined();
  });
});
