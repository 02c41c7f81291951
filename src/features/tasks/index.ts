// The tasks feature's entrance for other features: the task lists with their model and stores, seen and
// marks, row texts and the home's examples; the tasks page and a task's conversation, with the step list
// and secret masking they share.
export { createTaskListFeature, type TaskListFeature } from './list/taskListFeature';
export { useTaskListModel, type TaskListModel, type TaskListOptions } from './list/useTaskListModel';
export { useTaskListClock, TASK_LIST_CLOCK_MS } from './list/taskListClock';
export {
  attentionTasks,
  collapseListEntries,
  hasOpenPending,
  openPendingTaskIds,
  isSameListEntry,
  isWaitingOnOtherMember,
  matchesStatusAndTime,
  nextAttentionTask,
  sortTasksByCreation,
  statusTabOf,
  taskListKey,
  SOURCE_FILTER_LABELS,
  STATUS_TAB_LABELS,
  TIME_FILTER_LABELS,
  type SourceFilter,
  type StatusTab,
  type TimeFilter,
} from './list/listModel';
export { filtersOfScope } from './list/filterStores';
export { isFirstSyncPending, taskFilterScopeKey, taskMarksScopeKey } from './list/scopes';
export { taskPinKey } from './marks/marksRules';
export { isTaskUnseen, seenStamp } from './marks/seenRules';
export { useMarkTaskSeen } from './marks/useMarkTaskSeen';
export { calmDockStatus, calmStatusKey, currentRunStartTime, relativeTimeText, replySummaryText, rowTexts, showsCompletedIcon, WAITING_TO_START_MS, type RowFacts } from './rows/presentation';
export { formatTaskClock } from './rows/taskClock';
export { useTaskRowModel, type TaskRowModel } from './rows/useTaskRowModel';
export { HOME_OUTPUT_KINDS, HOME_QUICK_EXAMPLES, HOME_SCENARIOS, automationPrefillUrl, type HomeExample, type HomeScenario } from './home/examples';
export { fillDraftFromExample, useChooseHomeExample } from './home/useHomeExamples';
export { TasksPage, TaskDetailState, type TasksPageProps } from './page/TasksPage';
export { TaskConversation } from './conversation/TaskConversation';
export { StepList, StepRows, ToolStepRow } from './steps/StepList';
export { redactSecrets, containsSecrets, luhnValid, SECRET_MASK } from './secrets/redactSecrets';
export { ReplyMarkdown } from './markdown/ReplyMarkdown';
export { StreamingMarkdown } from './conversation/StreamingMarkdown';
