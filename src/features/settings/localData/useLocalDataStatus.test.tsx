// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { LocalDataFigures } from './localDataReads';
import { LOCAL_DATA_DEBOUNCE_MS, useLocalDataStatus } from './useLocalDataStatus';

const figures = (tasks: number): LocalDataFigures => ({
  status: { state: 'open', account: 'a', userId: 'u1', baseUrl: 'https://svc.test' } as LocalDataFigures['status'],
  stats: { bytes: 1, tasks, details: 0, items: 0, outbox: 0, drafts: 0 },
  metrics: {},
  unsent: 0,
});

function fakeStore() {
  const reads: Array<(value: LocalDataFigures | undefined) => void> = [];
  let changed: () => void = () => undefined;
  const store = createStore(() => ({
    live: { baseUrl: 'https://svc.test', me: { id: 'u1', name: 'U', email: 'u@x' }, spaceId: 's1' },
    readLocalDataFigures: () => new Promise<LocalDataFigures | undefined>((resolve) => reads.push(resolve)),
    watchLocalData: (listener: () => void) => {
      changed = listener;
      return () => undefined;
    },
  })) as unknown as StoreApi<StoreState>;
  return { store, reads, change: () => changed() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the local data figures', () => {
  it('reads once per burst of changes, 300 ms after the last', async () => {
    const { store, reads, change } = fakeStore();
    renderHook(() => useLocalDataStatus(store));
    expect(reads).toHaveLength(1);
    change();
    await act(() => vi.advanceTimersByTimeAsync(LOCAL_DATA_DEBOUNCE_MS - 50));
    change();
    await act(() => vi.advanceTimersByTimeAsync(LOCAL_DATA_DEBOUNCE_MS - 50));
    expect(reads).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(reads).toHaveLength(2);
  });

  it('keeps the newest read when an older one ends after it', async () => {
    const { store, reads, change } = fakeStore();
    const { result } = renderHook(() => useLocalDataStatus(store));
    change();
    await act(() => vi.advanceTimersByTimeAsync(LOCAL_DATA_DEBOUNCE_MS));
    expect(reads).toHaveLength(2);
    await act(async () => reads[1]!(figures(2)));
    expect(result.current.stats?.tasks).toBe(2);
    await act(async () => reads[0]!(figures(1)));
    expect(result.current.stats?.tasks).toBe(2);
    expect(result.current.loading).toBe(false);
  });

  it('reports the store unavailable when a read gives nothing', async () => {
    const { store, reads } = fakeStore();
    const { result } = renderHook(() => useLocalDataStatus(store));
    expect(result.current).toMatchObject({ loading: true, unavailable: false, unsent: 0 });
    await act(async () => reads[0]!(undefined));
    expect(result.current).toMatchObject({ loading: false, unavailable: true });
  });
});
