// The spaces feature's entrance: its manifest.
export { spacesFeature } from './spacesFeature';
