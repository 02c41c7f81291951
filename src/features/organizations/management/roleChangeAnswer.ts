// What a role change came to, as the service told it: done, still running after its polls, or refused with
// the service's code and the text to show. The drawer, the list's role cell and the batch read this answer;
// none of them guesses the outcome from the session's error text, which may already hold the same words.
import { translate } from '../../../platform/i18n';

/** The code of a refusal the service gave as a failed or rejected operation rather than as an error answer. */
export const ROLE_OPERATION_FAILED = 'operation_failed';

export type RoleChangeAnswer =
  | { outcome: 'done' }
  | { outcome: 'pending' }
  | { outcome: 'refused'; code: string; reason: string };

export interface RoleChangeReading {
  outcome: 'done' | 'pending' | 'failed';
  /** The text to show for a failure: the refusal's own, else the generic one. */
  reason?: string;
  code?: string;
}

/** Reads a role change's answer; anything it does not recognise counts as failed, never as done. */
export function readRoleChange(answer: unknown): RoleChangeReading {
  const record = answer && typeof answer === 'object' ? (answer as { outcome?: unknown; code?: unknown; reason?: unknown }) : {};
  if (record.outcome === 'done') return { outcome: 'done' };
  if (record.outcome === 'pending') return { outcome: 'pending' };
  const reason = typeof record.reason === 'string' && record.reason.trim() ? record.reason : translate('org.orgPage.actionNotCompletePlease');
  const code = typeof record.code === 'string' && record.code ? record.code : undefined;
  return code ? { outcome: 'failed', reason, code } : { outcome: 'failed', reason };
}
