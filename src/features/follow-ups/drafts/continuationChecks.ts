// The checks of a task's continuation as the service reports it, and how a follow-up's send failure and
// its confirmed repeat are judged.
import { isDeviceOfflineError } from '../../../api';
import { isUniqueIdList } from '../../../api/validators/checks';
import { idempotencyId } from '../../../platform/ids';
import { isOutboxWriteError } from '../../../platform/local-data/outboxWriteError';
import { isUncertainOutcome } from '../../../store';

export interface ContinuationSnapshot {
  paused: boolean;
  queue_revision: number;
  stop_revision: number;
  queued_input_ids: string[];
  [field: string]: unknown;
}

export type ContinuationTarget = { kind: 'ephemeral' } | { kind: 'device'; device_id: string };

type Wire = Record<string, unknown>;
/** A wire value as a record, or nothing for anything else. */
export const recordOf = (value: unknown): Wire | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : undefined;

/** A safe integer of at least 0. */
export const isRevision = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
/** Distinct non-empty texts; the empty list passes. */
export const isInputIdList = (value: unknown): value is string[] => isUniqueIdList(value);

export function continuationSnapshot(detail: unknown): ContinuationSnapshot | undefined {
  const snapshot = recordOf(recordOf(detail)?.continuation);
  if (!snapshot || typeof snapshot.paused !== 'boolean') return undefined;
  if (!isRevision(snapshot.queue_revision) || !isRevision(snapshot.stop_revision) || !isInputIdList(snapshot.queued_input_ids)) return undefined;
  return snapshot as ContinuationSnapshot;
}

/**
 * Whether a picked target is the one a continuation of the task would run on anyway; `continuationTarget`
 * is the follow-up composer's reading of that target from the detail.
 */
export function isContinuationTarget(
  continuationTarget: ContinuationTarget | undefined,
  target: ContinuationTarget,
  force = false,
): boolean {
  if (force || !continuationTarget) return false;
  if (target.kind === 'ephemeral') return continuationTarget.kind === 'ephemeral';
  return continuationTarget.kind === 'device' && continuationTarget.device_id === target.device_id;
}

const FOLLOW_UP_OPTIONAL_FIELDS = ['personalChromeDeviceId', 'executionTarget', 'localFolderRebind'] as const;
const FOLLOW_UP_FIELDS = [
  'workMode', 'phoneExecution', 'content', 'selectedSkills', 'projectFileReferences', 'resourceReferences', 'attachmentIds', 'modelId', 'accessMode',
] as const;

/** The message part of a follow-up request, as the outbox item and the direct request carry it. */
export function followUpMessageFields(request: Wire): Wire {
  const fields: Wire = {};
  for (const field of FOLLOW_UP_OPTIONAL_FIELDS) if (request[field] !== undefined) fields[field] = request[field];
  for (const field of FOLLOW_UP_FIELDS) fields[field] = request[field];
  return fields;
}

/** A send that may have reached the service; never one that stayed on the page or that the device refused. */
export function isOutcomeUncertainError(failure: unknown): boolean {
  if (isOutboxWriteError(failure) || isDeviceOfflineError(failure)) return false;
  return isUncertainOutcome(failure);
}

/** The attempt sent after the user confirms to go on past an unknown outcome: a key the service has not seen. */
export function confirmedAttempt<T extends object>(attempt: T, confirmation: unknown): T & { key: string; uncertainConfirmation: unknown } {
  return { ...attempt, key: idempotencyId('msg-confirmed'), uncertainConfirmation: confirmation };
}

