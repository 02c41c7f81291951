// Pure rules that the task view, the usage card and the project cards share; they import no other feature.
// The payer tests live with the task model, so that checks outside the page can read them without the panel.
export { isByokUsage, isMixedPayer, isRunIdList, isTokenCount, paysWithOwnKey, paysWithSpaceKey, paysWithUserKey, type TokenCounters } from '../../../store/task-model/usagePayers';
export { markdownToPlainText } from './markdownExcerpt';
export { FAILURE_STAGE_LABELS, failureStageLabel, runsNewestFirst, settleOpenSteps, UNKNOWN_FAILURE_STAGE, validTimestamp } from './taskDetailRules';
