// The actions on the space's computers and members; their fields are the store core's slices'. The agents'
// own actions are the agents feature's; the computer actions forward to the computers feature's live ones.
import { defineFeature } from '../../store';
import { createComputerOperations, type ComputerActions } from './computerActions';
import { createMemberOperations, type MemberActions } from './memberActions';

export type EntityActions = ComputerActions & MemberActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends ComputerActions, MemberActions {}
}

export const entitiesFeature = defineFeature<object, EntityActions>({
  name: 'entities',
  requires: { computers: ['liveCreateComputer', 'liveRetryComputer', 'liveRenameComputer', 'liveDeleteComputer'] },
  slice: {
    create: (set, get, _api, kit) => ({ ...createComputerOperations(set, get, kit), ...createMemberOperations(set, get) }),
  },
});
