// Member records the live session makes for the signed-in user, and the avatar palette they use.
import type { MemberRole } from '../entities';

export const AVATAR_COLORS = ['blue', 'pink', 'green', 'orange', 'purple', 'slate'] as const;
export type AvatarColor = (typeof AVATAR_COLORS)[number];

export function normalizeMemberRole(role: unknown): MemberRole {
  return role === 'owner' || role === 'admin' || role === 'member' ? role : 'member';
}

export function avatarColorAt(index: number): AvatarColor {
  const position = Math.trunc(Math.abs(index)) % AVATAR_COLORS.length;
  return AVATAR_COLORS[Number.isFinite(position) ? position : 0];
}

/** A stable colour for a name: h = h * 31 + code unit, kept to 31 bits. */
export function avatarColorFor(name: string): AvatarColor {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) % 2 ** 31;
  return avatarColorAt(hash);
}

/** A non-negative safe integer, else nothing. */
export function safeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}
