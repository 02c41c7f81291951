// The space's computers, the user's own local computers offered in an organisation space (kept with the
// list scope they were read for), whether the tip about them was put away, and the list's load. This is the
// part of the store the computers feature's manifest carries; the store core's sync, send and demo code
// read and write these lists: whatever store runs them composes the computers feature (the page
// does; tests compose the store parts).
import type { ComputerRecord } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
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
  interface FeatureState extends ComputersFields, ComputerLoadActions, ComputerTipActions {}
}

export const computersSlice = {
  initial: (): ComputersFields => ({ computers: [], dismissedComputerTip: false }),
  create: (set, get) => ({ ...createComputerLoading(set, get), dismissComputerTip: () => set({ dismissedComputerTip: true }) }),
  signedOut: () => ({ computers: [], myLocalComputers: undefined }),
  demoSeeded: (samples) => ({ computers: samples.computers() }),
  syncedSpaceSwitched: () => ({ computers: [], myLocalComputers: undefined }),
  demoKept: ['computers'],
  syncLoad: (state) => state.liveLoadComputers(),
} satisfies Omit<SliceRecord<ComputersFields, ComputerLoadActions & ComputerTipActions>, 'name'>;
