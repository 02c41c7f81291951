// The computers feature: the space's computers and the user's own local ones (the store part it carries,
// whose load fills them), pairing another computer by its link, the agents that may use a computer, and its
// administration. An agent newly given a cloud computer gets its default through the agents feature.
import { computersSlice, defineFeature, type ComputersFields } from '../../store';
import { createComputerAdminActions, type ComputerAdminActions } from './admin/computerAdminActions';
import { computerAdminErrorTexts } from './admin/computerAdminErrors';
import { createComputerAgentActions, type ComputerAgentActions } from './grants/liveComputerAgents';
import { createPairingActions, type PairingActions } from './pairing/pairingActions';

export type ComputersActions = PairingActions & ComputerAgentActions & ComputerAdminActions;

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ComputersActions {}
}

export const computersFeature = defineFeature<ComputersFields, ComputersActions>({
  name: 'computers',
  slice: {
    ...computersSlice,
    create: (set, get) => ({
      ...computersSlice.create(set, get),
      ...createPairingActions(get),
      ...createComputerAgentActions(set, get),
      ...createComputerAdminActions(set, get),
    }),
  },
  errors: computerAdminErrorTexts,
  requires: { agents: ['liveLoadAgent', 'liveSetDefaultComputer', 'liveLoadComputer'] },
});
