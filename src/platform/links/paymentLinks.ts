// Opening the payment provider's checkout or billing page that a service answer names: only a plain https
// address (no user name, password or port) on one of the provider's origins is handed to the system browser.
// The origins are the brand's, else the build's default; an unpacked run also accepts the stand-in's.
import { PAYMENT_PROVIDER_ORIGINS, STANDIN_PAYMENT_ORIGIN } from '../../../common/paymentOrigins';
import { brandConfig, type BrandConfig } from '../brand/brand';
import { isPackagedRun } from '../bridge/runFacts';
import { openExternalLink } from './openExternalLink';

/** The origins a payment link may lead to in this run. */
export function paymentOrigins(brand: BrandConfig | undefined = brandConfig, packaged = isPackagedRun()): readonly string[] {
  const provider = brand && brand.paymentOrigins.length > 0 ? brand.paymentOrigins : PAYMENT_PROVIDER_ORIGINS;
  return packaged ? provider : [...provider, STANDIN_PAYMENT_ORIGIN];
}

export function isPaymentLink(text: string, origins: readonly string[] = paymentOrigins()): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && url.port === '' && origins.includes(url.origin);
}

/** Opens the address when it is a payment link; false when it is refused. */
export const openCheckoutLink = (url: string): boolean => isPaymentLink(url) && openExternalLink(url);
