// The preferences feature's entrance: its manifest.
export { preferencesFeature } from './preferencesFeature';
