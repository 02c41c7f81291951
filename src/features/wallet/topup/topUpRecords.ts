// The top-up packs and orders as the service answers them. An answer that breaks any rule is refused whole:
// the dialog never shows half a price list or an order it cannot vouch for.
import { ApiError } from '../../../api';

/** The only packs that may be sold, in the order they are offered. */
export const TOP_UP_PACK_IDS = ['2000xq', '6600xq', '24000xq', '120000xq', '300000xq', '600000xq'] as const;
export type TopUpPackId = (typeof TOP_UP_PACK_IDS)[number];

export const TOP_UP_ORDER_STATUSES = ['pending', 'credited', 'cancelled', 'refund_review'] as const;
export type TopUpOrderStatus = (typeof TOP_UP_ORDER_STATUSES)[number];

export interface TopUpProduct {
  slug: TopUpPackId;
  /** Whole XQ the pack credits. */
  amount_xq: number;
  /** Price in US cents. */
  amount_cents: number;
  currency: 'usd';
}

export interface TopUpOrder {
  id: string;
  space_id: string;
  status: TopUpOrderStatus;
  pack_slug: TopUpPackId;
  amount_xq: number;
  amount_cents: number;
  currency: 'usd';
  /** The hosted checkout page while the order waits for its payment. */
  checkout_url?: string;
}

export const PRODUCTS_UNAVAILABLE = '充值档位暂时不可用，请稍后重试';
export const ORDER_UNCONFIRMED = '充值状态暂时无法确认，请稍后重试';

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
const isPackId = (value: unknown): value is TopUpPackId => (TOP_UP_PACK_IDS as readonly unknown[]).includes(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function productOf(value: unknown): TopUpProduct | undefined {
  const product = record(value);
  if (!product || !isPackId(product.slug) || !isCount(product.amount_xq) || !isCount(product.amount_cents) || product.currency !== 'usd') return undefined;
  return { slug: product.slug, amount_xq: product.amount_xq, amount_cents: product.amount_cents, currency: 'usd' };
}

/** The answer's packs, or an `invalid_response` failure when any of them breaks a rule. */
export function parseTopUpProducts(answer: unknown): TopUpProduct[] {
  const list = record(answer)?.products;
  const refused = () => new ApiError(200, 'invalid_response', PRODUCTS_UNAVAILABLE);
  if (!Array.isArray(list) || list.length === 0) throw refused();
  const products = list.map(productOf);
  if (products.some((product) => product === undefined)) throw refused();
  const found = products as TopUpProduct[];
  if (new Set(found.map((product) => product.slug)).size !== found.length) throw refused();
  return found;
}

/** The order of `spaceId`, or an `invalid_response` failure when it breaks a rule or names another space. */
export function parseTopUpOrder(answer: unknown, spaceId: string): TopUpOrder {
  const order = record(answer);
  const status = order?.status;
  const checkout = order?.checkout_url;
  if (
    !order || typeof order.id !== 'string' || order.id === '' || order.space_id !== spaceId
    || !(TOP_UP_ORDER_STATUSES as readonly unknown[]).includes(status) || !isPackId(order.pack_slug)
    || !isCount(order.amount_xq) || !isCount(order.amount_cents) || order.currency !== 'usd'
    || (checkout !== undefined && checkout !== null && typeof checkout !== 'string')
  ) {
    throw new ApiError(200, 'invalid_response', ORDER_UNCONFIRMED);
  }
  return {
    id: order.id,
    space_id: spaceId,
    status: status as TopUpOrderStatus,
    pack_slug: order.pack_slug,
    amount_xq: order.amount_xq,
    amount_cents: order.amount_cents,
    currency: 'usd',
    ...(typeof checkout === 'string' && checkout !== '' ? { checkout_url: checkout } : {}),
  };
}
