// A cloud computer rental that the user started: the plans it can take, and the one attempt kept per user,
// server and space in page storage so that closing the dialog never loses an order that may be paid.
import { pageStorage } from '../../../platform/local-data';

export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's own storage, which also removes entries. */
export const rentalStorage = (): PageStorage | undefined => pageStorage() as PageStorage | undefined;

export interface RentalPlan {
  id: '2c4g' | '2c8g' | '8c32g';
  name: string;
  /** US dollars a month. */
  price: number;
  hardware: string;
}

export const COMPUTER_RENTAL_PLANS: readonly RentalPlan[] = [
  { id: '2c4g', name: 'Standard', price: 29, hardware: '2 vCPU · 4 GB' },
  { id: '2c8g', name: 'Advanced', price: 49, hardware: '2 vCPU · 8 GB' },
  { id: '8c32g', name: 'Performance', price: 199, hardware: '8 vCPU · 32 GB' },
];
export const DEFAULT_RENTAL_PLAN: RentalPlan['id'] = '2c4g';

/** The service's rental record as it arrives; only the fields the page reads. */
export interface ComputerRental {
  id: string;
  status?: string;
  checkout_url?: string;
  device_id?: string | null;
  agent_id?: string | null;
  name?: string;
  plan?: string;
  amount_cents?: number;
  paid_until?: string | null;
  cancel_at_period_end?: boolean;
  past_due?: boolean;
}

export interface ComputerRentalAttempt {
  key: string;
  agentId: string;
  name: string;
  plan: RentalPlan['id'];
  rental?: ComputerRental;
}

const isPlan = (value: unknown): value is RentalPlan['id'] => COMPUTER_RENTAL_PLANS.some((plan) => plan.id === value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const isRentalPaid = (rental: ComputerRental | undefined): boolean => rental?.status === 'paid' || rental?.status === 'active';

export const rentalAttemptKey = (baseUrl: string | undefined, userId: string | undefined, spaceId: string | undefined): string =>
  JSON.stringify(['computer-rental', baseUrl ?? null, userId ?? null, spaceId ?? null]);

/** A rental record only when it has an id; other fields are kept as they came. */
function rentalOf(value: unknown): ComputerRental | undefined {
  if (!value || typeof value !== 'object' || !filled((value as { id?: unknown }).id)) return undefined;
  return value as ComputerRental;
}

/** The stored attempt, or nothing for no entry, text that does not parse, or a record outside its form. */
export function readRentalAttempt(storage: PageStorage | undefined, key: string): ComputerRentalAttempt | undefined {
  let parsed: unknown;
  try {
    const text = storage?.getItem(key);
    if (!text) return undefined;
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const record = parsed as Record<string, unknown>;
  if (!filled(record.key) || !filled(record.agentId) || !isPlan(record.plan)) return undefined;
  const rental = rentalOf(record.rental);
  return { key: record.key, agentId: record.agentId, name: filled(record.name) ? record.name : '', plan: record.plan, ...(rental ? { rental } : {}) };
}

export function writeRentalAttempt(storage: PageStorage | undefined, key: string, attempt: ComputerRentalAttempt): void {
  try {
    storage?.setItem(key, JSON.stringify(attempt));
  } catch {
    // A full or unreachable storage only loses the resumption; the service still holds the rental.
  }
}

export function forgetRentalAttempt(storage: PageStorage | undefined, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to keep consistent: a leftover attempt answers the same rental again.
  }
}
