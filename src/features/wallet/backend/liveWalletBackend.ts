// The wallet's operations of a live session: each asks the service through the session's client as it is
// at the time of the call, so a sign-in or a space switch in between is already in the request.
import type { StoreContext } from '../../../store';
import type { WalletBackend, WalletReads } from './walletBackend';

export function createLiveWalletBackend(context: StoreContext): WalletBackend {
  const api = () => context.api();
  return {
    personalSubscription: () => api().personalSubscription(),
    beginPersonalSubscription: (...args) => api().beginPersonalSubscription(...args),
    organizationSubscriptions: () => api().organizationSubscriptions(),
    organizationPlans: () => api().organizationPlans(),
    previewOrganizationPlan: (...args) => api().previewOrganizationPlan(...args),
    changeOrganizationPlan: (...args) => api().changeOrganizationPlan(...args),
    addOrganizationSeats: (...args) => api().addOrganizationSeats(...args),
    beginOrganizationSubscription: (...args) => api().beginOrganizationSubscription(...args),
    requestContractSeats: (...args) => api().requestContractSeats(...args),
    stripePortal: (...args) => api().stripePortal(...args),
    autoTopUp: (...args) => api().autoTopUp(...args),
    putAutoTopUp: (...args) => api().putAutoTopUp(...args),
    spendControls: (...args) => api().spendControls(...args),
    putSpendControls: (...args) => api().putSpendControls(...args),
    stripeTopUpProducts: (...args) => api().stripeTopUpProducts(...args),
    beginStripeTopUp: (...args) => api().beginStripeTopUp(...args),
    stripeTopUpOrder: (...args) => api().stripeTopUpOrder(...args),
    teamModelUsage: (...args) => api().teamModelUsage(...args),
    memberAllowance: (...args) => api().memberAllowance(...args),
    requestAllowance: (...args) => api().requestAllowance(...args),
    reads: (check): WalletReads => api().guarded(check),
    afterPayment() {
      // The seat counts follow a payment as they follow the user's return to the window.
      const state = context.get();
      if (state.live.status === 'ready') void state.liveRefreshMemberCounts?.();
    },
  };
}
