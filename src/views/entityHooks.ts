// The hooks that read one record or a derived view of the store's agents, computers, members, tasks and
// pending items, bound to the page's store by `createEntityHooks`.
import { useMemo } from 'react';
import type { StoreApi, UseBoundStore } from 'zustand';
import { agentGroupsOf, type StoreState } from '../store';
import { agentWorkState, pickerAgents, usableAgents, type AgentWorkState } from '../store/task-model/agentRecord';
import { openPendingCount } from '../store/task-model/selectors';
import { taskWithId } from '../store/task-model/taskIndex';

export type PageStoreHook = UseBoundStore<StoreApi<StoreState>>;

/**
 * Each call builds a new set of hook functions closed over the given store, so call it once per
 * store and not while rendering.
 */
export function createEntityHooks(useStore: PageStoreHook) {
  // The selector returns the stored record itself, so a component re-renders only when that
  // record's reference changes. A missing or empty id gives undefined, as does an id no agent has.
  const useAgent = (id: string | undefined) => useStore((state) => (id ? state.agents.find((agent) => agent.id === id) : undefined));
  const useComputer = (id: string | undefined) => useStore((state) => (id ? state.computers.find((computer) => computer.id === id) : undefined));
  const useMember = (id: string | undefined) => useStore((state) => (id ? state.members.find((member) => member.id === id) : undefined));
  const useTask = (id: string | undefined) => useStore((state) => (id ? taskWithId(state.tasks, id) : undefined));
  // Selecting the number rather than the list spares a re-render when pending items change but
  // their open count does not.
  const useOpenPendingCount = () => useStore((state) => openPendingCount(state.pending));

  function useAgentGroups() {
    return useStore(agentGroupsOf);
  }
  function usePickerAgents() {
    const groups = useAgentGroups();
    // The list is derived in a memo because a selector that built a new array each time would look
    // changed on every store update.
    return useMemo(() => pickerAgents(groups), [groups]);
  }
  function useUsableAgents() {
    const groups = useAgentGroups();
    return useMemo(() => usableAgents(groups), [groups]);
  }
  function useAgentWorkState(agentId: string): AgentWorkState {
    const agent = useAgent(agentId);
    // Each slice has its own selector, since one selector returning a fresh object of all four
    // would never compare equal. The memo then recomputes only when one of its inputs is replaced.
    const tasks = useStore((state) => state.tasks);
    const pending = useStore((state) => state.pending);
    const computers = useStore((state) => state.computers);
    const userId = useStore((state) => state.me);
    return useMemo(
      () => agentWorkState(agent as Parameters<typeof agentWorkState>[0], agentId, { tasks, pending, computers, userId }),
      [agent, agentId, tasks, pending, computers, userId],
    );
  }

  return { useAgent, useComputer, useMember, useTask, useOpenPendingCount, useAgentGroups, usePickerAgents, useUsableAgents, useAgentWorkState };
}

export type EntityHooks = ReturnType<typeof createEntityHooks>;
