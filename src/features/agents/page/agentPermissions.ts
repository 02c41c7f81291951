// What the screens offer the user on one agent. Only an offer: the service decides every write again.
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { sendsToService } from '../../../platform/session/modeCapabilities';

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
  mode: 'live' | 'demo';
}

/** The sample data's one agent of a plain member. */
const MEMBER_SAMPLE_AGENT = 'e_research';

export function agentPermissionsOf(agent: { id: string; ownerId: string }, { persona, me, mode }: PermissionFacts): AgentPermissions {
  const isOwner = sendsToService({ mode }) ? agent.ownerId === me : persona === 'member' ? agent.id === MEMBER_SAMPLE_AGENT : agent.ownerId === me;
  return { isOwner, canEdit: isOwner || persona === 'owner' || persona === 'admin' || persona === 'personal', isOrg: persona !== 'personal', me, persona };
}

/** The rights on one agent, following the space, the role and the mode. */
export function useAgentPermissions(store: StoreApi<StoreState>, agent: { id: string; ownerId: string }): AgentPermissions {
  const persona = useStore(store, (state) => state.persona);
  const me = useStore(store, (state) => state.me);
  const mode = useStore(store, (state) => state.live.mode);
  return agentPermissionsOf(agent, { persona, me, mode });
}
