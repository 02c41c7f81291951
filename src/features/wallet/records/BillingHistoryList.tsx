// The billing history: app-store top-ups still waiting first, then the bills with amount, status, the XQ
// they credited and a receipt link that opens only on the payment provider's invoice pages.
import { memo, useState } from 'react';
import type { WalletInvoice } from '../../../api';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { growingRows, icons, ScrollSchedulerContext, TextButton, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import { openHttpsLink, safeInvoiceUrl } from '../../../views';
import { formatSignedXq } from './recordRules';
import { billStatus, formatCurrencyCents, invoiceLabel, recordDateTime, storeChannelLabel } from './recordTexts';
import { LoadMoreRow, RecordsSection, RecordsStateView } from './RecordsParts';
import type { StoreTopUpOrder } from './storeOrders';
import type { RecordsPageState } from './usePagedWalletRecords';

const TONES = { success: 'text-success', error: 'text-error', neutral: 'text-fg-secondary' } as const;
/** The bills window over the page's scroller as rows of the table's last row group, five columns wide. */
const BILL_ROWS = { tag: 'tbody', columns: 5 } as const;
const NO_BILLS = growingRows<WalletInvoice>([], (bill) => bill.id);
/** The laid-out height of a bill's row (two lines and its divider): the tail is measured once in view. */
const BILL_HEIGHT_PX = 57;
const billKey = (bill: WalletInvoice) => bill.id;
const line = (parts: Array<string | undefined>) => parts.filter(Boolean).join(' · ');
const estimateBill = () => BILL_HEIGHT_PX;

export interface BillingHistoryListProps {
  state: RecordsPageState<WalletInvoice>;
  pending: readonly StoreTopUpOrder[];
  lang: Lang;
  loadMore(): void;
  retry(): void;
}

export function BillingHistoryList({ state, pending, lang, loadMore, retry }: BillingHistoryListProps) {
  const t = useTranslate();
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  if (state.phase === 'unsupported') return null;
  const visibility = state.phase === 'ready' ? state.visibility : undefined;
  const hint = visibility === 'own_usage' ? t('wallet.walletRecords.onlyOwnRecordsShown') : visibility ? t('wallet.walletRecords.subscriptionTopUpSeat') : undefined;
  const locale = lang === 'en' ? 'en-US' : 'zh-CN';
  const rows = state.phase === 'ready' ? state.rows : NO_BILLS;
  return (
    <RecordsSection id="wallet-billing-title" title={t('wallet.walletRecords.billingHistory')} {...(hint ? { hint } : {})}>
      <RecordsStateView state={state} retry={retry} emptyTitle={t('wallet.walletRecords.noBillsYet')} showEmpty={pending.length === 0}>
        <ScrollSchedulerContext.Provider value={scheduler}>
        <div ref={setTree} data-window-tree="" className="overflow-x-auto">
          <table className="w-full text-sm" aria-labelledby="wallet-billing-title" data-testid="wallet-billing">
            <thead>
              <tr className="text-left text-xs text-fg-muted">
                <th scope="col" className="py-1 pr-3 font-normal">{t('wallet.bill')}</th>
                <th scope="col" className="py-1 pr-3 font-normal">{t('common.amount')}</th>
                <th scope="col" className="py-1 pr-3 font-normal">{t('common.status')}</th>
                <th scope="col" className="py-1 pr-3 font-normal">{t('wallet.walletRecords.xqReceived')}</th>
                <th scope="col" className="py-1 font-normal">{t('wallet.walletRecords.receipt')}</th>
              </tr>
            </thead>
            <tbody>
              {pending.map((order) => (
                <tr key={`order:${order.id}`} title={order.id} className="border-t border-border">
                  <td className="py-2 pr-3">
                    <span className="block">{t('wallet.topUpAmountXq', { amount: order.amount_xq.toLocaleString(locale) })}</span>
                    <span className="block text-xs text-fg-muted">{line([recordDateTime(order.created_at), storeChannelLabel(order.store, t) ?? t('wallet.otherChannel')])}</span>
                  </td>
                  <td className="py-2 pr-3">—</td>
                  <td className="py-2 pr-3 text-waiting">
                    {t(order.status === 'pending' ? 'wallet.walletRecords.awaitingPayment' : 'wallet.walletRecords.awaitingStoreConfirmation')}
                  </td>
                  <td className="py-2 pr-3 text-fg-muted">{t('wallet.walletRecords.notYetCredited')}</td>
                  <td className="py-2" />
                </tr>
              ))}
            </tbody>
            <VirtualList
              element={BILL_ROWS}
              items={rows.items}
              count={rows.count}
              keys={rows.keys}
              itemKey={billKey}
              estimate={estimateBill}
              render={(bill) => <BillRow bill={bill} lang={lang} />}
            />
          </table>
        </div>
        </ScrollSchedulerContext.Provider>
      </RecordsStateView>
      <LoadMoreRow state={state} loadMore={loadMore} />
    </RecordsSection>
  );
}

/** A bill's row, drawn again only when the bill or the language changes: a page appended draws its own rows. */
const BillRow = memo(function BillRow({ bill, lang }: { bill: WalletInvoice; lang: Lang }) {
  const t = useTranslate();
  const status = billStatus(bill.status);
  const granted = bill.grantedXQ !== undefined ? BigInt(bill.grantedXQ) : 0n;
  // A receipt opens only on the payment provider's invoice pages, as an invoice link does.
  const receipt = safeInvoiceUrl(bill.invoiceUrl);
  return (
    <tr key={bill.id} className="border-t border-border" data-record-row="">
      <td className="py-2 pr-3">
        <span className="block">{invoiceLabel(bill, lang, t)}</span>
        <span className="block text-xs text-fg-muted">{line([recordDateTime(bill.paidAt ?? bill.createdAt), storeChannelLabel(bill.provider, t)])}</span>
      </td>
      <td className="py-2 pr-3 tabular-nums">{formatCurrencyCents(bill.amountCents, bill.currency, lang) ?? '—'}</td>
      <td className={`py-2 pr-3 ${TONES[status.tone]}`}>{t(status.key)}</td>
      <td className="py-2 pr-3 tabular-nums">{granted > 0n ? `${formatSignedXq(granted, lang)} XQ` : '—'}</td>
      <td className="py-2">
        {receipt ? (
          <TextButton type="button" onClick={() => openHttpsLink(receipt)} className="inline-flex items-center gap-1">
            {t('wallet.walletRecords.viewReceipt')}
            <icons.openExternal aria-hidden className="size-3" />
          </TextButton>
        ) : '—'}
      </td>
    </tr>
  );
});
