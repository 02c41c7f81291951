// The failure texts of the organization actions: service codes the organization knows, then the error's
// own user text when it reads as a sentence, then the action's fallback. A bare machine code never reaches
// the user.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { errorTextFormatter, type ErrorTextTable } from '../../../store';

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

const formatted = errorTextFormatter('organizations');

/** The text of a failed organization action; `fallback` is a text key. */
export function orgErrorText(failure: unknown, fallback: string = ORG_FALLBACK_TEXT): string {
  // The wait belongs in the text: the error's own wording carries it.
  if (failure instanceof ApiError && failure.code === 'rate_limited') return formatErrorMessage(failure);
  return formatted(failure, fallback);
}
