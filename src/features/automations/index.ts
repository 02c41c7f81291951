// The automations feature's entrance: its manifest, its demo backends for the page's demo list, the schedule
// wording and judgements other views show, the links between tasks and automations, and the automations page.
export { automationsFeature } from './automationsFeature';
export { automationsDemoBackends } from './automationsDemoBackends';
export {
  automationScheduleText, dateWithWeekdayText, ruleText, serverIntervalText, serverScheduleText, timeZoneLabel, weekdayListText,
  weekdayName, type ScheduledAutomation,
} from '../../store/task-model/scheduleText';
export { beijingDayDiff, beijingParts, daysAwayText, relativeDayText, runDateText, runTimeText } from './presentation/runTimes';
export { nextRunDate, nextRunText, previewRuns } from './presentation/nextRun';
export { isAutomationTask, newAutomationPath, taskAutomationLink, type TaskAutomationLink } from './origin/automationLink';
export { activeOriginAutomations, automationPath, copyAutomationPath, originAutomations, runOriginAutomations } from './origin/originSchedules';
export { OriginTaskLink, RunOriginSchedules, originAutomationOf, useOriginAutomation, type OriginAutomation } from './origin/OriginViews';
export { useAutomationRecord, type AutomationLoadState } from './record/useAutomationRecord';
export { automationLoadErrorOf } from './liveAutomationLoaders';
export { AutomationUnavailableScreen, type AutomationUnavailableScreenProps } from './record/AutomationUnavailableScreen';
export { AutomationsPage, type AutomationsPageProps } from './list/AutomationsPage';
export { useRunAutomation, type RunAutomation } from './actions/useRunAutomation';
export { refusalPromisesNextRun, runRefusalRemedy, runRefusalText, runRefusalTextOrNone, runRefusalTexts } from './actions/runRefusals';
export { AUTOMATION_SAVE_ERRORS, automationSaveErrorText } from './slice/saveErrors';
export { mapAutomation } from './slice/liveAutomations';
export { AutomationStatusBadge, automationStatusBadgeProps } from './presentation/statusBadge';
export {
  activeRunText, automationRunSummary, automationRunTasks, isRunInFlight, recentCostText, recentRunsCost, runsInLast30Days, runStatusText,
  type AutomationRunSummary,
} from './presentation/runSummary';
export { didntRunText, missedRunReasonText, missedRunRemedy, pauseReasonText } from './presentation/reasons';
export {
  allAutomationPermissions, automationPermissions, canActOnAutomation, isInSpace, noAutomationPermissions, pauseOnlyPermissions,
  type AutomationPermissionSet, type PermissionContext,
} from './presentation/permissions';
export {
  automationTriggerText, eventTriggerText, findWebhookSource, isGmailWebhook, webhookEventFilter, webhookSaveBody, webhookSourceLabel,
  webhookSourceOfProvider, webhookTriggerText, type WebhookSource,
} from './presentation/triggers';
export { showPausedToast, showResumedToast } from './presentation/notices';
export { createRequestSequence, type RequestTicket } from './presentation/requestSequence';
export { AutomationEditPage, type AutomationEditPageProps } from './editor/AutomationEditPage';
export { AutomationDetailPage, type AutomationDetailPageProps } from './detail/AutomationDetailPage';
