// What the live task actions keep between calls, so that a repeated click or an uncertain outcome never
// makes a second, different request: retry keys and their confirmations, stop keys, answer intents, the
// markers of the runs in flight, the tasks the service said it does not have, the echoes of follow-ups
// the service does not show yet, the texts of replies while they stream and the agents' latest screenshots. One instance per store, never persisted; cleared with the session.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import type { FrameBatch } from '../../platform/frames';
import type { LiveSession } from '../live/liveTypes';
import { currentMembershipId } from '../task-model/spaceMembership';
import { createEchoRegistry, type EchoRegistry } from '../task-model/merges';
import { createComputerShots, type ComputerShots } from '../task-model/computerShots';
import { createLiveReplyTexts, type LiveReplyTexts } from '../task-model/liveReplyTexts';
import { createHiddenTasks, type HiddenTasks } from '../task-model/hiddenTasks';
import type { MissingTasks } from '../task-model/missingTasks';

export const LOCAL_PLACEMENT_CODES: readonly string[] = Object.freeze([
  'device_unavailable',
  'device_not_authorized',
  'local_folder_required',
  'full_access_not_allowed',
  'project_files_cloud',
  'project_files_local',
  'project_device_mismatch',
  'local_folder_missing',
  'local_update_required',
  'placement_unsupported',
]);

export const STOP_WATCH_MS = 60_000;
export const DEVICE_UNAVAILABLE_TEXT = '这台电脑现在不能用（没接入或已解除）';
export const STOP_UNCONFIRMED_TEXT = '停止结果尚未确认，请重试确认';
export const ANSWER_UNCONFIRMED_TEXT = '上次答复结果还没确认，请先查看当前任务状态';

export interface FollowUpReceipt {
  run_id: string;
  outcome_version: number;
  queue_revision: number;
  stop_revision: number;
  input_ids: string[];
}

export interface RetryAttempt {
  key: string;
  confirmation?: FollowUpReceipt;
}

export interface AnswerIntent {
  intent: string;
  key: string;
}

export interface TaskActionState {
  /** Retry keys by [session, user, space, task, run, model]: reused until the retry is settled. */
  retryAttempts: Map<string, RetryAttempt>;
  retriesInFlight: Set<string>;
  /** Stop keys by stop scope, task, run and force: reused while the outcome is uncertain. */
  stopKeys: Map<string, string>;
  stopsInFlight: Map<string, Promise<unknown>>;
  /** Answer intents by [session scope, task, pending item]: one answer per item until it is confirmed. */
  pendingAnswerIntents: Map<string, AnswerIntent>;
  /** Tasks the service answered "not found" for, by [session scope, task]. */
  missingTasks: MissingTasks;
  /** Follow-ups shown before the service's timeline has them. */
  echoes: EchoRegistry;
  replyTexts: LiveReplyTexts;
  computerShots: ComputerShots;
  /** Tasks and authors hidden per session scope; kept by scope, so `forget` leaves them. */
  hiddenTasks: HiddenTasks;
  /** Keys and intents belong to the signed-in session and space they were made in: the store forgets them when that changes. */
  forget(): void;
}

declare module '../storeTypes' {
  interface StoreKit {
    /** What the live task actions keep between calls; one per store, forgotten on a session scope change. */
    taskActionState: TaskActionState;
  }
}

export function createTaskActionState(options: { frames?: FrameBatch } = {}): TaskActionState {
  const state = {
    retryAttempts: new Map<string, RetryAttempt>(),
    retriesInFlight: new Set<string>(),
    stopKeys: new Map<string, string>(),
    stopsInFlight: new Map<string, Promise<unknown>>(),
    pendingAnswerIntents: new Map<string, AnswerIntent>(),
    missingTasks: new Set<string>(),
    echoes: createEchoRegistry(),
    replyTexts: createLiveReplyTexts(options),
    computerShots: createComputerShots(),
  };
  return {
    ...state,
    hiddenTasks: createHiddenTasks(),
    forget() {
      for (const collection of Object.values(state)) collection.clear();
    },
  };
}

type Live = Pick<LiveSession, 'baseUrl' | 'sessionId' | 'me' | 'spaceId' | 'spaces'>;

export function retryKeyOf(live: Live, taskId: string, runId: string, modelId: string | undefined): string {
  return JSON.stringify([live.sessionId ?? null, live.me?.id ?? null, live.spaceId ?? null, taskId, runId, modelId ?? null]);
}

/** Stops run through the service only, and the flights are forgotten when the session's scope moves. */
export function stopKeyOf(live: Live, remoteTaskId: string, runId: string, force: boolean): string {
  const scope = JSON.stringify([
    live.baseUrl, live.sessionId ?? null, live.me?.id ?? null, live.spaceId ?? null, currentMembershipId(live) ?? null,
  ]);
  return `${scope}:${remoteTaskId}:${runId}${force ? ':force' : ''}`;
}

export const answerKeyOf = (sessionScope: string, remoteTaskId: string, pendingId: string): string =>
  JSON.stringify([sessionScope, remoteTaskId, pendingId]);

/** The intent text of an answer: the answers or a skip for a question, the option and reason for an approval. */
export function answerIntentOf(answer: { kind: 'question'; answers?: string[]; skipped?: boolean } | { kind: 'approval'; option: string; reason?: string }): string {
  return answer.kind === 'question'
    ? JSON.stringify([answer.answers ?? null, answer.skipped === true])
    : JSON.stringify([answer.option, answer.reason ?? null]);
}

/** An outcome the service may or may not have seen: no answer, a transport failure or a server failure. */
export function isUncertainOutcome(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  return failure.status === 0 || failure.status >= 500 || failure.code === 'invalid_response';
}

const isSafe = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The receipt a "confirmation_required" failure asks to confirm, or nothing for anything malformed. */
export function readRetryConfirmation(details: unknown): FollowUpReceipt | undefined {
  if (!details || typeof details !== 'object' || Array.isArray(details)) return undefined;
  const record = details as Record<string, unknown>;
  if (typeof record.run_id !== 'string') return undefined;
  if (!isSafe(record.outcome_version) || !isSafe(record.queue_revision) || !isSafe(record.stop_revision)) return undefined;
  if (!Array.isArray(record.input_ids) || !record.input_ids.every((id) => typeof id === 'string')) return undefined;
  return {
    run_id: record.run_id,
    outcome_version: record.outcome_version,
    queue_revision: record.queue_revision,
    stop_revision: record.stop_revision,
    input_ids: [...record.input_ids],
  };
}

/** The organization's text for running out of credits; nothing in the personal space or for other failures. */
export function orgCreditShortageText(failure: unknown, live: Pick<LiveSession, 'spaceId' | 'spaces'>): string | undefined {
  if (!(failure instanceof ApiError) || failure.code !== 'insufficient_credits') return undefined;
  const space = live.spaces.find((known) => known.id === live.spaceId);
  if (!space || space.kind === 'personal') return undefined;
  return translate('localService.orgComputer.insufficientCredits');
}

/** The text of a local placement failure on a computer of the local execution service. */
export function localPlacementText(failure: unknown, onLocalComputer: boolean): { code: string; text: string } | undefined {
  if (!onLocalComputer || !(failure instanceof ApiError) || !LOCAL_PLACEMENT_CODES.includes(failure.code)) return undefined;
  return { code: failure.code, text: failure.code === 'device_unavailable' ? DEVICE_UNAVAILABLE_TEXT : failure.userMessage };
}
