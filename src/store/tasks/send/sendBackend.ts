// The operations behind the send actions that differ by mode: the demo backend changes local tasks and
// hands them to the demo simulation; the live backend writes every send to the outbox first and sends it
// under its idempotency key. The store's send actions do what both share and pick the backend of the mode.
import type { CreatePayload, FollowUpPayload } from '../../../platform/local-data';
import type { ComposerDraft } from '../../entities';
import type { Task } from '../../task-model/taskRecord';

/**
 * A new task as a composer (or an automation) asks for it: the create payload in the composer's words
 * (`text` is its content, `computerId` its device, `attachments` the composer's files whose uploaded ids
 * it carries), and what the store does around the send.
 */
export interface SendTaskRequest extends Omit<CreatePayload, 'content' | 'agentId' | 'deviceId' | 'attachmentIds' | 'branchDraftId'> {
  text: string;
  agentId: string;
  computerId?: string;
  attachments?: unknown[];
  requestKey?: string;
  onAccepted?(localId: string): void;
  onResult?(result: SendTaskResult): void;
  source?: 'app' | 'automation';
  automationId?: string;
  /** The composer's global draft as it stood at the send: the outbox item keeps it while it holds this text, to give it back after a crash. */
  fromDraft?: ComposerDraft;
}

export type SendTaskResult = { id: string } | { error: string; removed?: boolean; code?: string };

/** What a composer's follow-up chooses besides its text and attachments. */
export type FollowUpOptions = Pick<FollowUpPayload, 'modelId' | 'accessMode' | 'executionTarget' | 'personalChromeDeviceId' | 'localFolderRebind'>;

export type FollowUpAnswer = { ok: boolean; error?: string };

/** How a retry ended, after it was shown: `notice` when it was not needed any more and the task was reloaded. */
export type RetryAnswer = { error?: string; projectGone?: boolean; notice?: string };

export interface SendBackend {
  /** Sends a new task under the page's id `localId`; answers that id, or "" when it was refused at once. */
  sendTask(localId: string, request: SendTaskRequest): string;
  continueTask(task: Task, text: string, attachments: unknown[], options: FollowUpOptions): FollowUpAnswer | Promise<FollowUpAnswer>;
  retryTask(task: Task, modelId?: string): Promise<RetryAnswer>;
  cancelTask(taskId: string, runId: string | undefined, options: { force?: boolean }): Promise<{ error?: string }>;
  /** Removes a known task that has not gone out, or one of its events. */
  deleteUnsent(taskId: string, eventId?: string): void;
  resendFailed(taskId: string): void;
  /**
   * The account's unsent items while its outbox replica is not open: none (0), or not known (undefined) for a
   * signed-in session, whose outbox the replica holds. The demo sends nothing through an outbox.
   */
  unsentWithoutReplica(): number | undefined;
}

declare module '../../modeComposition' {
  interface Backends {
    send: SendBackend;
  }
}
