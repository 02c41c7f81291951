// The actions on the space's computers and members; their fields are the store core's slices'. The agents'
// own actions are the agents feature's, whose live computer actions the computer actions forward to.
import { defineFeature } from '../../store';
import { createComputerOperations, type ComputerActions } from './computerActions';
import { createMemberOperations, type MemberActions } from './memberActions';

export type EntityActions = ComputerActions & MemberActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends ComputerActions, MemberActions {}
}

export const entitiesFeature = defineFeature<object, EntityActions>({
  name: 'entities',
  requires: { agents: ['liveCreateComputer', 'liveRetryComputer', 'liveRenameComputer', 'liveDeleteComputer'] },
  slice: {
    create: (set, get, _api, kit) => ({ ...createComputerOperations(set, get, kit), ...createMemberOperations(set, get) }),
  },
});
