// Member records the live session makes for the signed-in user, and the avatar colours they use: the kit's
// one colour rule, for a colour index from the service or for a name.
import type { MemberRole } from '../entities';
import { avatarColors, pickAvatarColor, type AvatarColor } from '../../platform/tessel/avatars/avatarColors';

export const AVATAR_COLORS = avatarColors;
export type { AvatarColor };

export function normalizeMemberRole(role: unknown): MemberRole {
  return role === 'owner' || role === 'admin' || role === 'member' ? role : 'member';
}

export const avatarColorAt = (index: number): AvatarColor => pickAvatarColor(index);

export const avatarColorFor = (name: string): AvatarColor => pickAvatarColor(name);

/** A non-negative safe integer, else nothing. */
export function safeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}
