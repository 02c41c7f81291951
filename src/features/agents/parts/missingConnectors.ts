// The connectors an agent still lacks: of a list of connector ids, those without a connected binding of
// this agent, in the list's order, as their definitions (ids without one are left out).
import { useMemo } from 'react';
import { type StoreApi, useStore } from 'zustand';
import type { ConnectorBinding, ConnectorDef, StoreState } from '../../../store';

export function missingConnectorsOf(bindings: readonly ConnectorBinding[], defs: readonly ConnectorDef[], agentId: string) {
  const connected = new Set(bindings.filter((binding) => binding.agentId === agentId && binding.status === 'connected').map((binding) => String(binding.connectorId)));
  return (connectorIds: readonly string[]): ConnectorDef[] =>
    connectorIds.flatMap((id) => {
      if (connected.has(id)) return [];
      const def = defs.find((known) => known.id === id);
      return def ? [def] : [];
    });
}

export function useMissingConnectors(store: StoreApi<StoreState>, agentId: string) {
  const bindings = useStore(store, (state) => state.bindings);
  const defs = useStore(store, (state) => state.connectorDefs);
  return useMemo(() => missingConnectorsOf(bindings, defs, agentId), [bindings, defs, agentId]);
}
