// The message being sent, as the task home shows it while a new task goes out: set when an attempt starts,
// given the attempt's failure when it ends without the store's acceptance, cleared when nothing failed,
// and left with the host once the store accepted the task. The home's bubble answers through the window
// event `quillon:echo-action` under the id `new-task-send`.
import type { SendFailure } from './sendFailure';

export interface SendPreview {
  text: string;
  attachments: readonly unknown[];
  /** When the send started, an ISO 8601 text. */
  at: string;
  failure?: string;
}

export const NEW_TASK_SEND_ID = 'new-task-send';
export { ECHO_ACTION_EVENT } from '../../../platform/page-signals/followUpEvents';

export interface EchoActionDetail {
  taskId: string;
  action: string;
}

export function echoActionOf(event: Event): EchoActionDetail | undefined {
  const detail = (event as CustomEvent<unknown>).detail as { taskId?: unknown; action?: unknown } | null | undefined;
  if (!detail || typeof detail.taskId !== 'string' || typeof detail.action !== 'string') return undefined;
  return { taskId: detail.taskId, action: detail.action };
}

export interface PreviewFailureFacts {
  preview: SendPreview | undefined;
  sending: boolean;
  accepted: boolean;
  sendError?: string;
  localNotice?: string;
  /** The page-wide failure, counted only for this draft's text. */
  pageFailure?: SendFailure;
  draftText: string;
}

/**
 * What an ended attempt does to the preview: `keep` while a send runs, after acceptance or once it carries a
 * failure; else the failure it gets, or `clear` when nothing failed.
 */
export function settledPreview(facts: PreviewFailureFacts): 'keep' | 'clear' | { failure: string } {
  const { preview } = facts;
  if (!preview || facts.sending || facts.accepted || preview.failure !== undefined) return 'keep';
  const pageFailure = facts.pageFailure && facts.pageFailure.text === facts.draftText ? facts.pageFailure.error : undefined;
  const failure = facts.sendError || facts.localNotice || pageFailure;
  return failure ? { failure } : 'clear';
}
