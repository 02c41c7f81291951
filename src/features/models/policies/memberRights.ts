// Who may see and change a member's model policy, on the store's organization rules.
import { canManageMemberModels, type MemberRecord } from '../../../store';

type MemberFacts = Pick<MemberRecord, 'id' | 'role' | 'status'>;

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
