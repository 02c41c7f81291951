// The contract seat state of one space for the screens that show it: read now, on every window focus and
// every plan change; only the latest read lands, and only while the session scope it started in holds.
import { useEffect, useState } from 'react';
import { takeScopeTicket, type createAppStore } from '../../../store';
import { findOrgSubscription, parseOrgSubscriptions } from '../payments/subscriptions';
import { parseOrgPlanCatalog } from '../payments/planCatalog';
import { watchPlanChanges } from '../upgrade/planChanges';
import { readContractSeats, type ContractSeats } from './contractSeats';

type AppStore = ReturnType<typeof createAppStore>;

/** One read of the space's contract seats; nothing when either answer fails or fails its checks. */
export async function loadContractSeats(api: { organizationSubscriptions(): Promise<unknown>; organizationPlans(): Promise<unknown> }, spaceId: string): Promise<ContractSeats | undefined> {
  try {
    const [subscriptions, plans] = await Promise.all([api.organizationSubscriptions(), api.organizationPlans()]);
    return readContractSeats(findOrgSubscription(parseOrgSubscriptions(subscriptions), spaceId), parseOrgPlanCatalog(plans));
  } catch {
    return undefined;
  }
}

export function useContractSeats(store: AppStore, spaceId: string | undefined, enabled = true): ContractSeats | undefined {
  const [held, setHeld] = useState<{ key: string; value: ContractSeats | undefined }>();
  const key = enabled && spaceId ? spaceId : undefined;
  useEffect(() => {
    if (!key) return undefined;
    let latest = 0;
    let stopped = false;
    const stop = watchPlanChanges(store, () => {
      const number = ++latest;
      const ticket = takeScopeTicket(() => store.getState());
      void store.getState().loadContractSeats(key).then((value) => {
        if (!stopped && number === latest && ticket.current()) setHeld({ key, value });
      });
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [store, key]);
  // A result of another space or of a disabled reader is never shown.
  return held && held.key === key ? held.value : undefined;
}
