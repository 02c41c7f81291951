import { createMemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { watchUserMoves } from '../../../platform/routing';
import { createAppStore, type LiveSession, type StoreState } from '../../../store';
import { createSpaceSwitchSequence } from './switchSpace';
import { createDemoStore, registerDemoBackends, withCapabilities, withStoreParts } from '../../../store/testing';
import { organizationsDemoBackends } from '../../organizations';
import { liveSpacesPart } from '../testing/liveSpaces';

function fakeStore(switchMs = 100) {
  let live = {
    mode: 'live', accessToken: 'tok', baseUrl: 'https://api.quillon.ai', me: { id: 'u1' }, sessionId: 's1', spaceId: 'A',
    spaces: [{ id: 'A', membershipId: 'mA' }, { id: 'B', membershipId: 'mB' }, { id: 'C', membershipId: 'mC' }],
  } as unknown as LiveSession;
  const switched: string[] = [];
  const state = {
    get live() {
      return live;
    },
    get capabilities() {
      return withCapabilities(live).capabilities;
    },
    spaces: [],
    setSpace: vi.fn(async (id: string) => {
      await new Promise((resolve) => setTimeout(resolve, switchMs));
      switched.push(id);
      live = { ...live, spaceId: id };
      return true;
    }),
    setInboxOpen: vi.fn(),
  };
  return {
    store: { getState: () => state as unknown as StoreState },
    switched,
    state,
    patch: (fields: Partial<LiveSession>) => (live = { ...live, ...fields }),
  };
}

describe('switchSpaceAndOpen', () => {
  it('lets only the newer of two quick switches navigate, after the earlier one finished', async () => {
    vi.useFakeTimers();
    const { store, switched, state } = fakeStore();
    const sequence = createSpaceSwitchSequence(store);
    const navigate = vi.fn();
    const first = sequence.switchSpaceAndOpen('B', navigate, false);
    await vi.advanceTimersByTimeAsync(10);
    const second = sequence.switchSpaceAndOpen('C', navigate, false);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(switched).toEqual(['B', 'C']);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/tasks');
    expect(state.setInboxOpen).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('skips requests superseded before they start', async () => {
    vi.useFakeTimers();
    const { store, switched } = fakeStore();
    const sequence = createSpaceSwitchSequence(store);
    const navigate = vi.fn();
    void sequence.switchSpaceAndOpen('B', navigate);
    void sequence.switchSpaceAndOpen('C', navigate);
    await vi.advanceTimersByTimeAsync(500);
    expect(switched).toEqual(['C']);
    expect(navigate).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each([
    ['a sign-out', { accessToken: undefined }],
    ['another session', { sessionId: 's2' }],
    ['a changed membership', { spaces: [{ id: 'A', membershipId: 'mA' }, { id: 'B', membershipId: 'mB2' }] }],
  ] as const)('does nothing after %s between the click and its step', async (_name, change) => {
    const { store, switched, patch } = fakeStore(0);
    const sequence = createSpaceSwitchSequence(store);
    const navigate = vi.fn();
    const done = sequence.switchSpaceAndOpen('B', navigate);
    patch(change as Partial<LiveSession>);
    await done;
    expect(switched).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the inbox by default and swallows a failing switch', async () => {
    const { store, state } = fakeStore(0);
    const sequence = createSpaceSwitchSequence(store);
    const navigate = vi.fn();
    await sequence.switchSpaceAndOpen('B', navigate);
    expect(state.setInboxOpen).toHaveBeenCalledWith(true);
    state.setSpace.mockRejectedValueOnce(new Error('down'));
    await expect(sequence.switchSpaceAndOpen('C', navigate)).resolves.toBe(false);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a task the user opened after the click', (router: ReturnType<typeof createMemoryRouter>) => router.navigate('/tasks/t1'), '/tasks/t1', 0],
    ['the old page redirecting itself', (router: ReturnType<typeof createMemoryRouter>) => router.navigate('/settings?section=account', { replace: true }), '/tasks', 1],
  ] as const)('lands on the list unless the user moved: %s', async (_name, move, shown, landings) => {
    vi.useFakeTimers();
    const { store } = fakeStore();
    const router = createMemoryRouter(['/tasks', '/tasks/:id', '/settings'].map((path) => ({ path, element: null })), { initialEntries: ['/settings?section=billing'] });
    const navigate = vi.fn((route: string) => void router.navigate(route));
    const sequence = createSpaceSwitchSequence(store);
    const done = sequence.switchSpaceAndOpen('B', navigate, true, () => watchUserMoves(router));
    await vi.advanceTimersByTimeAsync(50);
    await move(router);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(navigate).toHaveBeenCalledTimes(landings);
    expect(router.state.location.pathname + router.state.location.search).toBe(shown);
    vi.useRealTimers();
  });
});


// The switcher and the popover ask the store's one switch; the mode's spaces backend answers it.
describe('the switch through the store, in either mode', () => {
  it('a live session switches at the service, through the live spaces backend', async () => {
    const store = createAppStore({ features: withStoreParts([liveSpacesPart]), networkEvents: new EventTarget() });
    const live = { ...store.getState().live, mode: 'live', accessToken: 'tok', baseUrl: 'https://api.quillon.ai', me: { id: 'u1' }, sessionId: 's1', spaceId: 'A', spaces: [{ id: 'A', membershipId: 'mA' }, { id: 'B', membershipId: 'mB' }] };
    const liveSwitchSpace = vi.fn(async (id: string) => (store.setState({ live: { ...store.getState().live, spaceId: id } } as never), true));
    store.setState({ live, liveSwitchSpace } as never);
    const navigate = vi.fn();
    await expect(createSpaceSwitchSequence(store).switchSpaceAndOpen('B', navigate, false)).resolves.toBe(true);
    expect(liveSwitchSpace).toHaveBeenCalledWith('B');
    expect(navigate).toHaveBeenCalledWith('/tasks');
  });

  it('a demo run switches at once, through the demo spaces backend, and reaches no service', async () => {
    registerDemoBackends(organizationsDemoBackends);
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const requests: string[] = [];
    store.setState({ liveApi: () => new Proxy({}, { get: (_target, method) => () => void requests.push(String(method)) }) } as never);
    const liveSwitchSpace = vi.fn(async () => true);
    store.setState({ liveSwitchSpace } as never);
    const other = store.getState().spaces.find((space) => space.id !== store.getState().spaceId)!;
    const navigate = vi.fn();
    await expect(createSpaceSwitchSequence(store).switchSpaceAndOpen(other.id, navigate, false)).resolves.toBe(true);
    expect([store.getState().spaceId, navigate.mock.calls, liveSwitchSpace.mock.calls, requests]).toEqual([other.id, [['/tasks']], [], []]);
    await expect(createSpaceSwitchSequence(store).switchSpaceAndOpen('sp_unknown', navigate, false)).resolves.toBe(false);
    expect(store.getState().spaceId).toBe(other.id);
  });
});
