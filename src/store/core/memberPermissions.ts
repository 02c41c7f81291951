// What a member of an organization may do: the service's capability list when its answer carries one,
// else the role table. The models, settings and shell screens read it as well as the organization's own,
// so it sits below them all.
import type { MemberRecord, MemberRole } from '../entities';

export type PermissionTest = (name: string) => boolean;

export const ORG_ROLE_PERMISSIONS: Readonly<Record<MemberRole, readonly string[]>> = {
  owner: ['edit', 'invite', 'invite_admin', 'manage_roles', 'remove_member', 'remove_admin', 'transfer', 'dissolve'],
  admin: ['edit', 'invite', 'manage_roles', 'remove_member'],
  member: [],
};

/**
 * A list from the service decides alone, even an empty one; without it the role's row of the table does.
 * A role outside the table (a personal space's persona, a value from an answer) grants nothing.
 */
export function hasMemberPermission(capabilities: readonly string[] | undefined, role: string | undefined, permission: string): boolean {
  if (capabilities) return capabilities.includes(permission);
  return !!role && Object.hasOwn(ORG_ROLE_PERMISSIONS, role) && ORG_ROLE_PERMISSIONS[role as MemberRole].includes(permission);
}

/** Whether my role may manage this member's model access: never the owner's, my own or an inactive member's. */
export function canManageMemberModels(myRole: string, myId: string, member: Pick<MemberRecord, 'id' | 'role' | 'status'>): boolean {
  if (member.status !== 'active' || member.role === 'owner' || member.id === myId) return false;
  if (myRole === 'owner') return true;
  return myRole === 'admin' && member.role === 'member';
}
