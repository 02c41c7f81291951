// The checkout intent of a cloud phone purchase, kept in page storage per server, user and space, so that
// reopening the dialog returns to an order that may already be paid instead of buying a second time.
import { pageStorage, renameLegacyAgentKeys } from '../../platform/local-data';
import { isCloudPhoneEnvironment, isCloudPhonePlan, isPhoneQuantity, type CloudPhoneSelection } from './cloudPhonePlans';

export interface IntentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CloudPhoneCheckoutIntent {
  /** The idempotency key of the order request. */
  key: string;
  selection: CloudPhoneSelection;
  /** Present once the service answered with an order. */
  orderId?: string;
}

export const INTENT_STORAGE_PREFIX = 'quillon.cloud-phone.intent.v1:';

export const intentStorage = (): IntentStorage | undefined => pageStorage() as IntentStorage | undefined;

/** The scope an intent belongs to: the server, the user and the current space. */
export const intentScope = (baseUrl: string | undefined, userId: string | undefined, spaceId: string | undefined): string =>
  JSON.stringify([baseUrl ?? '', userId ?? '', spaceId ?? '']);

const storageKeyOf = (scope: string) => INTENT_STORAGE_PREFIX + scope;
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function selectionOf(value: unknown): CloudPhoneSelection | undefined {
  if (!isRecord(value)) return undefined;
  const { plan, environment, quantity, agentId } = value;
  if (!isCloudPhonePlan(plan) || !isCloudPhoneEnvironment(environment) || !isPhoneQuantity(quantity)) return undefined;
  if (agentId !== undefined && !filled(agentId)) return undefined;
  return { plan, environment, quantity, ...(agentId ? { agentId } : {}) };
}

/** The stored intent, nothing when none is stored; fails with `invalid_phone_checkout_intent` on anything else. */
export function readCheckoutIntent(storage: IntentStorage | undefined, scope: string): CloudPhoneCheckoutIntent | undefined {
  const text = storage?.getItem(storageKeyOf(scope));
  if (text === null || text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = renameLegacyAgentKeys(JSON.parse(text));
  } catch {
    throw new Error('invalid_phone_checkout_intent');
  }
  const selection = isRecord(parsed) ? selectionOf(parsed.selection) : undefined;
  if (!isRecord(parsed) || !filled(parsed.key) || !selection || (parsed.orderId !== undefined && !filled(parsed.orderId))) {
    throw new Error('invalid_phone_checkout_intent');
  }
  return { key: parsed.key, selection, ...(parsed.orderId ? { orderId: parsed.orderId } : {}) };
}

export function writeCheckoutIntent(storage: IntentStorage | undefined, scope: string, intent: CloudPhoneCheckoutIntent): void {
  try {
    storage?.setItem(storageKeyOf(scope), JSON.stringify(intent));
  } catch {
    // A full or unreachable storage only loses the resumption; the service still answers the same key.
  }
}

export function forgetCheckoutIntent(storage: IntentStorage | undefined, scope: string): void {
  try {
    storage?.removeItem(storageKeyOf(scope));
  } catch {
    // A leftover intent only returns to an order the service still knows.
  }
}
