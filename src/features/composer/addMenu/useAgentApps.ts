// The connected apps of an agent, one per connector binding, with where choosing one leads.
import { useStore } from 'zustand';
import type { ConnectorBinding, ConnectorDef } from '../../../store/task-model/connectorRecords';
import type { ComposerStore } from '../composerPage';

export interface AgentApp {
  id: string;
  name: string;
  /**
   * Copied from the binding as it is; only 'connected' has a meaning of its own here.
   */
  status: string;
  to: string;
}

export const APPS_SETTINGS_ROUTE = '/settings?section=apps';

/**
 * Keeps the order of the bindings. A binding whose connector has no definition is still listed,
 * under its account name, and one that is not connected leads to the settings page instead of the
 * agent.
 */
export function agentApps(bindings: readonly ConnectorBinding[], defs: readonly ConnectorDef[], agentId: string | undefined): AgentApp[] {
  if (!agentId) return [];
  return bindings
    .filter((binding) => binding.agentId === agentId)
    .map((binding) => ({
      id: binding.id,
      name: defs.find((def) => def.id === binding.connectorId)?.name ?? binding.accountName,
      status: binding.status,
      to: binding.status === 'connected' ? `/agents/${encodeURIComponent(agentId)}` : APPS_SETTINGS_ROUTE,
    }));
}

export function useAgentApps(store: ComposerStore, agentId: string | undefined): AgentApp[] {
  // Both selectors return the stored arrays themselves and the list is built outside them. A
  // selector that built a new array on each call would look changed to zustand every time.
  const bindings = useStore(store, (state) => state.bindings) as unknown as ConnectorBinding[];
  const defs = useStore(store, (state) => state.connectorDefs) as unknown as ConnectorDef[];
  return agentApps(bindings, defs, agentId);
}
