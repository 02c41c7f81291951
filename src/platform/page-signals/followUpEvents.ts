// The page-wide window events that reach a task's follow-up composer from other screens: put a text into
// its box, stop its task, and act on one of its echoed follow-ups. They are named here, below the features, so that the task view, the menus
// and the composer name them without importing each other. Only events raised through these functions
// count: each marks its detail as the page's own, so an event relayed from elsewhere (a message from a
// frame, say, dispatched again) is ignored.
export const CONTINUE_PREFILL_EVENT = 'quillon:continue-prefill';
export const STOP_TASK_EVENT = 'quillon:stop-task';
export const ECHO_ACTION_EVENT = 'quillon:echo-action';
export const QUEUED_ACTION_EVENT = 'quillon:queued-action';

export interface ContinuePrefillDetail {
  taskId: string;
  text: string;
  replace?: boolean;
  onReplaced?: (undo: () => void) => void;
}

export interface StopTaskDetail {
  taskId: string;
}

export interface EchoActionDetail {
  taskId: string;
  echoId: string;
  action: 'retry' | 'edit' | 'delete';
}

/** An action on one of a task's waiting inputs, from the conversation: the composer of that task acts. */
export interface QueuedActionDetail {
  taskId: string;
  inputId: string;
  action: 'steer' | 'edit' | 'delete' | 'resume';
  local?: true;
}

const raised = new WeakSet<object>();

function raise(name: string, detail: object, cancelable: boolean): boolean {
  raised.add(detail);
  return window.dispatchEvent(new CustomEvent(name, { detail, cancelable }));
}

/** Puts a text into the task's follow-up box; with `replace` it takes the draft's place and `onReplaced` gets its undo. */
export function raiseContinuePrefill(taskId: string, text: string, options: { replace?: true; onReplaced?: (undo: () => void) => void } = {}): void {
  raise(CONTINUE_PREFILL_EVENT, { taskId, text, ...options }, false);
}

/** Asks the open composer of the task to stop it; true when a composer took it (and sends the one cancel). */
export function raiseStopTask(taskId: string): boolean {
  return !raise(STOP_TASK_EVENT, { taskId }, true);
}

/** The detail of an event this page raised for the task, or nothing. */
function ownDetail<T extends { taskId: string }>(event: Event, taskId: string): T | undefined {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null || !raised.has(detail)) return undefined;
  return (detail as T).taskId === taskId ? (detail as T) : undefined;
}

function listen<T extends { taskId: string }>(name: string, taskId: string, handle: (detail: T, event: Event) => void): () => void {
  const listener = (event: Event) => {
    const detail = ownDetail<T>(event, taskId);
    if (detail) handle(detail, event);
  };
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

export const listenContinuePrefill = (taskId: string, handle: (detail: ContinuePrefillDetail) => void) => listen<ContinuePrefillDetail>(CONTINUE_PREFILL_EVENT, taskId, handle);

/** The handler takes the event (the raiser then sends no cancel of its own) by calling `event.preventDefault()`. */
export const listenStopTask = (taskId: string, handle: (detail: StopTaskDetail, event: Event) => void) => listen<StopTaskDetail>(STOP_TASK_EVENT, taskId, handle);

/** Retry, edit or delete of an echoed follow-up, from its bubble in the conversation. */
export function raiseEchoAction(taskId: string, echoId: string, action: EchoActionDetail['action']): void {
  raise(ECHO_ACTION_EVENT, { taskId, echoId, action }, false);
}

export const listenEchoAction = (taskId: string, handle: (detail: EchoActionDetail) => void) => listen<EchoActionDetail>(ECHO_ACTION_EVENT, taskId, handle);

/** Asks the task's composer to act on one of its waiting inputs (a copy of the action is raised). */
export function raiseQueuedAction(action: QueuedActionDetail): void {
  raise(QUEUED_ACTION_EVENT, { ...action }, false);
}

const QUEUED_ACTIONS: readonly unknown[] = ['steer', 'edit', 'delete', 'resume'];

export const listenQueuedAction = (taskId: string, handle: (detail: QueuedActionDetail) => void) =>
  listen<QueuedActionDetail>(QUEUED_ACTION_EVENT, taskId, (detail) => {
    if (typeof detail.inputId === 'string' && detail.inputId !== '' && QUEUED_ACTIONS.includes(detail.action)) handle(detail);
  });
