// The organization's file-sharing policy as the dialog reads and saves it: an answer is taken only when every
// field holds one of its allowed values, and a failed save either keeps its request for an exact retry or
// drops it together with the policy, which must then be read again.
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';

export const POLICY_DAYS = [1, 7, 30] as const;
export type PolicyDays = (typeof POLICY_DAYS)[number];

export interface FileSharingPolicy {
  enabled: boolean;
  max_days: PolicyDays;
  revision: number;
}

/** A save waiting for its answer: the same policy and key go out again on a retry. */
export interface PendingPolicySave {
  policy: FileSharingPolicy;
  key: string;
}

/** The policy of an answer, or nothing when any field is missing or outside its values. */
export function readSharingPolicy(answer: unknown): FileSharingPolicy | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { enabled, max_days: days, revision } = answer as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || !Number.isSafeInteger(revision) || !POLICY_DAYS.includes(days as PolicyDays)) return undefined;
  return { enabled, max_days: days as PolicyDays, revision: revision as number };
}

/** The request a press of the save button sends: the one still pending, else a new one of the edited policy. */
export function policySaveRequest(pending: PendingPolicySave | undefined, edited: FileSharingPolicy): PendingPolicySave {
  return pending ?? { policy: { ...edited }, key: idempotencyId('policy') };
}

// Refused for lost rights, a vanished space or a revision that moved on: only reading again helps.
const REFUSED_STATUSES = new Set([401, 403, 404, 409]);

/** After a failed save: `reload` drops the request and the policy, `retry` keeps the request as it was. */
export const policySaveFailure = (failure: unknown): 'reload' | 'retry' =>
  failure instanceof ApiError && REFUSED_STATUSES.has(failure.status) ? 'reload' : 'retry';

/** What the user may change: the owner everything; an admin only switches sharing off. */
export function policyEdits(owner: boolean, policy: FileSharingPolicy, locked: boolean) {
  return {
    switchEnabled: owner && !locked,
    daysEnabled: owner && !locked,
    turnOffButton: !owner && policy.enabled,
  };
}
