// @vitest-environment jsdom
// The demo pieces a store hands its screens: one queue of waiting follow-ups per store composed with the
// demo, the demo local service in a demo session, and nothing of the demo in a store composed without it.
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../createAppStore';
import { createDemoStore } from '../testing/demoStore';
import { demoComposition } from './demoList';
import { storeParts } from '../testing/storeParts';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

describe('the demo pieces of a store', () => {
  it('with the demo: one queue per store, and the demo local service with its bindings in a demo session', () => {
    const first = createDemoStore({ networkEvents: new EventTarget() });
    const second = createDemoStore({ networkEvents: new EventTarget() });
    const queue = first.getState().demoFollowUpQueue();
    expect(queue).toBeDefined();
    expect(first.getState().demoFollowUpQueue()).toBe(queue);
    expect(second.getState().demoFollowUpQueue()).not.toBe(queue);
    expect(first.getState().localServiceBridge(undefined)).toBe(demoComposition.localService().bridge);
    expect(first.getState().demoFolderBindings({ projectId: 'prj_shop' }).map((binding) => binding.ref)).toEqual(
      demoComposition.localService().bindings({ projectId: 'prj_shop' }).map((binding) => binding.ref),
    );
  });

  it('without it: no queue, and a demo path fails instead of running', () => {
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
    expect(store.getState().demoFollowUpQueue()).toBeUndefined();
    expect(() => store.getState().demoFolderBindings({ projectId: 'prj_shop' })).toThrow('demo_not_composed');
    expect(store.getState().localServiceBridge(undefined)).toBeUndefined();
    // A demo session on a store composed without the demo has no demo service to hand out.
    store.setState({ live: { ...store.getState().live, mode: 'demo' } });
    expect(() => store.getState().localServiceBridge(undefined)).toThrow('demo_not_composed');
  });
});
