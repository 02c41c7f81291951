// The computers feature's store actions (named apart from the store core's computers slice, which keeps the
// lists): pairing another computer by its link, the agents that may use a computer, and its administration. The
// lists it works on (`computers`, `myLocalComputers`) are the store core's, whose load fills them; an
// agent newly given a cloud computer gets its default through the agents feature.
import { defineFeature } from '../../store';
import { createComputerAdminActions, type ComputerAdminActions } from './admin/computerAdminActions';
import { createComputerAgentActions, type ComputerAgentActions } from './grants/liveComputerAgents';
import { createPairingActions, type PairingActions } from './pairing/pairingActions';

export type ComputersActions = PairingActions & ComputerAgentActions & ComputerAdminActions;

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ComputersActions {}
}

export const computersFeature = defineFeature<object, ComputersActions>({
  name: 'computerActions',
  slice: {
    create: (set, get) => ({ ...createPairingActions(get), ...createComputerAgentActions(set, get), ...createComputerAdminActions(set, get) }),
  },
  requires: { agents: ['liveLoadAgent', 'liveSetDefaultComputer', 'liveLoadComputer'] },
});
