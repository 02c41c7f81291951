// The organization upgrade request: the plan change dialog where the service sells organization tiers,
// else the card seats dialog.
import { useStore } from 'zustand';
import type { createAppStore } from '../../../../store';
import { canUseOrgTierCheckout } from '../../payments/webCheckout';
import type { UpgradeRequest } from '../upgradeRequest';
import { OrgPlanChangeDialog } from './OrgPlanChangeDialog';
import { OrgSeatsDialog } from './OrgSeatsDialog';

export function OrganizationUpgradeDialog({ request, store }: { request: UpgradeRequest; store: ReturnType<typeof createAppStore> }) {
  const tiers = useStore(store, canUseOrgTierCheckout);
  return tiers ? <OrgPlanChangeDialog request={request} store={store} /> : <OrgSeatsDialog request={request} store={store} />;
}
