// Sends outbox items: one send per key at a time, always with the item's key as `Idempotency-Key`, so a
// repeated send can never create a second task or message. Each attempt is recorded in the item (state,
// attempts, error, next attempt time) before and after the request; a reset of the replica fences them.
import { ApiError } from '../../api/ApiError';
import type { CreateTaskRequest, MessageTaskRequest } from '../../api/endpoints/tasks';
import { classifySendFailure, retryDelayMs } from './outboxFailures';
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import { createPayloadOf, followUpPayloadOf } from '../../platform/local-data/sendPayload';
import type { OutboxReplica } from '../../platform/local-data/outboxReplica';

/** What the sender calls of the API client. */
export interface OutboxApi {
  createTask(request: CreateTaskRequest): Promise<unknown>;
  messageTask(taskId: string, request: MessageTaskRequest): Promise<unknown>;
}

export interface SendResult {
  /** The service's task id: the created task's, or the item's `taskId` for a message. */
  remoteId: string;
  /** The service's answer to a message. */
  receipt?: unknown;
}

export type ScopeTest = () => boolean;
export type MembershipReader = () => string | undefined;

export interface OutboxSenderOptions {
  replica: OutboxReplica;
  now?(): number;
  translate?(text: string): string;
}

export interface OutboxSender {
  sendOutboxItem(item: OutboxItem, api: OutboxApi, isCurrent: ScopeTest, readMembership?: MembershipReader): Promise<SendResult>;
  submitOutboxItem(item: OutboxItem, api: OutboxApi, isCurrent: ScopeTest, readMembership?: MembershipReader): Promise<string>;
  isConfirmingSend(key: string): boolean;
  discardOutboxItem(item: OutboxItem): void;
}

export const SCOPE_CHANGED_TEXT = '账号或工作归属已变化，请切回原个人或组织处理待发送消息';
export const ITEM_REMOVED_TEXT = '这条待发送记录已移除';
export const EARLIER_MESSAGE_TEXT = '请先处理前一条待发送消息';
export const CONFIRMING_TEXT = '正在确认发送结果，请稍后再移除';

const MESSAGE_MODES = new Set(['new_run', 'queued_after_step', 'merged']);
const noop = () => undefined;

const invalidResponse = () => new ApiError(200, 'invalid_response', 'invalid_response');

/** The endpoint's request of a create item: its create payload under the item's space and key. */
function createRequest(item: OutboxItem): CreateTaskRequest {
  return { ...createPayloadOf(item), spaceId: item.spaceId, idempotencyKey: item.key };
}

/** The endpoint's request of a message item: its follow-up payload and its place among the task's inputs. */
function messageRequest(item: OutboxItem): MessageTaskRequest {
  return {
    ...followUpPayloadOf(item),
    spaceId: item.spaceId,
    idempotencyKey: item.key,
    clientSequence: item.sequence,
    resume: item.resume,
    uncertainConfirmation: item.confirmation,
    ...(item.delivery !== undefined ? { delivery: item.delivery } : {}),
  };
}

const field = (answer: unknown, name: string) =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;

/** The remote id of a well-formed answer; fails with "invalid_response" otherwise. */
function checkedResult(item: OutboxItem, answer: unknown): SendResult {
  if (item.kind === 'create') {
    const id = field(answer, 'id');
    if (typeof id !== 'string') throw invalidResponse();
    if (item.branchDraftId !== undefined) {
      const status = field(answer, 'status');
      if (id !== item.taskId || status === undefined || status === null || status === '' || status === 'idle') throw invalidResponse();
    }
    return { remoteId: id };
  }
  const mode = field(answer, 'mode');
  if (typeof mode !== 'string' || !MESSAGE_MODES.has(mode)) throw invalidResponse();
  return { remoteId: item.taskId as string, receipt: answer };
}

export function createOutboxSender(options: OutboxSenderOptions): OutboxSender {
  const { replica } = options;
  const now = options.now ?? Date.now;
  const translate = options.translate ?? ((text: string) => text);
  const sends = new Map<string, Promise<SendResult>>();
  const submissions = new Map<string, Promise<string>>();

  // A reset forgets every flight: a send that outlives it writes nothing more (its generation moved).
  replica.onReplicaReset(() => {
    sends.clear();
    submissions.clear();
  });

  const storedItem = (item: OutboxItem) => replica.listOutboxItems(item.scope).find((known) => known.key === item.key);

  async function runSend(item: OutboxItem, api: OutboxApi, isCurrent: ScopeTest, readMembership?: MembershipReader): Promise<SendResult> {
    const generation = replica.replicaGeneration();
    const unchanged = () => replica.replicaGeneration() === generation;
    const scopeChanged = () => new Error(translate(SCOPE_CHANGED_TEXT));

    if (!isCurrent()) throw scopeChanged();
    const stored = storedItem(item);
    if (!stored) throw new Error(translate(ITEM_REMOVED_TEXT));

    if (readMembership && stored.membershipId !== undefined && stored.membershipId !== readMembership()) {
      const error = translate(SCOPE_CHANGED_TEXT);
      if (unchanged()) replica.putOutboxItem({ ...stored, state: 'blocked', error }).catch(noop);
      throw new Error(error);
    }

    if (stored.kind === 'message') {
      const ownSequence = stored.sequence ?? 0;
      const earlier = replica
        .listOutboxItems(stored.scope)
        .some((other) => other.key !== stored.key && other.kind === 'message' && other.taskId === stored.taskId && (other.sequence ?? 0) < ownSequence);
      if (earlier) throw new Error(translate(EARLIER_MESSAGE_TEXT));
    }

    if (!unchanged()) throw scopeChanged();
    try {
      await replica.putOutboxItem({ ...stored, state: 'sending', attempts: stored.attempts + 1 });
    } catch (failure) {
      // No request without a saved "sending" record: put the previous one back.
      if (unchanged()) replica.putOutboxItem(stored).catch(noop);
      throw failure;
    }

    try {
      const answer =
        stored.kind === 'create' ? await api.createTask(createRequest(stored)) : await api.messageTask(stored.taskId as string, messageRequest(stored));
      const result = checkedResult(stored, answer);
      if (unchanged()) replica.removeOutboxItem(stored.key, stored.scope);
      return result;
    } catch (failure) {
      if (unchanged()) {
        const verdict = classifySendFailure(stored, failure);
        const next: OutboxItem = {
          ...stored,
          attempts: stored.attempts + 1,
          state: verdict.state,
          error: verdict.sourceText ? translate(verdict.error) : verdict.error,
          nextAt: now() + retryDelayMs(stored.attempts),
        };
        if (failure instanceof ApiError && failure.code === 'confirmation_required') next.details = failure.details;
        else delete next.details;
        replica.putOutboxItem(next).catch(noop);
      }
      throw failure;
    }
  }

  function sendOutboxItem(item: OutboxItem, api: OutboxApi, isCurrent: ScopeTest, readMembership?: MembershipReader): Promise<SendResult> {
    const running = sends.get(item.key);
    if (running) return running;
    // Registered before the send starts, so its own "sending" notification already sees it in flight.
    const send = Promise.resolve().then(() => runSend(item, api, isCurrent, readMembership));
    sends.set(item.key, send);
    const settle = () => {
      if (sends.get(item.key) === send) sends.delete(item.key);
    };
    send.then(settle, settle);
    return send;
  }

  return {
    sendOutboxItem,
    submitOutboxItem(item, api, isCurrent, readMembership) {
      const running = submissions.get(item.key);
      if (running) return running;
      const submission = sendOutboxItem(item, api, isCurrent, readMembership).then((result) => result.remoteId);
      submissions.set(item.key, submission);
      const settle = () => {
        if (submissions.get(item.key) === submission) submissions.delete(item.key);
      };
      submission.then(settle, settle);
      return submission;
    },
    isConfirmingSend: (key) => sends.has(key),
    discardOutboxItem(item) {
      const stored = storedItem(item);
      if (sends.has(item.key) || stored?.state === 'sending') throw new Error(translate(CONFIRMING_TEXT));
      replica.removeOutboxItem(item.key, item.scope);
    },
  };
}
