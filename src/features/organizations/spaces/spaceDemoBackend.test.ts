// @vitest-environment jsdom
// The spaces of a demo run: switching picks the persona of the space, upgrading turns the current space into
// an organization beside a new personal space, and neither reaches the service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { organizationsDemoBackends } from '../organizationsDemoBackends';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

// jsdom keeps one localStorage for the whole file, so anything a test leaves there would otherwise
// still be present in the next.
beforeEach(() => localStorage.clear());

/** A demo store whose every use of the api client is counted: a demo run sends nothing. */
function demoStore() {
  registerDemoBackends(organizationsDemoBackends);
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const requests: string[] = [];
  // Any method name read from the proxy gives a function that notes its name and arguments and
  // returns undefined: a call switchSpace('x') would leave the entry switchSpace ["x"]. No list of
  // api methods has to be kept up here.
  const client = new Proxy({}, { get: (_target, method) => (...args: unknown[]) => void requests.push(`${String(method)} ${JSON.stringify(args)}`) });
  store.setState({ liveApi: () => client } as never);
  // The spy also catches a request that goes past the api client.
  const fetched = vi.spyOn(globalThis, 'fetch');
  return { store, requests, fetched };
}

describe('spaces in a demo run', () => {
  it('switching picks the persona of the space, upgrading adds a personal space, and nothing is sent', () => {
    const { store, requests, fetched } = demoStore();
    const personal = store.getState().spaces.find((space) => space.kind === 'personal')!;
    const org = store.getState().spaces.find((space) => space.kind === 'org')!;
    store.getState().setSpace(personal.id);
    expect([store.getState().spaceId, store.getState().persona]).toEqual([personal.id, 'personal']);
    store.getState().setSpace(org.id);
    expect([store.getState().spaceId, store.getState().persona]).toEqual([org.id, 'owner']);
    // The upgrade rewrites the space whose id is the current spaceId, so the personal space has to
    // be entered again first.
    store.getState().setSpace(personal.id);
    const before = store.getState().spaces.length;
    expect(store.getState().upgradeSpace('Team')).toBe('done');
    const after = store.getState().spaces;
    expect(after).toHaveLength(before + 1);
    expect(after.find((space) => space.id === personal.id)).toMatchObject({ kind: 'org', name: 'Team', role: 'owner' });
    // The new personal space is appended after the existing ones, while the upgraded space keeps
    // its id and place.
    expect(after.at(-1)).toMatchObject({ kind: 'personal', role: 'owner' });
    expect(store.getState().persona).toBe('owner');
    expect([requests, fetched.mock.calls]).toEqual([[], []]);
  });

  it('an admin keeps the persona across organizations; leaving the personal space makes an owner', () => {
    const { store, requests } = demoStore();
    const personal = store.getState().spaces.find((space) => space.kind === 'personal')!;
    const org = store.getState().spaces.find((space) => space.kind === 'org')!;
    // Entering an organization replaces only the persona 'personal'. So admin survives the first
    // switch; the personal space then overwrites it, and the last switch sees 'personal' and gives
    // owner, not admin.
    store.setState({ persona: 'admin' });
    store.getState().setSpace(org.id);
    expect(store.getState().persona).toBe('admin');
    store.getState().setSpace(personal.id);
    store.getState().setSpace(org.id);
    expect(store.getState().persona).toBe('owner');
    expect(requests).toEqual([]);
  });
});
