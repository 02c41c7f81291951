// The wallet's records at the end of the wallet page: the XQ activity and the billing history of the
// current wallet scope, with the app-store top-ups still waiting. A new scope mounts a fresh block, so
// nothing of one wallet's records shows in another.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { WalletInvoice } from '../../../api';
import type { WalletReads } from '../backend/walletBackend';
import type { Lang } from '../../../platform/i18n';
import { useKitSeams } from '../../../platform/tessel';
import { walletScope, type WalletScope } from '../reader/walletScope';
import { BillingHistoryList } from './BillingHistoryList';
import { HeldIndex } from './heldIndex';
import { fencedRead, recordsTicket, type AppStore } from './recordsScope';
import { isValidStoreTopUpOrders, pendingStoreOrders, type StoreTopUpOrder } from './storeOrders';
import { usePagedWalletRecords } from './usePagedWalletRecords';
import { useTaskTitles } from './useTaskTitles';
import { WalletActivityList } from './WalletActivityList';

/**
 * Both loaders live outside the component to keep one identity across renders. Their page size of
 * 20 must equal `WALLET_RECORDS_PAGE_SIZE`: without a total, `hasMore` takes a page of any other
 * length for the last one.
 */
const loadTransactions = (api: WalletReads, scope: WalletScope, offset: number) => api.spaceWalletTransactions(scope.spaceId, offset, 20);
const loadInvoices = (api: WalletReads, scope: WalletScope, offset: number) => api.spaceWalletInvoices(scope.spaceId, offset, 20);

export function WalletRecords({ store }: { store: AppStore }) {
  // Selecting the key, a plain value, keeps store changes that leave the scope alone from
  // rendering this component again.
  const key = useStore(store, (state) => walletScope(state, state.persona)?.key);
  // The scope object stays the same while its key does.
  const scope = useMemo(() => (key ? walletScope(store.getState(), store.getState().persona) : undefined), [key, store]);
  return scope ? <WalletRecordsView key={scope.key} store={store} scope={scope} /> : null;
}

export function WalletRecordsView({ store, scope }: { store: AppStore; scope: WalletScope }) {
  const lang = useStore(store, (state): Lang => (state.lang === 'en' ? 'en' : 'zh'));
  // The two lists page separately, so a failure or retry in one leaves the other as it is.
  const activity = usePagedWalletRecords(store, scope, loadTransactions);
  const bills = usePagedWalletRecords(store, scope, loadInvoices);
  const activityRows = activity.state.phase === 'ready' ? activity.state.rows : undefined;
  const titles = useTaskTitles(store, scope, activityRows);
  // The `items` array can run past this holder's `count`, as later pages extend it in place, hence
  // the slice. Model names are requested only once some held row describes model usage.
  const modelName = useKitSeams().useModelNames(activityRows !== undefined && activityRows.items.slice(0, activityRows.count).some((row) => row.description?.startsWith('LLM usage (') === true));
  // The index lives in a ref so that a further page of bills adds its own order ids instead of
  // reading all the bills again.
  const billedOrders = useRef(new HeldIndex<WalletInvoice>((bill) => bill.orderId)).current;
  const [orders, setOrders] = useState<readonly StoreTopUpOrder[]>([]);

  // Cleanup turns `alive` false, which the ticket reads through its callback. A failed read or an
  // invalid answer leaves `orders` unchanged, without a message, and the two lists carry on.
  useEffect(() => {
    let alive = true;
    fencedRead(store, recordsTicket(store, scope, () => alive), (api) => api.spaceStoreTopUpOrders(scope.spaceId, 0))
      .then(
        (answer) => {
          const valid = isValidStoreTopUpOrders(answer, scope.userId, scope.spaceId, scope.role === 'member');
          if (valid) setOrders(valid);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, [store, scope]);

  // Until the bills are ready no order is shown as pending, since one of them may already be
  // billed. Each further page of bills can take more orders out.
  const pending = bills.state.phase === 'ready' ? pendingStoreOrders(orders, billedOrders.of(bills.state.rows)) : [];
  return (
    <div className="flex flex-col gap-6" data-testid="wallet-records">
      <WalletActivityList state={activity.state} titles={titles} lang={lang} modelName={modelName} loadMore={activity.loadMore} retry={activity.retry} />
      <BillingHistoryList state={bills.state} pending={pending} lang={lang} loadMore={bills.loadMore} retry={bills.retry} />
    </div>
  );
}
