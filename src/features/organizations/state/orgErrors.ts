// The failure texts of the organization actions: an invitation's own words for its refusal, then service
// codes the organization knows, then the error's own user text when it reads as a sentence, then the action's
// fallback; and a refused preview or join as the join dialogs show it. A bare machine code never reaches the user.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { isPlainRecord } from '../../../api/validators/checks';
import { translate } from '../../../platform/i18n';
import { errorTextFormatter, type ErrorTextTable } from '../../../store';
import { invitationErrorMessage } from '../rules/invitationTexts';
import { inviteSendErrorText, type Translate } from '../rules/invitationRules';

export const orgErrorKeys: ErrorTextTable = {
  invitation_delivery_unavailable: 'store.live3.emailCantGoOut',
  validation_failed: 'store.live3.emailAddressIsntValid',
  forbidden: 'store.live3.onlyOwnerAdminsInvite',
  already_member: 'store.live3.theyreAlreadyMemberOrganization',
  not_found: 'store.live3.invitationHasExpiredAsk',
  membership_ended: 'store.live3.membershipOrganizationHasEnded',
  not_organization: 'store.live3.thisIsntAnOrganization',
};

export const ORG_FALLBACK_TEXT = 'store.didntWorkTryAgain';

const formatted = errorTextFormatter(orgErrorKeys);

/**
 * The text of a failed organization action; `fallback` is a text key. A refused join (`join`) first reads as
 * the invitation's own words for its code; any other action first as an invitation's refusal (rate limits by
 * their scope and wait, throwaway addresses, full seats), then a plain rate limit with its wait.
 */
export function orgErrorText(failure: unknown, fallback: string = ORG_FALLBACK_TEXT, mode?: 'join'): string {
  if (failure instanceof ApiError) {
    if (mode === 'join') {
      const notice = invitationErrorMessage(failure, translate);
      if (notice) return notice.message;
    } else {
      const own = inviteSendErrorText(failure.code, translate, isPlainRecord(failure.details) ? failure.details : undefined, failure.retryAfterSeconds);
      if (own) return own;
      if (failure.code === 'rate_limited') return formatErrorMessage(failure);
    }
  }
  return formatted(failure, fallback);
}

export interface JoinFailure {
  error: string;
  code?: string;
  switchAccount?: boolean;
}

/** A failed preview or join as the dialogs show it: the code's words, else the organization's text of the failure. */
export function joinErrorResult(failure: unknown, fallbackKey: string, t: Translate = translate): JoinFailure {
  if (!(failure instanceof ApiError)) return { error: t(fallbackKey) };
  const notice = invitationErrorMessage(failure, t);
  const error = notice?.message ?? orgErrorText(failure, fallbackKey, 'join');
  return { error, code: failure.code, ...(notice?.switchAccount ? { switchAccount: true } : {}) };
}
