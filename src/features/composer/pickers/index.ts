// The composer's pickers as controls of its slots: skills, task skills, task results and project materials.
export { ComposerPickerChips, ComposerPickerDialogs, pickerChipEntries, usePickerActions, usePickerMentions, withInputSkill, withTaskSkill } from './ComposerPickers';
export { pickerRequest } from './pickerRequest';
export { draftPicks, draftRunsCloudSide, draftTargetFacts, type DraftPicks } from './pickerFacts';
export { pickerPlanAvailable, planActionInput } from './pickerPlan';
export { pickerAccess, type PickerAccess } from './pickerAccess';
