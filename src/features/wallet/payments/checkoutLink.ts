// Opening a checkout page the service named: only a payment provider's page goes to the system browser;
// any other link is refused with a failure the dialogs show.
import { ApiError } from '../../../api';
import { openCheckoutLink as openPaymentPage } from '../../../platform/links';

export const INVALID_PAYMENT_LINK = '付款链接无效，请稍后重试';

/** Opens the checkout page in the system browser; throws `invalid_payment_link` when it may not be opened. */
export function openCheckoutLink(url: string, open: (url: string) => boolean = openPaymentPage): string {
  if (!open(url)) throw new ApiError(200, 'invalid_payment_link', INVALID_PAYMENT_LINK);
  return url;
}
