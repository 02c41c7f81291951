// The payment provider's checkout and billing origins: the only places a checkout or billing link of the
// service may lead to. A brand may name its own (`paymentOrigins` of its block); these are the default.

/** The provider's checkout and billing page origins (settings of the build). */
export const PAYMENT_PROVIDER_ORIGINS: readonly string[] = ['https://checkout.stripe.com', 'https://billing.stripe.com'];
/** The local stand-in service's checkout origin (a reserved name that never resolves); unpacked runs only. */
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
