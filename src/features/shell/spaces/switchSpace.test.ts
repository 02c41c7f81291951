import { createMemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { watchUserMoves } from '../../../platform/routing';
import type { LiveSession, StoreState } from '../../../store';
import { createSpaceSwitchSequence } from './switchSpace';
import { withCapabilities } from '../../../store/testing';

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
    liveSwitchSpace: vi.fn(async (id: string) => {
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
    state.liveSwitchSpace.mockRejectedValueOnce(new Error('down'));
    await expect(sequence.switchSpaceAndOpen('C', navigate)).resolves.toBeUndefined();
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

