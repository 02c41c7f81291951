// The file custody and organization operation actions. Their fields are the files' and spaces' slices';
// a space switch empties the ones that belong to the space, and keeps the dissolved organizations.
import { createCustodyActions, type CustodyActions } from '../fileCustody/custodyActions';
import { defineSlice } from '../sliceRegistry';
import type { StoreState } from '../storeTypes';

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends CustodyActions {}
}

export const fileCustodySlice = defineSlice<Pick<StoreState, 'fileHandoffs' | 'orphanFiles' | 'orgPendingOperations'>, CustodyActions>({
  name: 'fileCustody',
  create: createCustodyActions,
  spaceSwitched: () => ({ fileHandoffs: [], orphanFiles: [], orgPendingOperations: 0 }),
});
