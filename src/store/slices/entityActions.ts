// The root actions on the space's entities: agents, computers, files, members and task sharing marks.
import { createAgentOperations, type AgentActions } from '../root/agentActions';
import { createComputerOperations, type ComputerActions } from '../root/computerActions';
import { createMemberOperations, type MemberActions } from '../root/memberActions';
import { defineSlice } from '../sliceRegistry';

export type EntityActions = AgentActions & ComputerActions & MemberActions;

declare module '../storeTypes' {
  interface FeatureState extends AgentActions, ComputerActions, MemberActions {}
}

export const entityActionsSlice = defineSlice<object, EntityActions>({
  name: 'entityActions',
  create: (set, get) => {
    const computers = createComputerOperations(set, get);
    return { ...createAgentOperations(set, get, computers.createComputer), ...computers, ...createMemberOperations(set, get) };
  },
});
