// The slice's actions the creation dialog, the member screens and the mark editors call: each goes to the session's mode's backend
// of the family, so no screen picks between the service and the sample data.
import type { StoreKit } from '../../../store';
import type { OrgChangeBackend } from './orgChangeBackend';

export interface OrgChangeActions {
  removeOrgMember: OrgChangeBackend['removeMember'];
  removeOrgMembers: OrgChangeBackend['removeMembers'];
  withdrawOrgInvitation: OrgChangeBackend['withdrawInvitation'];
  changeOrgMemberRole: OrgChangeBackend['setMemberRole'];
  changeOrgMemberRoles: OrgChangeBackend['setMemberRoles'];
  resendOrgInvitation: OrgChangeBackend['resendInvitation'];
  createOrg: OrgChangeBackend['createOrganization'];
  setOrgMark: OrgChangeBackend['setMark'];
  setOrgProfile: OrgChangeBackend['setProfile'];
}

export function createOrgChangeActions(kit: StoreKit): OrgChangeActions {
  const backend = () => kit.backends.orgChanges;
  return {
    removeOrgMember: (memberId) => backend().removeMember(memberId),
    removeOrgMembers: (memberIds, answered) => backend().removeMembers(memberIds, answered),
    withdrawOrgInvitation: (invitationId) => backend().withdrawInvitation(invitationId),
    changeOrgMemberRole: (memberId, role) => backend().setMemberRole(memberId, role),
    changeOrgMemberRoles: (memberIds, role, answered) => backend().setMemberRoles(memberIds, role, answered),
    resendOrgInvitation: (member) => backend().resendInvitation(member),
    createOrg: (name, idempotencyKey, avatar) => backend().createOrganization(name, idempotencyKey, avatar),
    setOrgMark: (spaceId, avatarRef) => backend().setMark(spaceId, avatarRef),
    setOrgProfile: (spaceId, change) => backend().setProfile(spaceId, change),
  };
}
