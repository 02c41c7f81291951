// The space's computers, and whether the tip about them was put away.
import type { ComputerRecord } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface ComputersFields {
  computers: ComputerRecord[];
  dismissedComputerTip: boolean;
}

export const computersSlice = defineSlice<ComputersFields>({
  name: 'computers',
  initial: () => ({ computers: [], dismissedComputerTip: false }),
  signedOut: () => ({ computers: [] }),
});
