// The payment provider as the stand-in plays it: areas that sell something open a checkout with the
// function to run once it is paid; a test (standing in for the provider's webhook) pays or fails it.
// Amounts are integer texts handled as BigInt, never as floating point.
import { refusals, reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { newId, recordsOf } from './recordKit';
import { STANDIN_PAYMENT_ORIGIN } from '../../../common/paymentOrigins';

export const CHECKOUT_ORIGIN = STANDIN_PAYMENT_ORIGIN;

interface Checkout {
  id: string;
  state: 'open' | 'paid' | 'failed';
  amountCents: string;
  onPaid(): void;
  onFailed?(): void;
}

const checkoutsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Checkout>(ctx, 'payments');

/** Opens a checkout; answers its address. */
export function openCheckout(
  ctx: Pick<RouteContext, 'store'>,
  amountCents: bigint,
  onPaid: () => void,
  onFailed?: () => void,
  page: 'c' | 'invoice' = 'c',
): { checkoutId: string; checkoutUrl: string } {
  const id = newId('cs');
  checkoutsOf(ctx).set(id, { id, state: 'open', amountCents: amountCents.toString(), onPaid, onFailed });
  return { checkoutId: id, checkoutUrl: `${CHECKOUT_ORIGIN}/${page}/${id}` };
}

export const isUnsignedIntegerText = (value: unknown): value is string => typeof value === 'string' && /^(0|[1-9]\d*)$/.test(value);
/** An integer text or an exact whole number as BigInt; undefined for anything else. */
export function integerOf(value: unknown): bigint | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?(0|[1-9]\d*)$/.test(value)) return BigInt(value);
  return undefined;
}
export const UXQ_PER_XQ = 1_000_000n;

export const paymentRoutes: readonly Route[] = [
  {
    // What the provider's webhook would tell the service: the checkout was paid or failed.
    method: 'POST',
    path: '/v2/standin/checkouts/:id/:outcome',
    auth: false,
    handle(ctx) {
      const checkout = checkoutsOf(ctx).get(ctx.params.id);
      if (!checkout) return refusals.notFound('checkout');
      if (ctx.params.outcome !== 'pay' && ctx.params.outcome !== 'fail') return refusals.invalid('outcome must be pay or fail');
      if (checkout.state !== 'open') return reply.ok({ id: checkout.id, state: checkout.state });
      checkout.state = ctx.params.outcome === 'pay' ? 'paid' : 'failed';
      if (checkout.state === 'paid') checkout.onPaid();
      else checkout.onFailed?.();
      return reply.ok({ id: checkout.id, state: checkout.state, amount_cents: checkout.amountCents });
    },
  },
];
