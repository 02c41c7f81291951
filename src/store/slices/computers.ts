// The space's computers, the user's own local computers offered in an organisation space (kept with the
// list scope they were read for), and whether the tip about them was put away.
import type { ComputerRecord } from '../entities';
import { defineSlice } from '../sliceRegistry';
import type { MyLocalComputers } from '../task-model/orgLocalComputers';

export interface ComputersFields {
  computers: ComputerRecord[];
  myLocalComputers?: MyLocalComputers;
  dismissedComputerTip: boolean;
}

export const computersSlice = defineSlice<ComputersFields>({
  name: 'computers',
  initial: () => ({ computers: [], dismissedComputerTip: false }),
  signedOut: () => ({ computers: [], myLocalComputers: undefined }),
  syncLoad: (state) => state.liveLoadComputers(),
});
