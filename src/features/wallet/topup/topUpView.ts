// What the top-up dialog shows for its latest order and how a pack is written.
import { formatUsdPrice } from '../../../views';
import type { TopUpOrder, TopUpProduct } from './topUpRecords';

export interface TopUpOrderView {
  /** The status line's key; none without an order or after a cancelled one. */
  statusKey?: string;
  /** A pending order offers the manual status check in place of the provider note. */
  canCheck: boolean;
  payKey: string;
}

const STATUS_KEYS: Readonly<Record<TopUpOrder['status'], string | undefined>> = {
  pending: 'wallet.topUpDialog.waitingPaymentBalanceRefreshes',
  credited: 'wallet.topUpDialog.xqAddedWallet',
  refund_review: 'wallet.topUpDialog.refundBeingReviewedPlease',
  cancelled: undefined,
};

export function topUpOrderView(order: Pick<TopUpOrder, 'status'> | undefined): TopUpOrderView {
  const statusKey = order ? STATUS_KEYS[order.status] : undefined;
  return {
    ...(statusKey ? { statusKey } : {}),
    canCheck: order?.status === 'pending',
    payKey: order?.status === 'credited' ? 'wallet.topUpDialog.topUpAgain' : 'common.continueToPayment',
  };
}

/** The pack's XQ with grouped digits: "24,000 XQ". */
export const packAmountText = (product: Pick<TopUpProduct, 'amount_xq'>): string => `${product.amount_xq.toLocaleString('en-US')} XQ`;

/** The pack's price as US English writes it, from whole cents: "$19.99" (packs are sold in US dollars only). */
export const packPriceText = (product: Pick<TopUpProduct, 'amount_cents'>): string => formatUsdPrice(product.amount_cents);

/** The selection kept across a reload of the packs: the same slug when it is still offered, else the first. */
export function keptSelection(products: readonly TopUpProduct[], selected: string | undefined): TopUpProduct['slug'] | undefined {
  return products.find((product) => product.slug === selected)?.slug ?? products[0]?.slug;
}
