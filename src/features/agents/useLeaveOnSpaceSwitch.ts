// Keeps a page about one agent from showing another space's data: `useLeaveOnSpaceSwitch` sends the user
// to the agents page once the space changes under the same agent, and `useLoadedAgent` resolves an agent id
// to the stored agent, loading it once when the store lacks it.
import { useEffect, useRef, useState } from 'react';
import { useRedirectFromHere } from '../../platform/routing';
import { type StoreApi, useStore } from 'zustand';
import { type AgentRecord, type StoreState } from '../../store';
import type { AgentLoadOutcome } from './liveAgentRecords';

type Store = StoreApi<StoreState>;

interface Binding {
  key: string;
  spaceId: string | undefined;
}

/** The rule of one render: the binding to keep and whether the page is leaving. */
export function leaveDecision(binding: Binding, key: string, spaceId: string | undefined): { binding: Binding; leaving: boolean } {
  if (binding.key !== key || (!binding.spaceId && spaceId)) return { binding: { key, spaceId }, leaving: false };
  return { binding, leaving: !!binding.spaceId && !!spaceId && binding.spaceId !== spaceId };
}

/** True once the space changed under the same key; then the page goes to /agents, replacing its entry. */
export function useLeaveOnSpaceSwitch(store: Store, key = ''): boolean {
  const spaceId = useStore(store, (state) => state.spaceId);
  const redirect = useRedirectFromHere();
  const binding = useRef<Binding>({ key, spaceId });
  const decision = leaveDecision(binding.current, key, spaceId);
  binding.current = decision.binding;
  const { leaving } = decision;
  useEffect(() => {
    if (leaving) redirect('/agents');
  }, [leaving, redirect]);
  return leaving;
}

export type LoadedAgent = { kind: 'ready'; agent: AgentRecord } | { kind: 'loading' } | { kind: 'not_found' } | { kind: 'error' };

type FetchState = { id: string; state: 'loading' | AgentLoadOutcome };

/**
 * The stored agent of the id, asking the agents' backend once for an agent the store lacks. A session not yet
 * ready to ask answers `waiting`: the hook asks again when the session's status moves.
 */
export function useLoadedAgent(store: Store, agentId?: string): LoadedAgent {
  const agent = useStore(store, (state) => (agentId ? state.agents.find((known) => known.id === agentId) : undefined));
  const status = useStore(store, (state) => state.live.status);
  const [fetched, setFetched] = useState<FetchState | undefined>(undefined);
  const [retries, setRetries] = useState(0);
  const lastRequested = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!agentId || agent || lastRequested.current === agentId) return;
    lastRequested.current = agentId;
    setFetched((current) => (current?.id === agentId && current.state !== 'failed' ? current : { id: agentId, state: 'loading' }));
    const settle = (outcome: AgentLoadOutcome) =>
      setFetched((current) => (current?.id === agentId && current.state === 'loading' ? { id: agentId, state: outcome } : current));
    const asked = store.getState().live.status;
    store.getState().loadMissingAgent(agentId).then(
      (outcome) => {
        if (outcome !== 'waiting') return settle(outcome);
        if (lastRequested.current !== agentId) return;
        lastRequested.current = undefined;
        // The session moved on while the answer came: ask again at once.
        if (store.getState().live.status !== asked) setRetries((count) => count + 1);
      },
      () => settle('failed'),
    );
    // The status is only a cue: a session that became ready is asked again.
  }, [agentId, agent, status, retries, store]);

  if (agent) return { kind: 'ready', agent };
  const state = fetched && fetched.id === agentId ? fetched.state : 'loading';
  if (state === 'not_found') return { kind: 'not_found' };
  if (state === 'failed') return { kind: 'error' };
  return { kind: 'loading' };
}
