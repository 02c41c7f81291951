// The entities feature's entrance: its manifest and the lookup of the live actions its actions forward to.
export { entitiesFeature, type EntityActions } from './entitiesFeature';
export { neighbour, type EntityNeighbours } from './entityNeighbours';
