// A store for the viewer's tests: the take-over and the screen actions the viewer calls, each a mock that
// answers at once; a test adds or replaces fields (computers, the API client, more actions).
import { vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TakeoverState } from '../../../../store';
import { liveCapabilities } from '../../../../store';

export function viewerStore(takeover: Partial<TakeoverState>, fields: Record<string, unknown> = {}): StoreApi<StoreState> {
  return createStore<Record<string, unknown>>(() => ({
    capabilities: liveCapabilities, live: { mode: 'live' },
    tasks: [],
    takeover: { startedAt: 'a', computerId: 'c1', mode: 'view', ...takeover },
    liveScreenInputChannel: vi.fn(() => Promise.reject(new Error('screen_input_unavailable'))),
    liveRefreshScreen: vi.fn(() => Promise.resolve(true)),
    liveWatchScreen: vi.fn(() => Promise.resolve()),
    liveRevokeScreenInput: vi.fn(() => Promise.resolve()),
    liveEndScreen: vi.fn(() => Promise.resolve()),
    liveOpenScreen: vi.fn(() => Promise.resolve(true)),
    ...fields,
  })) as unknown as StoreApi<StoreState>;
}

/** The calls a mocked action of the store received. */
export const callsOf = (store: StoreApi<StoreState>, name: string): unknown[][] =>
  (store.getState() as unknown as Record<string, ReturnType<typeof vi.fn>>)[name]!.mock.calls;
