// @vitest-environment jsdom
// The store's own space actions change the sample spaces of a demo run (a live session's go through the
// organizations feature, whose tests hold them).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../testing/demoStore';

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
});
