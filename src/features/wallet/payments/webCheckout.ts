// Who may buy on the web for the current space. Web payments are never offered in the store-distributed
// macOS build, whatever the service says; elsewhere a live session with the capability may, and only the
// owner buys. Buying screens stamp their work with the owner billing scope key and drop results once it
// changes (another account, session, space, membership or role). The wallet's one read of the mode.
import { isStoreEdition } from '../../../platform/bridge/runFacts';
import { sendsToService, type LiveSession } from '../../../store';

type Rights = Pick<LiveSession, 'mode' | 'capabilities'>;

const capability = (live: Rights, name: string) => live.capabilities?.[name] === true;

/** Web checkout: live, the capability, and not the store edition. */
export const canUseWebCheckout = (live: Rights): boolean => !isStoreEdition() && sendsToService(live) && capability(live, 'billing.web_checkout');

/** Organization tiers bought on the web besides. */
export const canUseOrgTierCheckout = (live: Rights): boolean => canUseWebCheckout(live) && capability(live, 'billing.org_tiers');

/** The owner's billing scope while web checkout is allowed; nothing otherwise. */
export function ownerBillingScopeKey(live: LiveSession): string | undefined {
  if (!canUseWebCheckout(live) || !live.me?.id || !live.sessionId || !live.spaceId) return undefined;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  if (!space || space.role !== 'owner' || !space.membershipId) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId, live.spaceId, space.membershipId, space.kind]);
}

/** The owner billing scope while top-ups are sold on the web too; the top-up dialog runs only in it. */
export const topUpScopeKey = (live: LiveSession): string | undefined => (capability(live, 'billing.web_top_up') ? ownerBillingScopeKey(live) : undefined);

/** Whether a member may ask the owner for more allowance here. */
export const memberAllowanceEnabled = (live: Rights): boolean => sendsToService(live) && capability(live, 'billing.member_allowance');
