// Member records the live session makes for the signed-in user: the role as the service names it.
import type { MemberRole } from '../entities';

export function normalizeMemberRole(role: unknown): MemberRole {
  return role === 'owner' || role === 'admin' || role === 'member' ? role : 'member';
}
