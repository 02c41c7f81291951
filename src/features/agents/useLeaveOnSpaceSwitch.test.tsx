// @vitest-environment jsdom
// The space-switch guard and the loaded-agent hook over a fake store: a new agent re-binds without leaving,
// a space change under the same agent leaves once, a first space id binds without leaving; an agent is
// loaded once in a ready live session, never in demo mode or while the session restores, and its outcome
// counts only for the id it was asked for.
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand';
import type { AgentRecord, StoreState } from '../../store';
import { leaveDecision, useLeaveOnSpaceSwitch, useLoadedAgent } from './useLeaveOnSpaceSwitch';
import { withCapabilities } from '../../store/testing';
import { createLiveAgentBackend } from './liveAgentBackend';
import { createDemoAgentBackend } from './demo/agentDemoBackend';

describe('leaving on a space switch', () => {
  // The columns are the binding held so far, the agent and space of the current render, whether to
  // leave, and the space the resulting binding holds. In the leaving row the binding stays on s1
  // and does not move to s2.
  it.each<[string, { key: string; spaceId?: string }, string, string | undefined, boolean, string | undefined]>([
    ['the same agent and space stays', { key: 'a', spaceId: 's1' }, 'a', 's1', false, 's1'],
    ['another space under the same agent leaves', { key: 'a', spaceId: 's1' }, 'a', 's2', true, 's1'],
    ['another agent re-binds to the space now', { key: 'a', spaceId: 's1' }, 'b', 's2', false, 's2'],
    ['a first space id binds without leaving', { key: 'a' }, 'a', 's1', false, 's1'],
    ['no space at all stays', { key: 'a' }, 'a', undefined, false, undefined],
  ])('%s', (_case, binding, key, spaceId, leaving, boundTo) => {
    const decision = leaveDecision({ key: binding.key, spaceId: binding.spaceId }, key, spaceId);
    expect(decision.leaving).toBe(leaving);
    expect(decision.binding.spaceId).toBe(boundTo);
  });

  it('goes to the agents page, replacing the entry, once the space changes', () => {
    const store = createStore<StoreState>()(() => ({ spaceId: 's1' }) as unknown as StoreState);
    // Collects the pathname of each render of Spy, so the last element is the page the router is
    // on now.
    const where: string[] = [];
    function Spy() {
      where.push(useLocation().pathname);
      return null;
    }
    // The hook's host is rendered beside the Routes and not inside one, so it stays mounted after
    // the navigation and its result can still be read.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={['/agents/a']}>
        {children}
        <Routes><Route path="*" element={<Spy />} /></Routes>
      </MemoryRouter>
    );
    const { result } = renderHook(() => useLeaveOnSpaceSwitch(store, 'a'), { wrapper });
    expect(result.current).toBe(false);
    // Only the space changes while the agent stays a, which is the combination that leaves; the
    // hook then answers true and the router stands on the agents page.
    act(() => store.setState({ spaceId: 's2' }));
    expect(result.current).toBe(true);
    expect(where.at(-1)).toBe('/agents');
  });
});

describe('the loaded agent', () => {
  const agent = { id: 'a1', name: '写手' } as AgentRecord;
  // Builds a store for one case. Without fields it is a live, ready session with no agents whose
  // load answers ok; that answer alone puts no agent into the store.
  const storeWith = (fields: { mode?: string; status?: string; agents?: AgentRecord[]; outcome?: () => Promise<string> }) => {
    // The spy stands for the service request, so its call count tells whether a case went to the
    // service.
    const liveLoadAgent = vi.fn(() => fields.outcome?.() ?? Promise.resolve('ok'));
    // The mode's agent backend answers the load, as the store's composition would choose it.
    const backendOf = (mode: string) => (mode === 'demo' ? createDemoAgentBackend(store.setState, store.getState) : createLiveAgentBackend(store.getState));
    // The backend factory above refers to this constant before its declaration. That works because
    // it runs only when loadMissingAgent is called, after the assignment.
    const store: StoreApi<StoreState> = createStore<StoreState>()(
      (_set, get) => ({
        agents: fields.agents ?? [],
        ...withCapabilities({ mode: fields.mode ?? 'live', status: fields.status ?? 'ready' }),
        liveLoadAgent,
        // The mode is read at call time, so a state change after creation is respected.
        loadMissingAgent: (agentId: string) => backendOf(get().live.mode).loadMissingAgent(agentId),
      }) as unknown as StoreState,
    );
    return { store, liveLoadAgent };
  };

  // The last column is the number of service requests expected. A load that resolves to failed and
  // one that rejects are separate rows with the same error outcome, so a rejected promise must not
  // leave the hook loading.
  it.each<[string, Parameters<typeof storeWith>[0], string, number]>([
    ['a stored agent is ready at once', { agents: [agent] }, 'ready', 0],
    ['demo mode answers not found without a request', { mode: 'demo' }, 'not_found', 0],
    ['a restoring session waits without a request', { status: 'restoring' }, 'loading', 0],
    ['a load that found nothing', { outcome: async () => 'not_found' }, 'not_found', 1],
    ['a load that failed', { outcome: async () => 'failed' }, 'error', 1],
    ['a load that threw', { outcome: async () => Promise.reject(new Error('boom')) }, 'error', 1],
  ])('%s', async (_case, fields, kind, requests) => {
    const { store, liveLoadAgent } = storeWith(fields);
    const { result } = renderHook(() => useLoadedAgent(store, 'a1'));
    // An empty async act lets the pending promises settle and React apply the resulting updates
    // before the assertions.
    await act(async () => undefined);
    expect(result.current.kind).toBe(kind);
    expect(liveLoadAgent).toHaveBeenCalledTimes(requests);
  });

  it('asks again once a restoring session is ready, also when it became ready while the wait was answered', async () => {
    const { store, liveLoadAgent } = storeWith({ status: 'restoring' });
    // Nothing is flushed after this render on purpose: the status has to change while the first
    // answer is still pending.
    renderHook(() => useLoadedAgent(store, 'a1'));
    // The session is ready before the backend's "waiting" lands.
    store.setState((state) => ({ live: { ...state.live, status: 'ready' } }));
    await act(async () => undefined);
    // The second flush leaves room for a request that starts only after the first answer has
    // landed.
    await act(async () => undefined);
    // Exactly one request: the waiting round makes none, and becoming ready must neither be missed
    // nor ask twice.
    expect(liveLoadAgent).toHaveBeenCalledTimes(1);
  });

  it('asks for an id once, and after a failure keeps answering the error for it', async () => {
    const { store, liveLoadAgent } = storeWith({ outcome: async () => 'failed' });
    const { result, rerender } = renderHook(({ id }) => useLoadedAgent(store, id), { initialProps: { id: 'a1' } });
    await act(async () => undefined);
    // A new empty array changes the reference of agents without adding one, and the rerender below
    // repeats the same id. Neither may start a second request after the failure.
    act(() => store.setState({ agents: [] }));
    rerender({ id: 'a1' });
    await act(async () => undefined);
    expect(result.current.kind).toBe('error');
    expect(liveLoadAgent).toHaveBeenCalledTimes(1);
    rerender({ id: 'a2' });
    // Checked before any flush, so the failure of a1 must not show even briefly as the answer for
    // a2.
    expect(result.current.kind).toBe('loading');
    await act(async () => undefined);
    // The new id gets its own request, so asking once applies per id and not to the hook as a
    // whole.
    expect(liveLoadAgent).toHaveBeenLastCalledWith('a2');
  });
});
