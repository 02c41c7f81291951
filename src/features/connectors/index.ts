// The connectors feature's entrance: its manifest and the seam its authorization return link comes through.
export { connectorsFeature } from './connectorsFeature';
