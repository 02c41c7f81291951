// The texts of inviting: why an invitation, a resend or a withdrawal did not go out, and what each address
// of a batch came to.
import { ApiError } from '../../../api/ApiError';
import { retryAfterText, seatLimitNotice, type Translate } from '../rules/invitationRules';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The text of a refused invitation by its code, or nothing for a code this table does not know. */
export function inviteSendErrorText(code: string, details: Record<string, unknown> | undefined, retryAfterSeconds: number | undefined, t: Translate): string | undefined {
  switch (code) {
    case 'invitation_rate_limited': {
      const head = textOf(details?.scope) === 'inviter' ? t('lib.invitationFlow.youveSentTooMany') : t('lib.invitationFlow.organizationHasReachedTodays');
      return `${head}${retryAfterText(retryAfterSeconds, t)}`;
    }
    case 'disposable_email_blocked':
      return t('lib.invitationFlow.temporaryEmailAddressesArent');
    case 'invalid_email':
    case 'validation_failed':
      return t('lib.invitationFlow.emailAddressIsntValid');
    case 'forbidden':
      return t('lib.invitationFlow.onlyOwnerAdminsInvite');
    case 'invitation_inactive':
      return t('lib.invitationFlow.invitationCantResentAny');
    case 'invitation_delivery_unavailable':
      return t('lib.invitationFlow.emailCantGoOut');
    case 'organization_seat_limit':
      return seatLimitNotice(textOf(details?.reason), typeof details?.limit === 'number' ? details.limit : undefined, t);
    default:
      return undefined;
  }
}

/** The text of a failed invitation: the table's when it knows the code, else the fallback key's. */
export function inviteFailureText(failure: unknown, fallback: string, t: Translate): string {
  if (failure instanceof ApiError) {
    const details = failure.details && typeof failure.details === 'object' ? failure.details : undefined;
    const known = inviteSendErrorText(failure.code, details, failure.retryAfterSeconds, t);
    if (known) return known;
  }
  return t(fallback);
}

/** What one address of a batch came to. */
export function inviteResultText(result: { state?: unknown; error_code?: unknown }, t: Translate): string {
  switch (result.state) {
    case 'queued':
      return t('lib.invitationFlow.invitationSent');
    case 'already_invited':
      return t('lib.invitationFlow.alreadyInvitedNotSent');
    case 'already_member':
      return t('lib.invitationFlow.theyreAlreadyMemberOrganization');
    default:
      return inviteSendErrorText(textOf(result.error_code), undefined, undefined, t) ?? t('common.itDidntGoOut');
  }
}
