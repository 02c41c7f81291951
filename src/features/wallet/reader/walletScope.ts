// Whose wallet a reading belongs to: the live session's scope, the current space's role and kind, and the
// persona the page shows. Any change of these makes an earlier reading stale.
import { sessionScopeKey, type StoreState } from '../../../store';
import type { WalletRole, WalletScope } from './walletAnswers';

export type { WalletRole, WalletScope };

const ROLES: readonly string[] = ['owner', 'admin', 'member'];

/** The scope of the current space's wallet; nothing outside a complete live session or for an unknown role. */
export function walletScope(state: Pick<StoreState, 'live' | 'capabilities'>, persona: StoreState['persona']): WalletScope | undefined {
  const { live } = state;
  const session = sessionScopeKey(state);
  // A session still being read may not list its spaces yet.
  const space = (live.spaces as StoreState['live']['spaces'] | undefined)?.find((entry) => entry.id === live.spaceId);
  if (!session || !space || !ROLES.includes(space.role) || !live.me || !live.sessionId || !space.membershipId) return undefined;
  return {
    key: JSON.stringify([session, space.role, space.kind, persona]),
    userId: live.me.id,
    sessionId: live.sessionId,
    spaceId: space.id,
    membershipId: space.membershipId,
    role: space.role as WalletRole,
    personal: space.kind === 'personal',
  };
}
