// What the screens offer the user on one agent. Only an offer: the service decides every write again.
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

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
  /** The agents are the service's, owned as its records say; otherwise the sample's, owned as the persona shown. */
  serviceRules: boolean;
}

/** The sample data's one agent of a plain member. */
const MEMBER_SAMPLE_AGENT = 'e_research';

export function agentPermissionsOf(agent: { id: string; ownerId: string }, { persona, me, serviceRules }: PermissionFacts): AgentPermissions {
  const isOwner = serviceRules ? agent.ownerId === me : persona === 'member' ? agent.id === MEMBER_SAMPLE_AGENT : agent.ownerId === me;
  return { isOwner, canEdit: isOwner || persona === 'owner' || persona === 'admin' || persona === 'personal', isOrg: persona !== 'personal', me, persona };
}

/** The rights on one agent, following the space, the role and whether the agents are the service's. */
export function useAgentPermissions(store: StoreApi<StoreState>, agent: { id: string; ownerId: string }): AgentPermissions {
  const persona = useStore(store, (state) => state.persona);
  const me = useStore(store, (state) => state.me);
  const serviceRules = useStore(store, (state) => state.capabilities.keepsServiceRules);
  return agentPermissionsOf(agent, { persona, me, serviceRules });
}
