// Who may see and change a member's model policy. The two organization rules below are the models
// feature's one entrance to them: the organizations feature builds on this feature, never the other way.
import type { MemberRecord } from '../../../store';

type MemberFacts = Pick<MemberRecord, 'id' | 'role' | 'status'>;

const rolePermissions: Readonly<Record<string, readonly string[]>> = {
  owner: ['edit', 'invite', 'invite_admin', 'manage_roles', 'remove_member', 'remove_admin', 'transfer', 'dissolve'],
  admin: ['edit', 'invite', 'manage_roles', 'remove_member'],
};

/** With the service's capability list, whether it holds the name; without one, the role's fixed rights. */
export function hasMemberPermission(capabilities: readonly string[] | undefined, role: string, name: string): boolean {
  if (capabilities) return capabilities.includes(name);
  return (Object.hasOwn(rolePermissions, role) ? rolePermissions[role]! : []).includes(name);
}

/** An owner manages every other active member but the owner; an administrator only plain members. */
export function canManageMemberModels(role: string, userId: string, member: MemberFacts): boolean {
  if (member.status !== 'active' || member.role === 'owner' || member.id === userId) return false;
  if (role === 'owner') return true;
  return role === 'admin' && member.role === 'member';
}

export interface MemberModelRights {
  view: boolean;
  edit: boolean;
  note?: 'owner_target' | 'owner_only' | 'self';
}

const NONE: MemberModelRights = { view: false, edit: false };
const manager = (role: string) => role === 'owner' || role === 'admin';

export function memberModelRights(viewable: boolean, role: string, userId: string, member: MemberFacts, canManage?: boolean): MemberModelRights {
  if (!viewable || member.status !== 'active') return NONE;
  if (!manager(role) && member.id !== userId) return NONE;
  if (member.role === 'owner') return { view: true, edit: false, note: 'owner_target' };
  if (canManageMemberModels(role, userId, member) && canManage !== false) return { view: true, edit: true };
  return { view: true, edit: false, note: manager(role) ? 'owner_only' : 'self' };
}
