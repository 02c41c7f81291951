// The payment provider's hosted pages (checkout, billing portal, invoices): the only origins a payment link
// of the service may lead to. They are settings of the build: a brand may name its own per page
// (`paymentOrigins` of its block, an origin or a list for each of `checkout`, `portal`, `invoice`); these
// are the default.

export type PaymentPage = 'checkout' | 'portal' | 'invoice';
export type PaymentOrigins = Readonly<Record<PaymentPage, readonly string[]>>;

export const PAYMENT_PAGES: readonly PaymentPage[] = ['checkout', 'portal', 'invoice'];

/** The provider's own origins for each hosted page. */
export const PAYMENT_PROVIDER_ORIGINS: PaymentOrigins = Object.freeze({
  checkout: Object.freeze(['https://checkout.stripe.com']),
  portal: Object.freeze(['https://billing.stripe.com']),
  invoice: Object.freeze(['https://invoice.stripe.com']),
});

/** The local stand-in service's payment pages (a reserved name that never resolves); unpacked runs only. */
export const STANDIN_PAYMENT_ORIGIN = 'https://pay.standin.invalid';

/** An https origin written exactly as `URL.origin` writes it, without a port. */
export function isPaymentOrigin(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.port === '' && url.origin === value;
  } catch {
    return false;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A brand block's origins: each page's well-formed entries, or the provider's default where it names none. */
export function readPaymentOrigins(block: unknown): PaymentOrigins {
  const named = isRecord(block) ? block : {};
  const pages = PAYMENT_PAGES.map((page) => {
    const entry = named[page];
    const kept = (Array.isArray(entry) ? entry : [entry]).filter(isPaymentOrigin);
    return [page, kept.length > 0 ? kept : PAYMENT_PROVIDER_ORIGINS[page]] as const;
  });
  return Object.freeze(Object.fromEntries(pages)) as PaymentOrigins;
}
