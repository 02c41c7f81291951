// The text a failed top-up step shows: a catalog key for the failures the dialog knows, else the failure's
// own user text (the readers' and the link check's refusals carry theirs, each with a key of its own here so
// that it shows in the page's language).
import { isApiError } from '../../../api';
import { INVALID_PAYMENT_LINK } from '../../../views';
import { ORDER_UNCONFIRMED, PRODUCTS_UNAVAILABLE } from './topUpRecords';

const OWN_TEXTS: Readonly<Record<string, string>> = {
  [PRODUCTS_UNAVAILABLE]: 'wallet.topups.packsUnavailable',
  [ORDER_UNCONFIRMED]: 'wallet.topups.orderUnconfirmed',
  [INVALID_PAYMENT_LINK]: 'wallet.stripe.paymentLinkInvalidTry',
};

export function topUpErrorKey(error: unknown): string {
  if (!isApiError(error)) return 'wallet.topups.topUpsUnavailablePlease';
  if (error.code === 'stripe_payment_pending') return 'wallet.topups.previousPaymentBeingConfirmed';
  if (error.status === 409) return 'wallet.topups.topUpStatusChanged';
  if (error.status === 503) return 'wallet.topups.topUpsUnavailablePlease';
  if (error.status === 403) return 'wallet.topups.onlyOwnerTopUp';
  const own = (error.code === 'invalid_response' || error.code === 'invalid_payment_link') && OWN_TEXTS[error.message];
  return own || error.userMessage;
}
