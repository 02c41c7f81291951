// The approvals feature's entrance: the plain-language wording of what an agent asks, the pending page,
// task operations (runner, checks, operations) with their management entries and dialogs, and the task goal.
export { createTaskOperations, type TaskOperations, type RenameContext } from './operations/taskOperations';
export { createTaskOperationRunner, type TaskOperationContext, type TaskOperationKind, type TaskOperationRunner } from './operations/operationRunner';
export { TaskOperationError, invalidResponseError, mapTaskOperationError } from './operations/operationErrors';
export {
  FEEDBACK_CATEGORIES, REPORT_REASONS, isValidTaskTitle, isDeletePreview, isCount,
  type FeedbackBody, type FeedbackReceipt, type ReportBody, type ReportReceipt, type TaskDeletePreview, type DeleteReceipt,
} from './operations/operationChecks';
export { TaskOperationsProvider, type TaskOperationsServices } from './operations/dialogs/taskOperationsContext';
export { useTaskManagementItems, type TaskManagementItem, type TaskManagementKind } from './operations/dialogs/useTaskManagementItems';
export { TaskOperationDialog } from './operations/dialogs/TaskOperationDialog';
export { TaskFeedbackForm } from './operations/dialogs/TaskFeedbackForm';
export { RenameTaskDialog } from './operations/dialogs/RenameTaskDialog';
export { TaskManagementDialog } from './operations/dialogs/TaskManagementDialog';
export { createGoalActions, goalActionDraftName, type GoalActions, type PendingGoalAction } from './goal/goalActions';
export { confirmsGoalAction, goalAlreadyApplied, isGoalAction, isTaskGoal, type TaskGoal, type TaskGoalAction } from './goal/goalChecks';
export { rememberGoalBudget, recallGoalBudget, saveGoalFormSeed, takeGoalFormSeed, toDateTimeLocal, type GoalFormSeed } from './goal/goalMemories';
export { TaskGoalControls, GOAL_STATE_LABELS, type TaskGoalControlsProps, type TaskGoalDetail } from './goal/TaskGoalControls';
export { TaskGoalForm, type TaskGoalFormProps } from './goal/TaskGoalForm';
export { createComposerGoalForm, goalFormDraftName } from './goal/ComposerGoalForm';
export { presentApproval, explainApproval, type ApprovalPresentation, type ExplanationQuality } from './presentation/presentApproval';
export type { ApprovalFact } from './presentation/commandCopy';
export { PendingPage } from './pending/PendingPage';
export { PendingDetail } from './pending/PendingDetail';
export { Questionnaire } from './questionnaire/Questionnaire';
export { ComputerShot, shotDotPosition, type ShotTarget } from './presentation/ComputerShot';
export { PENDING_FILTERS, PENDING_KIND_INFO, isOpenPending, pendingLists, receiptStepIndex, RECEIPT_STEPS, whyAskedText } from './pending/pendingLists';
export { PENDING_INTENT, approvalIntents } from './approvalIntents';
export { approvalsFeature } from './approvalsFeature';
export { approvalsDemoBackends } from './approvalsDemoBackends';
