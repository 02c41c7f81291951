// The connectors a skill needs, as their definitions in the order of its ids (ids without one are left
// out), and, for an agent, those it has no connected binding for.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { ConnectorBinding, ConnectorDef } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';

export interface SkillConnectors {
  need: ConnectorDef[];
  missing: ConnectorDef[];
}

/** The connectors a skill needs, in the order of its ids, and those the agent has no connected binding for. */
export function skillConnectors(
  skill: Pick<SkillRecord, 'requiresConnectorIds'>, defs: readonly ConnectorDef[], bindings: readonly ConnectorBinding[], agentId?: string,
): SkillConnectors {
  const need = (skill.requiresConnectorIds ?? []).flatMap((id) => defs.filter((def) => def.id === id));
  if (!agentId) return { need, missing: [] };
  const connected = new Set(bindings.filter((binding) => binding.agentId === agentId && binding.status === 'connected').map((binding) => String(binding.connectorId)));
  return { need, missing: need.filter((def) => !connected.has(def.id)) };
}

export function useSkillConnectors(store: PageStoreHook, skill: Pick<SkillRecord, 'requiresConnectorIds'>, agentId?: string): SkillConnectors {
  const defs = useStore(store, (state) => state.connectorDefs);
  const bindings = useStore(store, (state) => state.bindings);
  return useMemo(() => skillConnectors(skill, defs, bindings, agentId), [skill, defs, bindings, agentId]);
}
