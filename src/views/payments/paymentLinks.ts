// Which payment links may open: a plain https address (no user name, password or port) on the provider's
// origin for that kind of page, which are settings of the build; an unpacked run also takes the stand-in's.
// The checkout and invoice openers refuse anything else with `invalid_payment_link`; the plain https
// opener silently opens nothing.
import { PAYMENT_PROVIDER_ORIGINS, STANDIN_PAYMENT_ORIGIN, type PaymentOrigins, type PaymentPage } from '../../../common/paymentOrigins';
import { ApiError } from '../../api';
import { brandConfig, type BrandConfig } from '../../platform/brand/brand';
import { isPackagedRun } from '../../platform/bridge/runFacts';
import { openExternalLink } from '../../platform/links';

export const INVALID_PAYMENT_LINK = '付款链接无效，请稍后重试';

type Opener = (url: string) => boolean;

/** The origins a link to these pages may lead to in this run. */
export function paymentOrigins(pages: readonly PaymentPage[], brand: BrandConfig | undefined = brandConfig, packaged = isPackagedRun()): readonly string[] {
  const table: PaymentOrigins = brand?.paymentOrigins ?? PAYMENT_PROVIDER_ORIGINS;
  const provider = pages.flatMap((page) => table[page]);
  return packaged ? provider : [...provider, STANDIN_PAYMENT_ORIGIN];
}

/** The normalised https address without user, password or port, on one of `origins` when given. */
function plainHttps(value: unknown, origins?: readonly string[]): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return undefined;
  if (origins && !origins.includes(url.origin)) return undefined;
  return url.href;
}

/** A hosted checkout or billing-portal page. */
export const safeCheckoutUrl = (value: unknown, origins: readonly string[] = paymentOrigins(['checkout', 'portal'])): string | undefined => plainHttps(value, origins);

/** A hosted invoice or receipt page. */
export const safeInvoiceUrl = (value: unknown, origins: readonly string[] = paymentOrigins(['invoice'])): string | undefined => plainHttps(value, origins);

/** Any plain https page. */
export const safeHttpsUrl = (value: unknown): string | undefined => plainHttps(value);

function openChecked(url: string | undefined, open: Opener): string {
  if (!url || !open(url)) throw new ApiError(200, 'invalid_payment_link', INVALID_PAYMENT_LINK);
  return url;
}

/** Opens a checkout or portal page in the system browser; false, opening nothing, for any other link. */
export function openCheckoutPage(url: unknown, open: Opener = openExternalLink): boolean {
  const safe = safeCheckoutUrl(url);
  return safe !== undefined && open(safe);
}

/** Opens a checkout or portal page in the system browser; raises `invalid_payment_link` for any other link. */
export const openCheckoutLink = (url: unknown, open: Opener = openExternalLink): string => openChecked(safeCheckoutUrl(url), open);

/** Opens an invoice or receipt page of the provider; raises `invalid_payment_link` for any other link. */
export const openInvoiceLink = (url: unknown, open: Opener = openExternalLink): string => openChecked(safeInvoiceUrl(url), open);

/** Opens any plain https page; an unsafe one is silently not opened. */
export function openHttpsLink(url: unknown, open: Opener = openExternalLink): string | undefined {
  const safe = safeHttpsUrl(url);
  return safe && open(safe) ? safe : undefined;
}
