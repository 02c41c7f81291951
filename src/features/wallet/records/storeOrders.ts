// Top-ups bought in an app store: the answer is taken whole or not at all, and the orders still awaiting
// payment or the store's word lead the billing history until a loaded bill names them.

export interface StoreTopUpOrder {
  id: string;
  space_id: string;
  user_id: string;
  personal: boolean;
  store: string;
  product_id: string;
  status: 'pending' | 'awaiting_receipt' | 'credited' | 'refund_review' | 'cancelled';
  amount_xq: number;
  created_at: string;
}

const STATUSES: readonly string[] = ['pending', 'awaiting_receipt', 'credited', 'refund_review', 'cancelled'];
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilled = (value: unknown): value is string => isText(value) && value !== '';

function isOrder(value: unknown, userId: string, spaceId: string, ownOnly: boolean): value is StoreTopUpOrder {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const order = value as Record<string, unknown>;
  return (
    isFilled(order.id) &&
    order.space_id === spaceId &&
    isFilled(order.user_id) &&
    (!ownOnly || order.user_id === userId) &&
    typeof order.personal === 'boolean' &&
    isText(order.store) &&
    isText(order.product_id) &&
    STATUSES.includes(order.status as string) &&
    Number.isSafeInteger(order.amount_xq) &&
    (order.amount_xq as number) > 0 &&
    isText(order.created_at) &&
    !Number.isNaN(Date.parse(order.created_at))
  );
}

/** The answer's orders when every one of them holds; members' answers may hold only their own. */
export function isValidStoreTopUpOrders(answer: unknown, userId: string, spaceId: string, ownOnly: boolean): StoreTopUpOrder[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const { space_id: space, orders } = answer as { space_id?: unknown; orders?: unknown };
  if (space !== spaceId || !Array.isArray(orders)) return undefined;
  return orders.every((order) => isOrder(order, userId, spaceId, ownOnly)) ? (orders as StoreTopUpOrder[]) : undefined;
}

/** Orders still waiting that no loaded bill has taken over (`billed`: the order ids the loaded bills name). */
export function pendingStoreOrders(orders: readonly StoreTopUpOrder[], billed: ReadonlySet<string>): StoreTopUpOrder[] {
  return orders.filter((order) => (order.status === 'pending' || order.status === 'awaiting_receipt') && !billed.has(order.id));
}
