// The composer's pickers as controls of its slots: skills, task skills, task results and project materials.
export { ComposerPickerChips, ComposerPickerDialogs, pickerChipEntries, usePickerActions, withInputSkill, withTaskSkill } from './ComposerPickers';
export { pickerRequest } from './pickerRequest';
export { draftPicks, draftRunsCloudSide, draftTargetFacts, type DraftPicks } from './pickerFacts';
