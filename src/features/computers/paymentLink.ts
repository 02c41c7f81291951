// Opening the payment provider's checkout or billing page that a rental answer names: only a plain https
// address (no user name, password or port) is handed to the system browser.
import { openExternalLink } from '../../platform/links';

export function isPaymentLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && url.port === '';
}

/** Opens the address when it is a payment link; false when it is refused. */
export const openCheckoutLink = (url: string): boolean => isPaymentLink(url) && openExternalLink(url);
