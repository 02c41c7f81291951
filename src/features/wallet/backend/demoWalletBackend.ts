// The wallet's operations in a demo run: the demo shows its sample usage page and plan pricing, which ask
// the service nothing, so a call here (a screen reached by mistake) fails as the service being out of
// reach would, and the screen shows its usual error.
import { ApiError } from '../../../api';
import type { WalletBackend } from './walletBackend';

const refuse = () => Promise.reject(new ApiError(0, 'network_error', 'network_error'));

export function createDemoWalletBackend(): WalletBackend {
  return {
    personalSubscription: refuse,
    beginPersonalSubscription: refuse,
    organizationSubscriptions: refuse,
    organizationPlans: refuse,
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
    afterPayment: () => undefined,
    reads: () => ({
      session: refuse, spaceWallet: refuse, spaceWalletUsage: refuse, spaceWalletTransactions: refuse, spaceWalletInvoices: refuse, spaceStoreTopUpOrders: refuse, taskDetail: refuse,
    }),
  };
}
