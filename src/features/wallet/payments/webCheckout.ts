// Who may buy on the web for the current space. Web payments are never offered in the store-distributed
// macOS build, whatever the service says; elsewhere a live session with the capability may, and only the
// owner buys. Buying screens stamp their work with the owner billing scope key and drop results once it
// changes (another account, session, space, membership or role). A session without a wallet buys nothing.
import { isStoreEdition } from '../../../platform/bridge/runFacts';
import type { Capabilities, LiveSession } from '../../../store';

/** The session and whether it has a wallet of its own. */
export interface WalletRights {
  live: Pick<LiveSession, 'capabilities'>;
  capabilities: Pick<Capabilities, 'hasWallet'>;
}
type Rights = WalletRights;
/** What the owner billing scope is read from: the session and its rights. */
export type OwnerBillingView = { live: LiveSession; capabilities: WalletRights['capabilities'] };
type Session = OwnerBillingView;

const capability = ({ live }: Rights, name: string) => live.capabilities?.[name] === true;

/** Web checkout: a wallet, the capability, and not the store edition. */
export const canUseWebCheckout = (state: Rights): boolean => !isStoreEdition() && state.capabilities.hasWallet && capability(state, 'billing.web_checkout');

/** Organization tiers bought on the web besides. */
export const canUseOrgTierCheckout = (state: Rights): boolean => canUseWebCheckout(state) && capability(state, 'billing.org_tiers');

/** The owner's billing scope while web checkout is allowed; nothing otherwise. */
export function ownerBillingScopeKey(state: Session): string | undefined {
  const { live } = state;
  if (!canUseWebCheckout(state) || !live.me?.id || !live.sessionId || !live.spaceId) return undefined;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  if (!space || space.role !== 'owner' || !space.membershipId) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId, live.spaceId, space.membershipId, space.kind]);
}

/** The owner billing scope while top-ups are sold on the web too; the top-up dialog runs only in it. */
export const topUpScopeKey = (state: Session): string | undefined => (capability(state, 'billing.web_top_up') ? ownerBillingScopeKey(state) : undefined);

/** Whether a member may ask the owner for more allowance here. */
export const memberAllowanceEnabled = (state: Rights): boolean => state.capabilities.hasWallet && capability(state, 'billing.member_allowance');

/** Spend limits: a wallet and the capability; the store edition may set them too (nothing is bought). */
export const canUseSpendControls = (state: Rights): boolean => state.capabilities.hasWallet && capability(state, 'billing.spend_controls');

/** Automatic top-up charges a card on the web: web checkout and the capability. */
const canUseAutoTopUp = (state: Rights): boolean => canUseWebCheckout(state) && capability(state, 'billing.auto_top_up');

/** The owner billing scope while automatic top-up is sold too; its settings are read and saved only in it. */
export const autoTopUpScopeKey = (state: Session): string | undefined => (canUseAutoTopUp(state) ? ownerBillingScopeKey(state) : undefined);
