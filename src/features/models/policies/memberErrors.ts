// What went wrong with a member's policy, as a kind the screens act on (a conflict reloads, unsupported
// hides) and as the text they show.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';

export type MemberModelErrorKind = 'conflict' | 'forbidden' | 'model_unavailable' | 'not_configured' | 'inactive' | 'unsupported' | 'other';

/**
 * These count as a conflict under whatever status they come with, such as a 409.
 */
export const memberPolicyConflictCodes: readonly string[] = [
  'version_conflict', 'precondition_failed', 'precondition_required', 'stale_version', 'model_settings_version_conflict', 'member_model_policy_version_conflict',
];

export const memberModelErrorKeys: Readonly<Record<Exclude<MemberModelErrorKind, 'other'>, string>> = {
  conflict: 'org.members.models.conflict',
  forbidden: 'org.members.models.forbidden',
  model_unavailable: 'org.members.models.modelUnavailable',
  not_configured: 'org.members.models.notConfiguredError',
  inactive: 'org.members.models.inactive',
  unsupported: 'org.members.models.unsupported',
};

const UNSUPPORTED = new Set([404, 405, 501]);

/**
 * The checks run from first to last and the first match wins, so their order is part of the rule.
 * The error is read by its shape, so a plain object with a numeric status and a string code will
 * do.
 */
export function memberModelErrorKind(error: unknown, save = false): MemberModelErrorKind {
  if (typeof error !== 'object' || error === null) return 'other';
  const { status, code } = error as { status?: unknown; code?: unknown };
  if (typeof status !== 'number' || typeof code !== 'string') return 'other';
  // Comes before the code is looked at: a save's 404 means the member is gone, while a read's 404
  // may mean the feature isn't offered.
  if (save && status === 404) return 'inactive';
  if (status === 412 || status === 428 || memberPolicyConflictCodes.includes(code)) return 'conflict';
  if (status === 403) return 'forbidden';
  if (code === 'organization_models_not_configured') return 'not_configured';
  if (code === 'model_unavailable') return 'model_unavailable';
  // Must stay below the conflict check, since `member_model_policy_version_conflict` also contains
  // "member".
  if (status === 409 && /member|inactive|not_active/.test(code)) return 'inactive';
  // A 404 whose code names a member, such as `member_not_found`, passes on to the next check and
  // becomes inactive.
  if (UNSUPPORTED.has(status) && !code.includes('member')) return 'unsupported';
  if (status === 404) return 'inactive';
  return 'other';
}

/** The text of a failed save. */
export function memberModelErrorText(error: unknown): string {
  const kind = memberModelErrorKind(error, true);
  return kind === 'other' ? formatErrorMessage(error) : translate(memberModelErrorKeys[kind]);
}
