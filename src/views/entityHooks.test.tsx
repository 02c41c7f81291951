// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { create } from 'zustand';
import { createEntityHooks, type PageStoreHook } from './entityHooks';
import { liveCapabilities } from '../store';

/**
 * The given fields are spread last, so a test names only what it cares about. The cast lets this
 * partial state pass as the full store, so a hook that reads a field not set here gets undefined.
 */
function storeWith(state: Record<string, unknown>) {
  const useStore = create<Record<string, unknown>>(() => ({
    agents: [], computers: [], members: [], tasks: [], pending: [], me: 'me', persona: 'owner', capabilities: liveCapabilities, live: { mode: 'live' }, ...state,
  }));
  return { useStore, hooks: createEntityHooks(useStore as unknown as PageStoreHook) };
}

describe('entity hooks', () => {
  it('find a task by either id, count open items and follow the store', () => {
    const { useStore, hooks } = storeWith({ tasks: [{ id: 'l1', remoteId: 'r1' }], pending: [{ state: 'open' }, { state: 'answered' }] });
    expect(renderHook(() => hooks.useTask('r1')).result.current).toMatchObject({ id: 'l1' });
    // An empty id counts as no id, so the hook answers undefined without searching the tasks.
    expect(renderHook(() => hooks.useTask('')).result.current).toBeUndefined();
    const count = renderHook(() => hooks.useOpenPendingCount());
    expect(count.result.current).toBe(1);
    // The act wrapper flushes the re-render the store change causes, so the next line sees the new
    // count.
    act(() => useStore.setState({ pending: [{ state: 'open' }, { state: 'open' }] }));
    expect(count.result.current).toBe(2);
  });

  it('keeps the same picker list while nothing it reads changes, and a work state per agent', () => {
    const { useStore, hooks } = storeWith({
      agents: [{ id: 'a', ownerId: 'me', canUse: false }, { id: 'b', ownerId: 'x' }],
      tasks: [{ id: 't', agentId: 'b', status: 'running' }],
    });
    const picker = renderHook(() => hooks.usePickerAgents());
    const first = picker.result.current;
    expect(first.map((agent) => agent.id)).toEqual(['b', 'a']);
    // A new pending array is a store change the picker's groups don't depend on, so the list must
    // stay the same object, which toBe checks by reference and not by content.
    act(() => useStore.setState({ pending: [] }));
    picker.rerender();
    expect(picker.result.current).toBe(first);
    expect(renderHook(() => hooks.useAgentWorkState('b')).result.current).toMatchObject({ kind: 'running', n: 1 });
  });
});
