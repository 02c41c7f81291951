// Member changes on sample data: the store's members list (and, for a transfer, the persona and the space's
// role) change at once.
import { translate } from '../../../platform/i18n';
import type { MemberRecord, StoreGet, StoreSet } from '../../../store';
import type { MemberChangeBackend } from '../entities/memberChangeBackend';

export function createDemoMemberChangeBackend(set: StoreSet, get: StoreGet): MemberChangeBackend {
  // An unknown id changes nobody. The matching member is copied with the patch on top, so existing
  // records are not mutated.
  const changeMember = (memberId: string, patch: Partial<MemberRecord>) =>
    set((state) => ({ members: state.members.map((member) => (member.id === memberId ? { ...member, ...patch } : member)) }));
  return {
    async setRole(memberId, role) {
      changeMember(memberId, { role });
    },
    async setProfile(memberId, profile) {
      changeMember(memberId, { title: profile.title.trim(), department: profile.department.trim() });
      return undefined;
    },
    async transferOwnership(memberId) {
      const target = get().members.find((member) => member.id === memberId);
      // A refusal is returned as text, not thrown; undefined means the change was made. Nothing is
      // written when the target is not an active admin.
      if (!target || target.role !== 'admin' || target.status !== 'active') return translate('store.store.onlyAdminWhoHas');
      const me = get().me;
      // The swap happens in one `set`, so subscribers never see it half done: the target becomes
      // owner, and the current user drops to admin in the list, the persona and the current space
      // alike.
      set((state) => ({
        members: state.members.map((member) => (member.id === memberId ? { ...member, role: 'owner' } : member.id === me ? { ...member, role: 'admin' } : member)),
        persona: 'admin',
        spaces: state.spaces.map((space) => (space.id === state.spaceId ? { ...space, role: 'admin' } : space)),
      }));
      return undefined;
    },
    async remove(memberId) {
      set((state) => ({ members: state.members.filter((member) => member.id !== memberId) }));
    },
  };
}
