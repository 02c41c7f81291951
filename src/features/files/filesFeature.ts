// The file custody feature: the custody and organization operation actions. Their fields are the files'
// and spaces' slices'; a space switch empties the ones that belong to the space, and keeps the dissolved
// organizations.
import { defineFeature, type StoreState } from '../../store';
import { createCustodyActions, type CustodyActions } from './custodyActions';
import { custodyErrorTexts } from './custodyErrors';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends CustodyActions {}
}

export const fileCustodyFeature = defineFeature<Pick<StoreState, 'fileHandoffs' | 'orphanFiles' | 'orgPendingOperations'>, CustodyActions>({
  name: 'fileCustody',
  slice: {
    create: createCustodyActions,
    spaceSwitched: () => ({ fileHandoffs: [], orphanFiles: [], orgPendingOperations: 0 }),
    syncLoad: (state) => state.liveLoadFileHandoffs(),
  },
  errors: custodyErrorTexts,
  // Dissolving an organization moves the page to the personal space.
  requires: { organizations: ['liveSwitchSpace'] },
});
