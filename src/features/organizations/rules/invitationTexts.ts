// The words for invitations that cannot be used and for refused joins, from the service's codes.
import { ApiError } from '../../../api/ApiError';
import { emailMismatchNotice, inactiveInvitationMessage, type InvitationNotice, removedNotice, seatLimitNotice, type Translate } from '../../../views';
import { retryAfterText } from './invitationRules';

/**
 * A missing detail or one that is no string becomes an empty string, so the notice functions
 * receive a string in either case.
 */
const detailText = (details: Record<string, unknown> | undefined, name: string) => (typeof details?.[name] === 'string' ? (details[name] as string) : '');

/** The words for a refused join, or nothing when the code has none. */
export function invitationErrorMessage(failure: ApiError, t: Translate): InvitationNotice | undefined {
  const details = failure.details;
  // Comes before the switch so that a 429 gets the waiting text whatever its code says; the code
  // alone is enough under another status.
  if (failure.status === 429 || failure.code === 'rate_limited') {
    return { message: t('lib.invitationFlow.tooManyRequests') + retryAfterText(failure.retryAfterSeconds, t) };
  }
  switch (failure.code) {
    case 'not_found':
      return { message: t('lib.invitationFlow.invitationDoesntExistNo') };
    case 'invitation_inactive':
      // The invitation's state picks the wording, and an answer without one passes an empty
      // string.
      return { message: inactiveInvitationMessage(detailText(details, 'state'), t) };
    case 'invitation_email_mismatch':
      return emailMismatchNotice(detailText(details, 'email_hint'), t);
    case 'rejoin_requires_new_invitation':
      return removedNotice(t);
    case 'already_member':
      return { message: t('lib.invitationFlow.youreAlreadyOrganization') };
    case 'organization_seat_limit':
      // The limit is passed on only as a number, while a missing reason becomes an empty string
      // here and not undefined as in inviteSendErrorText.
      return { message: seatLimitNotice(detailText(details, 'reason'), typeof details?.limit === 'number' ? details.limit : undefined, t) };
    case 'membership_ended':
      return { message: t('lib.invitationFlow.membershipOrganizationHasEnded') };
    case 'idempotency_conflict':
      return { message: t('lib.invitationFlow.actionConflictsEarlierRecord') };
    default:
      // No general text is made up here; the caller has to word an unfamiliar code itself.
      return undefined;
  }
}
