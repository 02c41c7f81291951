// Which parts and actions the live wallet page shows, worked out from the session alone: the user's role
// in the space, what the service allows and whether this is the store edition (through web checkout).
import type { StoreState } from '../../../store';
import { walletScope } from '../reader/walletScope';

type PageState = Pick<StoreState, 'live' | 'capabilities' | 'persona' | 'walletTopUpScope' | 'walletSellsOnWeb' | 'walletBillingScope' | 'walletAutoTopUpScope' | 'walletOffersSpendControls'>;

export interface WalletPageParts {
  org: boolean;
  canSeeBalance: boolean;
  ownerCheckout: boolean;
  /** The owner's key of a personal space, probed for a web subscription before managing it. */
  personalOwnerKey?: string;
  topUpScope?: string;
  spendKey?: string;
  autoTopUpScope?: string;
  teamUsage: boolean;
  orgPlanCard: boolean;
}

export function walletPageParts(state: PageState): WalletPageParts {
  const scope = walletScope(state, state.persona);
  const space = state.live.spaces.find((entry) => entry.id === state.live.spaceId);
  const org = !!space && space.kind !== 'personal';
  const owner = scope?.role === 'owner';
  const ownerCheckout = state.walletSellsOnWeb() && owner;
  const billingKey = state.walletBillingScope();
  const topUpScope = state.walletTopUpScope();
  const autoTopUpScope = ownerCheckout ? state.walletAutoTopUpScope() : undefined;
  return {
    org,
    canSeeBalance: !!scope && scope.role !== 'member',
    ownerCheckout,
    ...(ownerCheckout && !org && billingKey ? { personalOwnerKey: billingKey } : {}),
    ...(topUpScope ? { topUpScope } : {}),
    ...(owner && space && state.walletOffersSpendControls() ? { spendKey: space.id } : {}),
    ...(autoTopUpScope ? { autoTopUpScope } : {}),
    teamUsage: org && (scope?.role === 'owner' || scope?.role === 'admin'),
    orgPlanCard: ownerCheckout && org,
  };
}
