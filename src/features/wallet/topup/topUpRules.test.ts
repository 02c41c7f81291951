// What a failed top-up step says, what the dialog shows for its latest order, and how packs are written.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { INVALID_PAYMENT_LINK } from '../../../views';
import { topUpErrorKey } from './topUpErrors';
import { ORDER_UNCONFIRMED, PRODUCTS_UNAVAILABLE, type TopUpProduct } from './topUpRecords';
import { keptSelection, packAmountText, packPriceText, topUpOrderView } from './topUpView';

// Checks the dialog's decisions as plain functions, with no rendering and no store. Errors go in
// and catalog keys come out, an order status becomes the texts and the check button, and a pack
// list with an old selection becomes a new selection. The tables also pin down precedence and
// fallbacks, which a change to one branch could easily upset.
describe('topUpErrorKey', () => {
  // The first two cases share status 409, so the first passes only while the code is tested before
  // the status. The three cases with status 200 are told apart by their message, which must be the
  // exported constant.
  it.each([
    ['a pending payment, whatever its status', new ApiError(409, 'stripe_payment_pending', 'x'), 'wallet.topups.previousPaymentBeingConfirmed'],
    ['a conflict', new ApiError(409, 'conflict', 'x'), 'wallet.topups.topUpStatusChanged'],
    ['an unavailable service', new ApiError(503, 'unavailable', 'x'), 'wallet.topups.topUpsUnavailablePlease'],
    ['a refusal to a non-owner', new ApiError(403, 'forbidden', 'x'), 'wallet.topups.onlyOwnerTopUp'],
    ['a refused pack list', new ApiError(200, 'invalid_response', PRODUCTS_UNAVAILABLE), 'wallet.topups.packsUnavailable'],
    ['an unconfirmed order', new ApiError(200, 'invalid_response', ORDER_UNCONFIRMED), 'wallet.topups.orderUnconfirmed'],
    ['a refused checkout link', new ApiError(200, 'invalid_payment_link', INVALID_PAYMENT_LINK), 'wallet.stripe.paymentLinkInvalidTry'],
    ['a failure that is no service answer', new TypeError('fetch failed'), 'wallet.topups.topUpsUnavailablePlease'],
  ])('%s', (_name, error, key) => {
    expect(topUpErrorKey(error)).toBe(key);
  });

  // Status 400 matches no branch and 'invalid_request' is not a code whose message is looked up,
  // so the result falls through to `userMessage`.
  it('gives any other service failure its own user text', () => {
    const error = new ApiError(400, 'invalid_request', 'unknown pack');
    expect(topUpErrorKey(error)).toBe(error.userMessage);
  });
});

describe('topUpOrderView', () => {
  // A cancelled order must look just like no order at all: no status line, no check button and the
  // ordinary pay text.
  it.each([
    ['no order', undefined, { canCheck: false, payKey: 'common.continueToPayment' }],
    ['a pending order', 'pending', { statusKey: 'wallet.topUpDialog.waitingPaymentBalanceRefreshes', canCheck: true, payKey: 'common.continueToPayment' }],
    ['a credited order', 'credited', { statusKey: 'wallet.topUpDialog.xqAddedWallet', canCheck: false, payKey: 'wallet.topUpDialog.topUpAgain' }],
    ['a cancelled order', 'cancelled', { canCheck: false, payKey: 'common.continueToPayment' }],
    ['an order under refund review', 'refund_review', { statusKey: 'wallet.topUpDialog.refundBeingReviewedPlease', canCheck: false, payKey: 'common.continueToPayment' }],
  ] as const)('%s', (_name, status, view) => {
    // An undefined status stands for having no order, not for an order without a status.
    expect(topUpOrderView(status ? { status } : undefined)).toEqual(view);
  });
});

describe('pack texts and selection', () => {
  // Only two of the sellable packs, so a slug can be a valid pack id and still not be offered. The
  // second price tests grouping: 450000 cents become $4,500.00.
  const products: TopUpProduct[] = [
    { slug: '2000xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd' },
    { slug: '600000xq', amount_xq: 600000, amount_cents: 450000, currency: 'usd' },
  ];

  it.each([
    [products[0], '2,000 XQ', '$19.99'],
    [products[1], '600,000 XQ', '$4,500.00'],
  ])('writes %o as its amount and price', (product, amount, price) => {
    expect(packAmountText(product)).toBe(amount);
    expect(packPriceText(product)).toBe(price);
  });

  // '24000xq' is missing from this list, so the search finds nothing and the first product's slug,
  // '2000xq', is taken.
  it.each([
    ['keeps a slug still offered', '600000xq', '600000xq'],
    ['falls back to the first for one no longer offered', '24000xq', '2000xq'],
    ['picks the first without a selection', undefined, '2000xq'],
  ])('%s', (_name, selected, kept) => {
    expect(keptSelection(products, selected)).toBe(kept);
  });

  // With an empty list there is no first product to fall back on, and the dialog's pay button
  // stays disabled without a selection.
  it('selects nothing from no packs', () => {
    expect(keptSelection([], '2000xq')).toBeUndefined();
  });
});
