// The store layer's face to the page's start: the store's maker, the core slices and the record a
// feature's slice is written in, the pieces the store works through, the translator's binding to the
// store's language, and the offline selector.
export { createAppStore, type AppStoreOptions } from './createAppStore';
export { coreSlices } from './slices';
export { connectorsSlice } from './slices/connectors';
export { installConnectorAuthWait } from './connectors/connectorAuthWait';
export { skillsSlice } from './slices/skills';
export { fileCustodySlice } from './slices/fileCustody';
export { taskSharesSlice } from './slices/taskShares';
export { entityActionsSlice } from './slices/entityActions';
export { defineSlice, type SliceList, type SliceRecord } from './sliceRegistry';
export { createStorePorts, type StorePorts } from './storePorts';
export { bindStoreLanguage } from './languageBinding';
export { localAccountOf } from './live/localAccount';
export { sendsToService } from '../platform/session/modeCapabilities';
export { selectOffline } from './selectors';
export type { StoreState } from './storeTypes';
