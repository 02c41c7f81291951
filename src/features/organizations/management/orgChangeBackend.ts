// The creation of an organization and the changes to its members and profile that differ by mode: a live session asks the service
// through the slice's live actions (each fenced and polled there), a demo one changes its sample data at once
// (`demoOrgChanges.ts`). The member screens and the mark editors call the slice's actions over this family.
import type { MemberRole, StoreGet } from '../../../store';
import type { InviteEmailsAnswer, Dropped } from '../invite/inviteActions';
import type { OrgMember } from '../rules/memberRules';
import type { OrgOperationResult } from '../operations/orgOperations';
import type { CreateOrgAnswer } from '../spaces/sessionSpaces';
import type { MemberChangeAnswer } from './memberRoleBatch';
import type { RoleChangeAnswer } from './roleChangeAnswer';

export interface OrgChangeBackend {
  /** Removes an active member: true once done, `'pending'` while under way, false on a refusal. */
  removeMember(memberId: string): Promise<OrgOperationResult>;
  /** Removes several active members as one batch, each member's outcome told as soon as it is known. */
  removeMembers(memberIds: readonly string[], answered: (memberId: string, answer: MemberChangeAnswer) => void): Promise<void>;
  /** Withdraws an invitation: nothing once done, `'pending'` while under way, else the text of the refusal. */
  withdrawInvitation(invitationId: string): Promise<string | undefined | 'pending'>;
  /** What came of the change: done, still under way, or refused with the service's code and text. */
  setMemberRole(memberId: string, role: MemberRole): Promise<RoleChangeAnswer>;
  /** The same role for several members as one batch, each member's outcome told as soon as it is known. */
  setMemberRoles(memberIds: readonly string[], role: MemberRole, answered: (memberId: string, answer: MemberChangeAnswer) => void): Promise<void>;
  /** Sends an invited member's invitation again: nothing or a sent answer once sent, else the text of the refusal. */
  resendInvitation(member: OrgMember): Promise<InviteEmailsAnswer | string | undefined | Dropped>;
  /** Creates an organization under the caller's key and enters it; `avatar` is the chosen mark's value. */
  createOrganization(name: string, idempotencyKey: string, avatar?: string): Promise<CreateOrgAnswer>;
  /** Sets the mark of `spaceId`, the organization being edited. */
  setMark(spaceId: string, avatarRef: string): Promise<void>;
  /** Sets the name and mark of `spaceId`, the organization being edited; a refusal is thrown with its text. */
  setProfile(spaceId: string, change: { name: string; avatarRef: string }): Promise<void>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    orgChanges: OrgChangeBackend;
  }
}

/** The live side: the service works on the current organization, which is the one being edited. */
export function createLiveOrgChangeBackend(get: StoreGet): OrgChangeBackend {
  return {
    removeMember: (memberId) => get().liveRemoveMember(memberId),
    removeMembers: (memberIds, answered) => get().liveRemoveMembers(memberIds, answered),
    withdrawInvitation: (invitationId) => get().liveRevokeInvite(invitationId),
    setMemberRole: (memberId, role) => get().liveSetMemberRole(memberId, role),
    setMemberRoles: (memberIds, role, answered) => get().liveSetMemberRoles(memberIds, role, answered),
    // A service of the older invitation scheme only knows inviting the address once more.
    resendInvitation: (member) => (get().invitesV2 === false ? get().liveInviteEmails([member.email]) : get().liveResendInvitation(member.id)),
    createOrganization: (name, idempotencyKey, avatar) => get().liveCreateOrganization(name, idempotencyKey, avatar),
    setMark: (_spaceId, avatarRef) => get().liveEditOrgAvatar(avatarRef),
    setProfile: (_spaceId, change) => get().liveEditOrgProfile(change),
  };
}
