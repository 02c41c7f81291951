// Root actions on task files, members and the local sharing marks of tasks. Live member changes go to the
// organization slice; demo mode changes the members list itself.
import { translate } from '../../../platform/i18n';
import { type MemberRecord, type MemberRole, newLocalId, notices, reachesService, SLICE_FALLBACK_TEXT, type StoreGet, type StoreSet } from '../../../store';
import { neighbour } from './entityNeighbours';

export interface MemberActions {
  deleteFile(fileId: string): void;
  inviteMember(email: string, role: MemberRole): void;
  setMemberRole(memberId: string, role: MemberRole): Promise<void>;
  /** An error text, or nothing when the profile was saved. */
  setMemberProfile(memberId: string, profile: { title: string; department: string }): Promise<string | undefined>;
  transferOwnership(memberId: string): Promise<string | undefined>;
  removeMember(memberId: string): Promise<void>;
  shareTask(taskId: string, memberIds: string[]): void;
  unshareTask(taskId: string, memberId?: string): void;
}

export function createMemberOperations(set: StoreSet, get: StoreGet): MemberActions {
  const toService = () => reachesService(get());
  const changeMember = (memberId: string, patch: Partial<MemberRecord>) =>
    set((state) => ({ members: state.members.map((member) => (member.id === memberId ? { ...member, ...patch } : member)) }));
  const failure = () => get().live.error || translate(SLICE_FALLBACK_TEXT);
  const sharedWith = (taskId: string, change: (ids: string[]) => string[]) =>
    set((state) => ({
      tasks: state.tasks.map((task) => {
        if (task.id !== taskId) return task;
        const marks = (task as typeof task & { sharedWith?: unknown }).sharedWith;
        const current = Array.isArray(marks) ? marks.filter((id): id is string => typeof id === 'string') : [];
        return { ...task, sharedWith: change(current) };
      }),
    }));

  return {
    // The service's deletion is the files slice's; the record leaves the list in both modes.
    deleteFile(fileId) {
      set((state) => ({ files: state.files.filter((file) => file.id !== fileId) }));
    },

    inviteMember(email, role) {
      // Sent now: the row tells when, as a live invitation's does.
      const member: MemberRecord & { invitedAt: string } = { id: newLocalId('m'), name: email.split('@')[0], email, role, feishuLinked: false, status: 'invited', avatarColor: 'slate', invitedAt: new Date().toISOString() };
      set((state) => ({ members: [...state.members, member] }));
    },

    async setMemberRole(memberId, role) {
      if (toService()) {
        await neighbour(get, 'liveSetMemberRole')?.(memberId, role);
        return;
      }
      changeMember(memberId, { role });
    },

    async setMemberProfile(memberId, profile) {
      if (toService()) {
        const save = neighbour(get, 'liveSetMemberProfile');
        return save ? save(memberId, profile) : failure();
      }
      changeMember(memberId, { title: profile.title.trim(), department: profile.department.trim() });
      return undefined;
    },

    async transferOwnership(memberId) {
      if (toService()) {
        const transfer = neighbour(get, 'liveTransferOwnership');
        return transfer ? transfer(memberId) : failure();
      }
      const target = get().members.find((member) => member.id === memberId);
      if (!target || target.role !== 'admin' || target.status !== 'active') return translate('store.store.onlyAdminWhoHas');
      const me = get().me;
      set((state) => ({
        members: state.members.map((member) => (member.id === memberId ? { ...member, role: 'owner' } : member.id === me ? { ...member, role: 'admin' } : member)),
        persona: 'admin',
        spaces: state.spaces.map((space) => (space.id === state.spaceId ? { ...space, role: 'admin' } : space)),
      }));
      return undefined;
    },

    async removeMember(memberId) {
      if (toService()) {
        const member = get().members.find((entry) => entry.id === memberId);
        if (member?.status === 'invited') {
          const revoke = neighbour(get, 'liveRevokeInvite');
          const result = revoke ? await revoke(memberId) : failure();
          if (result && result !== 'pending') notices.error(result);
          return;
        }
        await neighbour(get, 'liveRemoveMember')?.(memberId);
        return;
      }
      set((state) => ({ members: state.members.filter((member) => member.id !== memberId) }));
    },

    shareTask(taskId, memberIds) {
      sharedWith(taskId, (ids) => [...new Set([...ids, ...memberIds])]);
    },

    unshareTask(taskId, memberId) {
      sharedWith(taskId, (ids) => (memberId === undefined ? [] : ids.filter((id) => id !== memberId)));
    },
  };
}
