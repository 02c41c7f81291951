// The skills feature's entrance: its manifest.
export { skillsFeature } from './skillsFeature';
export { formatSkillDate, SkillVersionDialog, type SkillVersionDialogProps } from './SkillVersionDialog';
