// The space's computers, the user's own local computers offered in an organisation space (kept with the
// list scope they were read for), whether the tip about them was put away, and the list's load: a core
// slice of the store, whose sync, send and demo code read and write these lists. The computers feature's
// own slice adds the actions on a computer.
import type { ComputerRecord } from '../entities';
import { defineSlice } from '../sliceRegistry';
import type { MyLocalComputers } from '../task-model/orgLocalComputers';
import { createComputerLoading, type ComputerLoadActions } from './computerLoading';

export interface ComputersFields {
  computers: ComputerRecord[];
  myLocalComputers?: MyLocalComputers;
  dismissedComputerTip: boolean;
}

export interface ComputerTipActions {
  dismissComputerTip(): void;
}

declare module '../storeTypes' {
  interface CoreState extends ComputersFields, ComputerLoadActions, ComputerTipActions {}
}

export const computersSlice = defineSlice<ComputersFields, ComputerLoadActions & ComputerTipActions>({
  name: 'computerLists',
  initial: (): ComputersFields => ({ computers: [], dismissedComputerTip: false }),
  create: (set, get) => ({ ...createComputerLoading(set, get), dismissComputerTip: () => set({ dismissedComputerTip: true }) }),
  signedOut: () => ({ computers: [], myLocalComputers: undefined }),
  demoSeeded: (samples) => ({ computers: samples.computers() }),
  syncedSpaceSwitched: () => ({ computers: [], myLocalComputers: undefined }),
  demoKept: ['computers'],
  syncLoad: (state) => state.liveLoadComputers(),
});
