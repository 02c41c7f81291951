// The file custody feature's entrance: its manifest.
export { fileCustodyFeature } from './filesFeature';
