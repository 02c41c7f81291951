// The wallet's operations of a live session: each asks the service through the session's client as it is
// at the time of the call, so a sign-in or a space switch in between is already in the request.
import type { StoreContext } from '../../../store';
import { parseOrgPlanCatalog } from '../payments/planCatalog';
import { parseOrgSubscriptions, parsePersonalSubscription } from '../payments/subscriptions';
import { autoTopUpScopeKey, canUseSpendControls, canUseWebCheckout, memberAllowanceEnabled, ownerBillingScopeKey, topUpScopeKey } from '../payments/webCheckout';
import { planFailureOf } from '../plans/planFailure';
import { plansFromAnswers, type PlanRead } from '../plans/spacePlans';
import type { WalletBackend, WalletReads } from './walletBackend';

/** The value of a read, or its failure: each part of the plans stands alone. */
const settled = <T>(read: () => Promise<T>): Promise<PlanRead<T>> =>
  Promise.resolve().then(read).then((value) => ({ value }), (failure: unknown) => ({ failure: planFailureOf(failure) }));

export function createLiveWalletBackend(context: StoreContext): WalletBackend {
  const api = () => context.api();
  return {
    beginPersonalSubscription: (...args) => api().beginPersonalSubscription(...args),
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
    upgradeScope: ownerBillingScopeKey,
    sellsOnWeb: canUseWebCheckout,
    topUpScope: topUpScopeKey,
    autoTopUpScope: autoTopUpScopeKey,
    offersSpendControls: canUseSpendControls,
    offersMemberAllowance: memberAllowanceEnabled,
    async spacePlans(spaces) {
      // Without a signed-in account no space is paid for.
      if (!context.get().live.accessToken) return {};
      const organizations = spaces.organizations.length > 0;
      const [personal, subscriptions, catalog] = await Promise.all([
        spaces.personal ? settled(async () => parsePersonalSubscription(await api().personalSubscription())) : undefined,
        organizations ? settled(async () => parseOrgSubscriptions(await api().organizationSubscriptions())) : undefined,
        organizations ? settled(async () => parseOrgPlanCatalog(await api().organizationPlans())) : undefined,
      ]);
      return plansFromAnswers(spaces, { personal, organizations: subscriptions, catalog });
    },
  };
}
