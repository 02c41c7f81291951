// Who may buy on the web for the current space: the owner, while web checkout is allowed. Buying screens
// stamp their work with this key and drop results once it changes (another account, session, space or role).
import { isStoreEdition } from '../../platform/bridge/runFacts';
import type { StoreState } from '../../store';
import { sendsToService } from '../../store';

/** The owner's billing scope while web checkout is allowed; nothing otherwise. */
export function ownerBillingScopeKey(live: StoreState['live']): string | undefined {
  // The store-distributed macOS build sells through the store, never on the web.
  if (!sendsToService(live) || isStoreEdition() || !live.me?.id || !live.sessionId || !live.spaceId) return undefined;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  if (!space || space.role !== 'owner' || live.capabilities?.['billing.web_checkout'] !== true) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId, live.spaceId, space.membershipId ?? null, space.kind]);
}

/** The owner billing scope while top-ups are sold on the web too; the top-up dialog runs only in it. */
export function topUpScopeKey(live: StoreState['live']): string | undefined {
  return live.capabilities?.['billing.web_top_up'] === true ? ownerBillingScopeKey(live) : undefined;
}
