// The service's side of buying an organization: its plan catalog, the account's organization subscriptions
// the payment wait reads, and the start of a subscription. The dialog keeps the order's keys and fences.
import { parseOrgPlanCatalog, parseOrgSubscriptions, type OrgPlanCatalog } from '../../wallet';
import type { OrganizationBackend, OrganizationBackendOf } from '../backend/liveOrganizationBackend';

type BeginRequest = Parameters<OrganizationBackend['beginOrganizationSubscription']>;

export interface OrgCheckoutActions {
  liveLoadOrgPlanCatalog(): Promise<OrgPlanCatalog | undefined>;
  liveLoadOrgSubscriptions(): Promise<ReturnType<typeof parseOrgSubscriptions>>;
  liveBeginOrgSubscription(...request: BeginRequest): ReturnType<OrganizationBackend['beginOrganizationSubscription']>;
}

export const createOrgCheckoutActions = (backend: OrganizationBackendOf): OrgCheckoutActions => ({
  liveLoadOrgPlanCatalog: async () => parseOrgPlanCatalog(await backend().organizationPlans()),
  liveLoadOrgSubscriptions: async () => parseOrgSubscriptions(await backend().organizationSubscriptions()),
  liveBeginOrgSubscription: (...request) => backend().beginOrganizationSubscription(...request),
});
