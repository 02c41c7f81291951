// Why the user cannot join an organization, in words: the notices the join dialog and the invitations addressed
// to the user show for an invitation the service says cannot be accepted.

export type Translate = (key: string, values?: Record<string, string | number>) => string;

export function seatLimitNotice(reason: string | undefined, limit: number | undefined, t: Translate): string {
  return reason === 'free_limit' ? t('lib.invitationFlow.unpaidOrganizationHasUp', { limit: limit ?? 5 }) : t('lib.invitationFlow.organizationHasNoFree');
}

export interface InvitationNotice {
  message: string;
  switchAccount?: true;
}

export function emailMismatchNotice(emailHint: string, t: Translate): InvitationNotice {
  return {
    switchAccount: true,
    message: emailHint ? t('lib.invitationFlow.invitationSentEmailWhich', { email: emailHint }) : t('lib.invitationFlow.invitationWasntSentAccounts'),
  };
}

export const removedNotice = (t: Translate): InvitationNotice => ({ message: t('lib.invitationFlow.wereRemovedFromOrganization') });

const INACTIVE_KEYS: Readonly<Record<string, string>> = {
  expired: 'lib.invitationFlow.invitationHasExpiredAsk',
  revoked: 'lib.invitationFlow.invitationWithdrawnAskThem',
  declined: 'lib.invitationFlow.thisInvitationWasDeclined',
  accepted: 'lib.invitationFlow.invitationHasAlreadyUsed',
};

/** The words for an invitation in a state that can no longer be used. */
export const inactiveInvitationMessage = (state: string, t: Translate): string =>
  t(Object.hasOwn(INACTIVE_KEYS, state) ? INACTIVE_KEYS[state] : 'lib.invitationFlow.invitationNoLongerValid');

/** The notice of an invitation the viewer cannot accept, or nothing for a reason without words of its own. */
export function invitationErrorNotice(code: string, emailHint: string, state: string, t: Translate): InvitationNotice | undefined {
  switch (code) {
    case 'email_mismatch':
      return emailMismatchNotice(emailHint, t);
    case 'seat_limit':
      return { message: seatLimitNotice(undefined, undefined, t) };
    case 'rejoin_requires_new_invitation':
      return removedNotice(t);
    case 'invitation_inactive':
      return { message: inactiveInvitationMessage(state, t) };
    default:
      return undefined;
  }
}
