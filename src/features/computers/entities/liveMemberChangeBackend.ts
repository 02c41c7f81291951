// Member changes of a live session: each goes to the organization slice's live action when the page has one,
// and answers its failure text (or does nothing) without one.
import { translate } from '../../../platform/i18n';
import { notices, SLICE_FALLBACK_TEXT, type StoreGet } from '../../../store';
import { neighbour } from './entityNeighbours';
import type { MemberChangeBackend } from './memberChangeBackend';

export function createLiveMemberChangeBackend(get: StoreGet): MemberChangeBackend {
  const failure = () => get().live.error || translate(SLICE_FALLBACK_TEXT);
  return {
    async setRole(memberId, role) {
      await neighbour(get, 'liveSetMemberRole')?.(memberId, role);
    },
    async setProfile(memberId, profile) {
      const save = neighbour(get, 'liveSetMemberProfile');
      return save ? save(memberId, profile) : failure();
    },
    async transferOwnership(memberId) {
      const transfer = neighbour(get, 'liveTransferOwnership');
      return transfer ? transfer(memberId) : failure();
    },
    async remove(memberId) {
      const member = get().members.find((entry) => entry.id === memberId);
      if (member?.status === 'invited') {
        const revoke = neighbour(get, 'liveRevokeInvite');
        const result = revoke ? await revoke(memberId) : failure();
        if (result && result !== 'pending') notices.error(result);
        return;
      }
      await neighbour(get, 'liveRemoveMember')?.(memberId);
    },
  };
}
