// @vitest-environment jsdom
// The store's own space actions change the sample spaces of a demo run and leave a live session's alone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../createAppStore';
import { demoComposition } from '../demo/demoList';
import { readyRecord } from '../live/flows/testKit';
import { createDemoStore } from '../testing/demoStore';
import { storeParts } from '../testing/storeParts';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

beforeEach(() => localStorage.clear());

describe('space actions by mode', () => {
  it('in a demo run: switching picks the persona of the space, upgrading adds a personal space', () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const personal = store.getState().spaces.find((space) => space.kind === 'personal')!;
    const org = store.getState().spaces.find((space) => space.kind === 'org')!;
    store.getState().setSpace(personal.id);
    expect([store.getState().spaceId, store.getState().persona]).toEqual([personal.id, 'personal']);
    store.getState().setSpace(org.id);
    expect([store.getState().spaceId, store.getState().persona]).toEqual([org.id, 'owner']);
    store.getState().setSpace(personal.id);
    const before = store.getState().spaces.length;
    expect(store.getState().upgradeSpace('Team')).toBe('done');
    const after = store.getState().spaces;
    expect(after).toHaveLength(before + 1);
    expect(after.find((space) => space.id === personal.id)).toMatchObject({ kind: 'org', name: 'Team', role: 'owner' });
    expect(after.at(-1)).toMatchObject({ kind: 'personal', role: 'owner' });
  });

  it.each([['with the demo composed', demoComposition], ['without it', undefined]])('in a live session %s: the spaces stay the service\'s', (_label, demo) => {
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget(), demo });
    store.setState((state) => ({ live: { ...state.live, ...readyRecord() }, spaces: [{ id: 'sp_1', name: 'A', kind: 'personal', role: 'owner', memberCount: 1 }], spaceId: 'sp_1' }));
    const spaces = store.getState().spaces;
    store.getState().setSpace('sp_other');
    expect(store.getState().spaceId).toBe('sp_1');
    expect(store.getState().upgradeSpace('Team')).toBe(false);
    expect(store.getState().spaces).toBe(spaces);
  });
});
