// The overview's member rows: who spent most first, names from the space's members, and each one's share
// of the total in tenths of a percent, truncated, in integer arithmetic.
import type { MemberRecord } from '../../../store';
import type { WalletActor } from '../reader/walletAnswers';

export interface ActorRow extends WalletActor {
  /** A member's name, else none (the row shows "you" or the id's tail). */
  name?: string;
  self: boolean;
  /** The share in tenths of a percent; absent with a single row. */
  shareTenths?: number;
}

export function actorRows(actors: readonly WalletActor[], members: readonly MemberRecord[], userId: string): ActorRow[] {
  const total = actors.reduce((sum, actor) => sum + actor.chargedUXQ, 0n);
  const sorted = [...actors].sort((a, b) => (a.chargedUXQ === b.chargedUXQ ? a.userId.localeCompare(b.userId) : a.chargedUXQ > b.chargedUXQ ? -1 : 1));
  return sorted.map((actor) => {
    const name = members.find((member) => member.id === actor.userId)?.name;
    return {
      ...actor,
      ...(name !== undefined ? { name } : {}),
      self: actor.userId === userId,
      ...(sorted.length > 1 ? { shareTenths: total === 0n ? 0 : Number((actor.chargedUXQ * 1000n) / total) } : {}),
    };
  });
}

/** "12.3" from 123 tenths. */
export const shareText = (tenths: number) => `${Math.trunc(tenths / 10)}.${tenths % 10}`;

/** The tail of an id shown for a user the member list does not name. */
export const idTail = (userId: string) => userId.slice(-8);
