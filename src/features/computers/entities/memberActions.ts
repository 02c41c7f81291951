// Root actions on task files, members and the local sharing marks of tasks. Member changes go to the mode's
// member backend (the organization slice's live actions, or the sample members list).
import { type MemberRecord, type MemberRole, newLocalId, type StoreKit, type StoreSet } from '../../../store';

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

export function createMemberOperations(set: StoreSet, kit: StoreKit): MemberActions {
  const members = () => kit.backends.memberChanges;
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

    setMemberRole: (memberId, role) => members().setRole(memberId, role),
    setMemberProfile: (memberId, profile) => members().setProfile(memberId, profile),
    transferOwnership: (memberId) => members().transferOwnership(memberId),
    removeMember: (memberId) => members().remove(memberId),

    shareTask(taskId, memberIds) {
      sharedWith(taskId, (ids) => [...new Set([...ids, ...memberIds])]);
    },

    unshareTask(taskId, memberId) {
      sharedWith(taskId, (ids) => (memberId === undefined ? [] : ids.filter((id) => id !== memberId)));
    },
  };
}
