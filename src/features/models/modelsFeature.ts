// The models feature: agents' model catalogs (live from the service with a cache that survives restarts,
// demo from the demo model configuration), the model presentation and the task model picker. An explicit
// sign-out forgets every cached catalog.
import { defineFeature } from '../../store';
import { modelCatalogCache } from './catalog/catalogCache';
import { createModelCatalogActions, type ModelCatalogActions } from './catalog/catalogBackends';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ModelCatalogActions {}
}

export const modelsFeature = defineFeature<object, ModelCatalogActions>({
  name: 'models',
  slice: {
    create: (_set, get, _api, kit) => createModelCatalogActions(get, kit),
    signOutWipe: () => modelCatalogCache.clear(),
  },
});
