// Pure rules that the task view, the usage card and the project cards share; they import no other feature.
export { isByokUsage, isMixedPayer, isRunIdList, isTokenCount, paysWithOwnKey, paysWithSpaceKey, paysWithUserKey, type TokenCounters } from './usagePayers';
export { markdownToPlainText } from './markdownExcerpt';
export { FAILURE_STAGE_LABELS, failureStageLabel, runsNewestFirst, settleOpenSteps, UNKNOWN_FAILURE_STAGE, validTimestamp } from './taskDetailRules';
