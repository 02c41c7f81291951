// What the screens offer the user on one agent. Only an offer: the service decides every write again.
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { AgentRules } from '../agentBackend';

export interface AgentPermissions {
  isOwner: boolean;
  canEdit: boolean;
  isOrg: boolean;
  me: string;
  persona: string;
}

export interface PermissionFacts {
  persona: string;
  me: string;
  /** Who owns an agent, by the rules of the store's mode (the service's records, or the sample's persona). */
  rules: Pick<AgentRules, 'owns'>;
}

export function agentPermissionsOf(agent: { id: string; ownerId: string }, { persona, me, rules }: PermissionFacts): AgentPermissions {
  const isOwner = rules.owns(agent, { me, persona });
  return { isOwner, canEdit: isOwner || persona === 'owner' || persona === 'admin' || persona === 'personal', isOrg: persona !== 'personal', me, persona };
}

/** The rights on one agent, following the space, the role and the rules of the store's agents. */
export function useAgentPermissions(store: StoreApi<StoreState>, agent: { id: string; ownerId: string }): AgentPermissions {
  const persona = useStore(store, (state) => state.persona);
  const me = useStore(store, (state) => state.me);
  const rules = useStore(store, (state) => state.agentRules());
  return agentPermissionsOf(agent, { persona, me, rules });
}
