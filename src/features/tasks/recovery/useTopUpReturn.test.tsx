// @vitest-environment jsdom
// The top-up return: the task the bar sent to top up refreshes the wallet when its box mounts next, once;
// another task's box does not.
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { requestWalletRefresh } from '../../wallet';
import { freshTaskPageMemory } from '../memory/taskPageMemory';
import { markTopUpReturn } from './presentTaskRecovery';
import { useTopUpReturn } from './useTopUpReturn';

vi.mock('../../wallet', async (original) => ({ ...(await original<Record<string, unknown>>()), requestWalletRefresh: vi.fn() }));

afterEach(cleanup);

describe('the return from a top-up', () => {
  it('refreshes the wallet once, for the task that went to top up', () => {
    const store = createStore(() => ({ ...freshTaskPageMemory() })) as unknown as StoreApi<StoreState>;
    markTopUpReturn(store.getState().taskPageMemory, 't1');
    renderHook(() => useTopUpReturn(store, 't2')).unmount();
    expect(requestWalletRefresh).not.toHaveBeenCalled();
    renderHook(() => useTopUpReturn(store, 't1')).unmount();
    expect(requestWalletRefresh).toHaveBeenCalledTimes(1);
    renderHook(() => useTopUpReturn(store, 't1')).unmount();
    expect(requestWalletRefresh).toHaveBeenCalledTimes(1);
  });
});
