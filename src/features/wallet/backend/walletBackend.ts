// The wallet's operations at the service, one family for both modes: the live backend asks the service,
// the demo one refuses (a demo session shows its sample usage page and never reaches these). The wallet's
// actions (walletActions.ts) are their only caller.
import type { ApiClient } from '../../../api';
import type { PlanSpaces, PlanRecord } from '../plans/spacePlans';
import type { OwnerBillingView } from '../payments/webCheckout';

/** What the scope of an upgrade request is read from. */
export type UpgradeScopeView = OwnerBillingView;

/** The reads of the wallet reader and the records blocks, each of which can first pass a check. */
export type WalletReads = Pick<ApiClient, 'session' | 'spaceWallet' | 'spaceWalletUsage' | 'spaceWalletTransactions' | 'spaceWalletInvoices' | 'spaceStoreTopUpOrders' | 'taskDetail'>;

export type WalletBackend = Pick<
  ApiClient,
  | 'beginPersonalSubscription'
  | 'previewOrganizationPlan'
  | 'changeOrganizationPlan'
  | 'addOrganizationSeats'
  | 'beginOrganizationSubscription'
  | 'requestContractSeats'
  | 'stripePortal'
  | 'autoTopUp'
  | 'putAutoTopUp'
  | 'spendControls'
  | 'putSpendControls'
  | 'stripeTopUpProducts'
  | 'beginStripeTopUp'
  | 'stripeTopUpOrder'
  | 'teamModelUsage'
  | 'memberAllowance'
  | 'requestAllowance'
> & {
  /** The wallet's reads, every request of which first runs `check` (which throws to refuse it). */
  reads(check: () => void): WalletReads;
  /**
   * The owner billing scope an upgrade request is taken in now, or nothing when none is taken: a live session
   * takes one from the current space's owner while web checkout is allowed; the demo buys nothing.
   */
  upgradeScope(state: UpgradeScopeView): string | undefined;
  /** Whether plans are bought on the web here: a live session where web checkout is allowed; the demo buys nothing. */
  sellsOnWeb(state: UpgradeScopeView): boolean;
  /** The owner billing scope top-ups are sold in now, or nothing: a live owner where top-ups sell on the web; the demo sells none. */
  topUpScope(state: UpgradeScopeView): string | undefined;
  /** The owner billing scope automatic top-up is set in now, or nothing: a live owner where it is sold; the demo charges no card. */
  autoTopUpScope(state: UpgradeScopeView): string | undefined;
  /** Whether spend limits are read and set here: a live session with them on; the demo has no limits to set. */
  offersSpendControls(state: UpgradeScopeView): boolean;
  /** Whether a member's allowance is read and may be raised here: a live session with allowances on; the demo has none. */
  offersMemberAllowance(state: UpgradeScopeView): boolean;
  /** The plans of these spaces, by space id, each read's failure kept with the spaces it leaves unread. Never rejects. */
  spacePlans(spaces: PlanSpaces): Promise<Record<string, PlanRecord>>;
};

declare module '../../../store/modeComposition' {
  interface Backends {
    wallet: WalletBackend;
  }
}
