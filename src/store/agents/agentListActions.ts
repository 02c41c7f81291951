// The space's agent list from the service: read beside the first page of tasks on every full sync, kept in
// the local cache of the space, painted from there before the service answers. A fresh list keeps what the
// agent record does not carry (skills, connectors, creation time) from the agents already held.
import { isPlainRecord } from '../../api/validators/checks';
import { readAgentWires, type AgentWire } from '../../api';
import { createTaskCache } from '../../platform/local-data';
import { localAccountOf } from '../live/localAccount';
import { takeScopeTicket } from '../live/scopeFence';
import { mapAgentRecord, type AgentRecord } from '../task-model/agentRecord';
import { withoutAbsent } from '../task-model/wire';
import type { StoreSlice } from '../storeTypes';

export interface AgentListActions {
  /** Reads the space's agents and puts them in; a failure is thrown for the sync to show. */
  liveLoadAgents(spaceId: string): Promise<void>;
  /** Paints the agents kept in the local cache of that space while the store holds none. */
  liveHydrateAgents(spaceId: string, isCurrent: () => boolean): Promise<void>;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The service's record (and the signed-in member) each held agent was last made from. The same record again
 * makes the same agent, so a sync of a thousand unchanged agents reads each record once instead of making
 * and comparing every agent again (a long task in the middle of a scroll).
 */
const madeFrom = new WeakMap<AgentRecord, string>();

/** The service's agents over the held ones: an unchanged agent, and an unchanged list, stay the same objects. */
export function mergeAgentList(existing: readonly AgentRecord[], server: readonly AgentWire[], me: string | undefined): AgentRecord[] {
  const byId = new Map(existing.map((agent) => [agent.id, agent]));
  const next = server.map((agent): AgentRecord => {
    const known = byId.get(agent.id);
    const source = `${me ?? ''}\u0000${JSON.stringify(agent)}`;
    if (known && madeFrom.get(known) === source) return known;
    const merged = mergedAgent(agent, known, me);
    madeFrom.set(merged, source);
    return merged;
  });
  return next.length === existing.length && next.every((agent, index) => agent === existing[index]) ? (existing as AgentRecord[]) : next;
}

function mergedAgent(agent: AgentWire, known: AgentRecord | undefined, me: string | undefined): AgentRecord {
  const allowed = Array.isArray(agent.allowed_members) ? agent.allowed_members.filter(isPlainRecord).map((member) => String(member.id ?? member.user_id ?? '')) : [];
  const mapped = mapAgentRecord(agent);
  // The agent record carries no skills, connectors or creation time: the held ones stay.
  const record: AgentRecord = withoutAbsent({
    ...mapped,
    skillIds: known?.skillIds ?? mapped.skillIds,
    skillStates: known?.skillStates,
    abilitiesVersion: known?.abilitiesVersion,
    connectorIds: known?.connectorIds ?? mapped.connectorIds,
    createdAt: known?.createdAt ?? mapped.createdAt,
    memberIds: allowed.length > 0 ? allowed : agent.is_mine === true || !me ? [] : [me],
  });
  return known && sameJson(known, record) ? known : record;
}

export const createAgentListActions: StoreSlice<AgentListActions> = (set, get, _api, kit) => {
  // The list's cache in the signed-in account's local data: its failures are only logged and counted.
  const localCache = createTaskCache({
    getPort: () => kit.ports.localData.openLocalDataPort(localAccountOf(get().live)),
    countMetric: kit.ports.metrics.countMetric,
  });
  const put = (server: readonly AgentWire[]) => set({ agents: mergeAgentList(get().agents, server, get().live.me?.id) });
  // The list held after each space's last write to the cache: a sync that leaves that very list is not
  // written again (a thousand agents crossing the bridge every sync, in the middle of a scroll).
  const written = new Map<string, readonly AgentRecord[]>();
  return {
    async liveLoadAgents(spaceId) {
      const ticket = takeScopeTicket(get);
      let agents: AgentWire[];
      try {
        agents = await get().liveApi().agents();
      } catch (failure) {
        if (ticket.current()) get().patchLive({ agentListScope: undefined });
        throw failure;
      }
      if (!ticket.current()) return;
      get().patchLive({ agentListScope: ticket.scope });
      put(agents);
      if (written.get(spaceId) === get().agents) return;
      written.set(spaceId, get().agents);
      void localCache.persistCollection(spaceId, 'agents', agents);
    },
    async liveHydrateAgents(spaceId, isCurrent) {
      const cached = await localCache.hydrateCollection(spaceId, 'agents').catch(() => undefined);
      if (cached && cached.length > 0 && isCurrent() && get().agents.length === 0) put(readAgentWires(cached));
    },
  };
};
