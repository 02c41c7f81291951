// The skills feature's entrance: its manifest.
export { skillsFeature } from './skillsFeature';
