// The space's agents and their duty requests, as the part of the store the agents feature's manifest
// carries. The store core's sync, send and composer code read and write these lists; whatever store runs
// them composes the agents feature (the page does; tests compose `agentListsPart`).
import type { AgentRecord, DutyRequest } from '../entities';
import { sendsToService } from '../../platform/session/modeCapabilities';
import type { SliceRecord } from '../sliceRegistry';
import type { StoreState } from '../storeTypes';

export interface AgentListsFields {
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  lastUsedAgentId?: string;
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends AgentListsFields {}
}

const empty = (): AgentListsFields => ({ agents: [], dutyRequests: {}, lastUsedAgentId: undefined });

export const agentListsSlice = {
  initial: empty,
  signedOut: empty,
  demoKept: ['agents'],
  // Another space of the service has other agents (the demo's sample agents stand in every space); duty
  // requests are keyed by agent id and outlive the switch.
  spaceSwitched: (state: StoreState): Partial<AgentListsFields> => (sendsToService(state.live) ? { agents: [] } : {}),
} satisfies Omit<SliceRecord<AgentListsFields>, 'name'>;
