// The store core's own slices, in the order their surfaces load in a full sync. Feature slices come
// after these in the page's list, which the page's start composes.
import type { SliceList } from '../sliceRegistry';
import { networkSlice } from './network';
import { liveFlowsSlice, sessionSlice } from './session';

export const coreSlices: SliceList = [
  sessionSlice,
  liveFlowsSlice,
  networkSlice,
];
