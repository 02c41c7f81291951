// What both send backends share: the texts, a task's title from its text, and the small task changes of
// a send (its user events' send state, putting it first, taking an unsent one away).
import type { StoreContext } from '../../core/storeContext';
import { taskById, updateTask } from '../../core/storeContext';
import type { Task } from '../../task-model/taskRecord';

export const TEXTS = {
  sessionNotReady: 'store.sessionNotReadyPlease',
  folderChanged: 'store.store.workingFolderChangedCheck',
  contentChanged: 'store.store.queuedContentChangedCheck',
  sendsWhenOnline: 'store.store.sendsWhenBackOnline',
  notSaved: 'store.store.notSaveQueuedMessage',
  unconfirmedRetry: 'store.store.deliveryUnconfirmedRetryOriginal',
  sendUnconfirmed: 'store.store.sendStatusUnconfirmed',
  didntGoOut: 'common.itDidntGoOut',
  attachmentPending: 'store.store.attachmentHasNotFinished',
  branchChanged: 'store.store.branchHasChangedReview',
  cannotTakeMessages: 'store.store.taskCannotTakeMessages',
  addOnceSent: 'store.store.addTaskOnceHas',
  attachmentsOnline: 'store.store.attachmentsNeedUploadedOnline',
  checkQueued: 'store.store.checkSendStatusQueued',
  removeRecord: 'store.store.removeLocalSendRecord',
  serverMayHave: 'store.store.serverAlreadyHaveReceived',
  cannotRemove: 'store.store.cannotRemoveRightNow',
  queued: 'common.queued',
  newTask: 'common.newTask2',
  notSentDemo: 'store.store.notSentSendsWhen',
  startedByAutomation: 'store.store.startedAutomationUnattended',
  retriedDemo: 'store.store.retriedStartingNewRun',
  cancelled: 'common.taskCancelled',
  cancelledNote: 'store.store.cancelledTaskWorkAlready',
  sending: 'common.sending',
  remove: 'common.remove',
} as const;

const TITLE_MAX = 40;

/**
 * The first line without a leading mention, cut to its first 40 characters; "new task" when nothing is left.
 * Characters are counted by code point, so a character outside the basic plane (an emoji) is never halved.
 */
export function taskTitleFrom(text: string): string {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const characters = [...firstLine.replace(/^@\S*\s*/u, '').trim()];
  return characters.slice(0, TITLE_MAX).join('').trimEnd() || TEXTS.newTask;
}

/** The task with the send state of every user event set. */
export const setUserEvents = (task: Task, sendState: string): Task => ({
  ...task,
  runs: (task.runs ?? []).map((run) => ({
    ...run,
    events: run.events.map((event) => (event.kind === 'user' ? { ...event, sendState } : event)),
  })),
});

/** Puts the task first among the tasks (replacing an earlier copy) and remembers its agent. */
export function putTaskFirst(context: StoreContext, task: Task, agentId: string): void {
  context.set((state) => ({ tasks: [task, ...state.tasks.filter((known) => known.id !== task.id)], lastUsedAgentId: agentId }));
}

export function removeTask(context: StoreContext, taskId: string): void {
  context.set((state) => ({ tasks: state.tasks.filter((task) => task.id !== taskId) }));
}

/** Takes away an unsent task (only while it is still unsent), or one event of a task. */
export function removeUnsentLocally(context: StoreContext, taskId: string, eventId: string | undefined): void {
  if (eventId === undefined) {
    if (taskById(context.get, taskId)?.status === 'unsent') removeTask(context, taskId);
    return;
  }
  updateTask(context.set, taskId, (known) => ({
    ...known,
    runs: (known.runs ?? []).map((run) => ({ ...run, events: run.events.filter((event) => event.id !== eventId) })),
  }));
}
