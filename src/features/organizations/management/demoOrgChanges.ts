// Creating organizations and member and profile changes on sample data: the store's members, spaces and marks change at once and nothing
// reaches a service. Only a run that offers the demo composes it (the page's demo list).
import type { StoreContext } from '../../../store';
import { createOrganizationCreation } from '../create/organizationCreation';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import type { OrgChangeBackend } from './orgChangeBackend';

export function createDemoOrgChangeBackend({ get, set }: Pick<StoreContext, 'get' | 'set'>): OrgChangeBackend {
  return {
    async removeMember(memberId) {
      await get().removeMember(memberId);
      return true;
    },
    async removeMembers(memberIds, answered) {
      for (const memberId of memberIds) {
        await get().removeMember(memberId);
        answered(memberId, { outcome: 'done' });
      }
    },
    async withdrawInvitation(invitationId) {
      await get().removeMember(invitationId);
      return undefined;
    },
    async setMemberRole(memberId, role) {
      await get().setMemberRole(memberId, role);
      return { outcome: 'done' };
    },
    async setMemberRoles(memberIds, role, answered) {
      for (const memberId of memberIds) {
        await get().setMemberRole(memberId, role);
        answered(memberId, { outcome: 'done' });
      }
    },
    // Nothing to send: the screen says it was sent.
    resendInvitation: async () => undefined,
    // A local organization space, entered at once; the key matters only to a service.
    createOrganization: async (name, _idempotencyKey, avatar) => createOrganizationCreation({ getState: get, setState: set }).createDemoOrg(name, avatar),
    async setMark(spaceId, avatarRef) {
      setSpaceAvatarRef(spaceId, avatarRef);
    },
    async setProfile(spaceId, { name, avatarRef }) {
      set({ spaces: get().spaces.map((space) => (space.id === spaceId ? { ...space, name } : space)) });
      setSpaceAvatarRef(spaceId, avatarRef);
    },
  };
}
