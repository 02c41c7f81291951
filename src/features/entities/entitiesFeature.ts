// The actions on the space's entities: agents, computers, files, members and task sharing marks. Their
// fields are the store core's slices'; an agent's connector accounts are saved by the connectors feature.
import { defineFeature } from '../../store';
import { createAgentOperations, type AgentActions } from './agentActions';
import { createComputerOperations, type ComputerActions } from './computerActions';
import { createMemberOperations, type MemberActions } from './memberActions';

export type EntityActions = AgentActions & ComputerActions & MemberActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends AgentActions, ComputerActions, MemberActions {}
}

export const entitiesFeature = defineFeature<object, EntityActions>({
  name: 'entities',
  requires: { connectors: ['liveSetAgentConnector'] },
  slice: {
    create: (set, get) => {
      const computers = createComputerOperations(set, get);
      return { ...createAgentOperations(set, get, computers.createComputer), ...computers, ...createMemberOperations(set, get) };
    },
  },
});
