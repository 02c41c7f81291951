// The detail menu's run, retry, automation and stop actions: which of them a task offers, where they lead and
// what they ask first. Plain functions over the task and the store's state, so that the menu and its tests agree.
import type { ConfirmOpener } from '../../../platform/confirm/confirmDialog';
import { raiseStopTask } from '../../../platform/page-signals/followUpEvents';
import { translate } from '../../../platform/i18n';
import { isRemovedComputer, notices, type StoreState } from '../../../store';
import { canConfirmUncertainOutcome, isOutcomeUncertain } from '../../../store/task-model/status';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { composeRetryPrompt } from '../../../store/task-model/texts';
import { isAutomationTask, newAutomationPath } from '../../automations';

export const DETAIL_TEXT = {
  runAgain: 'tasks.taskMenuActions.runAgain2',
  retry: 'common.retry',
  retryOriginal: 'tasks.taskMenuActions.runOriginalInstructionsAgain2',
  retryConfirmTitle: 'tasks.taskMenuActions.runOriginalInstructionsAgain',
  retryConfirmBody: 'tasks.taskMenuActions.originalInstructionsRunAgain',
  retryConfirm: 'tasks.taskMenuActions.runAgain',
  duplicateAutomation: 'tasks.taskMenuActions.duplicateAutomation',
  similarAutomation: 'tasks.taskMenuActions.createASimilarAutomation',
  executionDetails: 'tasks.executionDetails',
  moveToProject: 'tasks.taskMenuActions.moveToProject',
  newProject: 'common.newProject',
  removeFromProject: 'common.removeFromProject',
  moved: 'tasks.taskMenuActions.movedTaskName',
  removed: 'tasks.taskMenuActions.removedFromProject',
  stop: 'common.stop',
  stopFurther: 'tasks.stopFurtherExecution',
  stopFurtherTitle: 'tasks.taskMenuActions.stopFurtherExecution',
  stopFurtherBody: 'tasks.stoppingFurtherExecutionDoes',
  stopTitle: 'tasks.stopThisTask',
  stopBody: 'tasks.nameStopWorkAlready',
  stopConfirm: 'common.stopTask',
  stopping: 'common.stopping',
} as const;

export interface DetailFacts {
  stopFurther: boolean;
  showStop: boolean;
  showRetry: boolean;
  automationRun: boolean;
}

type TaskFacts = Pick<Task, 'status' | 'outcomeUncertain' | 'initiatorId' | 'canCancel' | 'canRetry' | 'dispatchUncertain' | 'source' | 'automationId'>;

export function detailFacts(task: TaskFacts, facts: { me: string; cancels: boolean; retries: boolean; viewerOnly: boolean }): DetailFacts {
  const stopFurther = canConfirmUncertainOutcome(task, facts.me);
  const showStop = stopFurther || (!isTerminalStatus(task.status) && !facts.viewerOnly && task.status !== 'unsent' && facts.cancels);
  const showRetry =
    !facts.viewerOnly && task.dispatchUncertain !== true && !isOutcomeUncertain(task) && facts.retries;
  return { stopFurther, showStop, showRetry, automationRun: isAutomationTask(task) };
}

/** Where the detail menu's new-automation item leads: a copy of the task's automation, else a similar one. */
export const similarAutomationPath = (task: Pick<Task, 'agentId' | 'runs' | 'title' | 'source' | 'automationId'>): string =>
  task.automationId ? `/automations/new?copyFrom=${encodeURIComponent(task.automationId)}` : newAutomationPath(task);

/** Opens the composer with the task's agent, project, computer, attachments and title. */
export function runAgain(task: Task, openComposer: StoreState['openComposer']): void {
  openComposer({
    origin: 'again',
    projectId: task.projectId,
    agentId: task.agentId,
    computerId: task.computerId,
    attachments: task.attachments ?? [],
    text: task.title ?? '',
    fromTaskId: task.id,
  });
}

/** Continues the task in a new one: the composer with its agent, computer, project, attachments and a retry prompt. */
export function continueInNewTask(task: Task, openComposer: StoreState['openComposer']): void {
  openComposer({
    origin: 'again',
    agentId: task.agentId,
    computerId: task.computerId,
    projectId: task.projectId,
    attachments: task.attachments ?? [],
    text: composeRetryPrompt(task),
    fromTaskId: task.id,
  });
}

/**
 * Retries the task: a task whose computer is gone goes back to the composer without a computer; a task that
 * failed while it ran asks first, since its instructions run again; automation runs and start-up failures retry at once.
 */
export async function retryFromMenu(task: Task, state: Pick<StoreState, 'computers' | 'agents' | 'openComposer' | 'retryTask'>, confirm: ConfirmOpener): Promise<void> {
  const automationRun = isAutomationTask(task);
  if (!automationRun && isRemovedComputer(task.computerId, state, task.agentId)) {
    state.openComposer({ origin: 'again', agentId: task.agentId, projectId: task.projectId, attachments: task.attachments ?? [], text: composeRetryPrompt(task), fromTaskId: task.id });
    return;
  }
  if (!automationRun && task.failureStage !== 'startup') {
    const yes = await confirm({
      title: translate(DETAIL_TEXT.retryConfirmTitle),
      body: translate(DETAIL_TEXT.retryConfirmBody),
      confirmLabel: translate(DETAIL_TEXT.retryConfirm),
      danger: true,
    });
    if (!yes) return;
  }
  state.retryTask(task.id);
}

/** Whether the route's path is the task's own conversation. */
export function isOpenTaskRoute(pathname: string, task: Pick<Task, 'id' | 'remoteId'>): boolean {
  const paths = [`/tasks/${encodeURIComponent(task.remoteId ?? task.id)}`, `/tasks/${encodeURIComponent(task.id)}`];
  return paths.includes(pathname.replace(/\/+$/, ''));
}

/**
 * Stops the task after the user confirms. The open task's stop belongs to its follow-up composer, which takes
 * the event by cancelling it; when nothing takes it (no composer mounted), the menu stops the task itself.
 */
export async function stopFromMenu(
  task: Task,
  facts: { stopFurther: boolean; agentName: string; pathname: string; cancelTask: StoreState['cancelTask']; confirm: ConfirmOpener },
): Promise<void> {
  const yes = await facts.confirm(
    facts.stopFurther
      ? { title: translate(DETAIL_TEXT.stopFurtherTitle), body: translate(DETAIL_TEXT.stopFurtherBody), confirmLabel: translate(DETAIL_TEXT.stopFurther), danger: true }
      : { title: translate(DETAIL_TEXT.stopTitle), body: translate(DETAIL_TEXT.stopBody, { name: facts.agentName }), confirmLabel: translate(DETAIL_TEXT.stopConfirm), danger: true },
  );
  if (!yes) return;
  if (!facts.stopFurther && isOpenTaskRoute(facts.pathname, task)) {
    if (raiseStopTask(task.id)) return;
  }
  const result = await facts.cancelTask(task.id, task.currentRunId);
  if (result.error) notices.error(result.error);
}
