// The store layer's face to the page's start and its features: the store's maker, the manifest a feature
// describes itself with, the pieces the store works through, the translator's binding to the store's
// language, the failure text rule the features' error tables go through, and the offline selector.
export { createAppStore, type AppStoreOptions } from './createAppStore';
export {
  defineFeature,
  type FeatureIntent,
  type FeatureList,
  type FeatureManifest,
  type FeatureRequirements,
  type FeatureRoute,
} from './featureRegistry';
export { errorTextFormatter, taskShareErrorText, type ErrorTextTable } from './core/sliceErrorTexts';
export { createStorePorts, type StorePorts } from './storePorts';
export { bindStoreLanguage } from './languageBinding';
export { localAccountOf } from './live/localAccount';
export { selectOffline } from './selectors';
export type { StoreGet, StoreSet, StoreSlice, StoreState } from './storeTypes';
