// The lines of the organization's activity log: the text of each audited action, a role change's old and new
// role in the organization's role words, the object concerned, and the mark of an event that did not succeed.
// An action the table does not know is shown by its own name, so that nothing turns blank.
import type { Translate } from '../rules/invitationRules';
import { isOrgRole, ROLE_LABEL_KEYS } from '../rules/memberVocabulary';

export const auditActionKeys: Readonly<Record<string, string>> = {
  'organization.invite': 'org.orgInvitations.sentAnInvitation',
  'organization.invite_resend': 'org.orgInvitations.resentAnInvitation',
  'organization.invite_revoke': 'org.orgInvitations.withdrewAnInvitation',
  'organization.invite_accept': 'org.orgInvitations.acceptedInvitationJoined',
  'organization.invite_decline': 'org.orgInvitations.declinedAnInvitation',
  'organization.link_create': 'org.orgInvitations.createdAnInviteLink',
  'organization.link_reset': 'org.orgInvitations.resetTheInviteLink',
  'organization.link_disable': 'org.orgInvitations.turnedOffInviteLink',
  'organization.edit': 'org.orgInvitations.editedTheOrganization',
  'organization.member_profile': 'org.orgInvitations.editedAMemberProfile',
  'organization.role': 'org.orgInvitations.changedARole',
  'organization.remove': 'org.orgInvitations.removedAMember',
  'organization.leave': 'org.orgInvitations.leftTheOrganization',
  'organization.transfer': 'org.orgInvitations.startedAnOwnershipTransfer',
  'organization.transfer_accept': 'org.orgInvitations.acceptedTheOwnershipTransfer',
  'organization.transfer_decline': 'org.orgInvitations.declinedTheOwnershipTransfer',
  'organization.transfer_cancel': 'org.orgInvitations.cancelledTheOwnershipTransfer',
  'organization.transfer_expire': 'org.orgInvitations.ownershipTransferExpired',
  'organization.dissolve': 'org.orgInvitations.dissolvedTheOrganization',
  'organization.restore': 'org.orgInvitations.restoredTheOrganization',
  'organization.upgrade': 'org.orgInvitations.upgradeToOrganization',
  'organization.purge': 'org.orgInvitations.purgedTheOrganizationsData',
  'space.invite': 'org.orgInvitations.sentAnInvitation',
  'space.invite.revoke': 'org.orgInvitations.withdrewAnInvitation',
  'space.invite.accept': 'org.orgInvitations.acceptedInvitationJoined',
};

/** The fields of an audit event the log reads; anything may be missing or of another type. */
export interface AuditEvent {
  id?: unknown;
  created_at?: unknown;
  actor?: { kind?: unknown; name?: unknown } | null;
  action?: unknown;
  details?: { from?: unknown; to?: unknown } | null;
  target?: { name?: unknown } | null;
  result?: unknown;
}

const roleWord = (value: string, translate: Translate) => translate(isOrgRole(value) ? ROLE_LABEL_KEYS[value] : value);

export function auditEventText(event: AuditEvent, translate: Translate): string {
  const action = typeof event.action === 'string' ? event.action : '';
  let line = Object.hasOwn(auditActionKeys, action) ? translate(auditActionKeys[action]!) : action || translate('org.auditLog.unknownAction');
  const from = event.details?.from;
  const to = event.details?.to;
  if (typeof from === 'string' && typeof to === 'string') line += ` ${roleWord(from, translate)} → ${roleWord(to, translate)}`;
  const target = event.target?.name;
  if (typeof target === 'string' && target !== '') line += ` · ${target}`;
  return line;
}

export type AuditResultMark = { key: string; tone: 'warning' | 'error' } | undefined;

/** No mark for a success; a refusal warns; anything else, a missing result included, is a failure. */
export function auditResultMark(result: unknown): AuditResultMark {
  if (result === 'succeeded') return undefined;
  if (result === 'denied') return { key: 'org.orgInvitations.declined', tone: 'warning' };
  return { key: 'org.orgInvitations.failed', tone: 'error' };
}

/** Who acted: the service itself, or the actor's name (nothing when it has none). */
export function auditActorText(event: AuditEvent, translate: Translate): string {
  if (event.actor?.kind === 'system') return translate('common.system');
  return typeof event.actor?.name === 'string' ? event.actor.name : '';
}
