// The wallet's operations in a demo run: the demo shows its sample usage page and plan pricing, which ask
// the service nothing, so a call here (a screen reached by mistake) is refused as one the demo does not play,
// and the screen shows that refusal's text. The plans of its spaces are the sample spaces' own.
import { refusedInDemo, type StoreContext } from '../../../store';
import type { PlanRecord } from '../plans/spacePlans';
import type { WalletBackend } from './walletBackend';

const refuse = refusedInDemo;

export function createDemoWalletBackend(context: Pick<StoreContext, 'get'>): WalletBackend {
  return {
    beginPersonalSubscription: refuse,
    previewOrganizationPlan: refuse,
    changeOrganizationPlan: refuse,
    addOrganizationSeats: refuse,
    beginOrganizationSubscription: refuse,
    requestContractSeats: refuse,
    stripePortal: refuse,
    autoTopUp: refuse,
    putAutoTopUp: refuse,
    spendControls: refuse,
    putSpendControls: refuse,
    stripeTopUpProducts: refuse,
    beginStripeTopUp: refuse,
    stripeTopUpOrder: refuse,
    teamModelUsage: refuse,
    memberAllowance: refuse,
    requestAllowance: refuse,
    // The demo buys nothing, so no upgrade request is taken: its plan pricing page shows the plans instead.
    upgradeScope: () => undefined,
    sellsOnWeb: () => false,
    topUpScope: () => undefined,
    autoTopUpScope: () => undefined,
    offersSpendControls: () => false,
    offersMemberAllowance: () => false,
    // Every sample space shows its own plan, whoever pays for it: the demo has no subscriptions to ask.
    async spacePlans() {
      const plans: Record<string, PlanRecord> = {};
      for (const space of context.get().spaces) {
        if (space.plan) plans[space.id] = { kind: space.kind === 'personal' ? 'personal' : 'organization', badge: { plan: space.plan } };
      }
      return plans;
    },
    reads: () => ({
      session: refuse, spaceWallet: refuse, spaceWalletUsage: refuse, spaceWalletTransactions: refuse, spaceWalletInvoices: refuse, spaceStoreTopUpOrders: refuse, taskDetail: refuse,
    }),
  };
}
