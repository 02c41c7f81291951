// The wallet's transaction and invoice pages, read field by field into plain rows. Credit and money
// amounts stay integer texts from the wire to the screen: they are compared with BigInt and never pass
// through floating point, so an amount beyond 2^53 arrives exactly as the service sent it.
import { isExactWholeNumber, isNonEmptyText, isPlainRecord, type WireRecord } from './checks';

/** The one failure of the wallet readers; the readers answer absent for it. */
export class InvalidWalletResponse extends Error {
  override readonly name = 'InvalidWalletResponse';
  constructor() {
    super('invalid_response');
  }
}

function invalid(): never {
  throw new InvalidWalletResponse();
}

export const WALLET_VISIBILITIES = ['space_total', 'own_usage'] as const;
export type WalletVisibility = (typeof WALLET_VISIBILITIES)[number];

const isAbsent = (value: unknown) => value === undefined || value === null;
const INTEGER_TEXT = /^-?\d{1,16}$/;

/** A text; the empty text counts as absent. */
export function optionalText(value: unknown): string | undefined {
  if (isAbsent(value) || value === '') return undefined;
  return typeof value === 'string' ? value : invalid();
}

/** A count: an exact whole number, or its text of at most 16 digits. */
export function optionalInteger(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (isExactWholeNumber(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const number = Number(value);
    if (isExactWholeNumber(number)) return number;
  }
  return invalid();
}

/**
 * An amount as its canonical integer text ("0", or digits without a leading zero after an optional "-"):
 * a text of at most 16 digits is kept exactly, a number only when it is exact (a larger one was already
 * rounded when the answer was parsed).
 */
export function optionalAmount(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  if (isExactWholeNumber(value)) return BigInt(value).toString();
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return BigInt(value).toString();
  return invalid();
}

const NANOS_PER_SECOND = 1_000_000_000;

/** A time text, or `{seconds, nanos}`, as ISO 8601 in UTC with milliseconds. */
export function optionalTime(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  let ms: number;
  if (typeof value === 'string') ms = Date.parse(value);
  else if (isPlainRecord(value)) {
    const seconds = optionalInteger(value.seconds) ?? 0;
    const nanos = optionalInteger(value.nanos) ?? 0;
    if (nanos < 0 || nanos >= NANOS_PER_SECOND) invalid();
    ms = seconds * 1000 + Math.floor(nanos / 1_000_000);
  } else return invalid();
  const date = new Date(ms);
  // Also refuses times outside the range a date can hold.
  return Number.isFinite(date.getTime()) ? date.toISOString() : invalid();
}

const isNegative = (amount: string | undefined) => amount !== undefined && BigInt(amount) < 0n;
const required = <T>(value: T | undefined): T => (value === undefined ? invalid() : value);

/** Leaves out the fields that are absent, so a row carries only what the service said. */
function compact<T extends Record<string, unknown>>(row: T): T {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined)) as T;
}

export interface WalletPage<Row> {
  spaceId: string;
  visibility: WalletVisibility;
  rows: Row[];
  total?: number;
}

export type WalletRowMapper<Row> = (row: WireRecord, visibility: WalletVisibility) => Row;

/** Reads one page whose rows stand under `answer[key][key]`; any refusal is `InvalidWalletResponse`. */
export function readWalletPage<Row>(answer: unknown, spaceId: string, key: string, mapRow: WalletRowMapper<Row>): WalletPage<Row> {
  if (!isPlainRecord(answer) || answer.space_id !== spaceId) invalid();
  const visibility = answer.visibility as WalletVisibility;
  if (!WALLET_VISIBILITIES.includes(visibility)) invalid();
  const page = answer[key];
  if (!isPlainRecord(page)) invalid();
  const list = page[key];
  if (!isAbsent(list) && !Array.isArray(list)) invalid();
  const total = optionalInteger(page.total);
  if (total !== undefined && total < 0) invalid();
  const ids = new Set<string>();
  const rows: Row[] = [];
  for (const row of (list ?? []) as unknown[]) {
    if (!isPlainRecord(row) || !isNonEmptyText(row.id) || ids.has(row.id)) invalid();
    ids.add(row.id);
    rows.push(mapRow(row, visibility));
  }
  return compact({ spaceId, visibility, rows, total });
}

export interface WalletTransaction {
  id: string;
  type: string;
  /** Integer text; "0" when the service sent none. */
  amountXQ: string;
  /** Integer text; only for the visibility "space_total". */
  balanceAfterXQ?: string;
  referenceId?: string;
  description?: string;
  createdAt: string;
  userId?: string;
  taskId?: string;
  debitCount?: number;
  firstAt?: string;
}

export function transactionRow(row: WireRecord, visibility: WalletVisibility): WalletTransaction {
  const balanceAfter = optionalAmount(row.balance_after);
  // A member sees only their own usage, never the space's balance.
  if (visibility === 'own_usage' && balanceAfter !== undefined && balanceAfter !== '0') invalid();
  const debitCount = optionalInteger(row.debit_count);
  if (debitCount !== undefined && debitCount < 0) invalid();
  return compact({
    id: row.id as string,
    type: required(optionalText(row.type)),
    amountXQ: optionalAmount(row.amount_xq) ?? '0',
    balanceAfterXQ: visibility === 'space_total' ? balanceAfter : undefined,
    referenceId: optionalText(row.reference_id),
    description: optionalText(row.description),
    createdAt: required(optionalTime(row.created_at)),
    userId: optionalText(row.user_id),
    taskId: optionalText(row.task_id),
    debitCount,
    firstAt: optionalTime(row.first_at),
  });
}

export interface WalletInvoice {
  id: string;
  kind?: string;
  plan?: string;
  interval?: string;
  /** Integer text, at least 0. */
  grantedXQ?: string;
  periodStart?: string;
  periodEnd?: string;
  orderId?: string;
  provider?: string;
  status?: string;
  /** Integer text of cents, of any sign (refunds are negative). */
  amountCents?: string;
  currency?: string;
  paidAt?: string;
  createdAt?: string;
  invoiceUrl?: string;
  userId?: string;
}

export function invoiceRow(row: WireRecord): WalletInvoice {
  const grantedXQ = optionalAmount(row.granted_xq);
  if (isNegative(grantedXQ)) invalid();
  return compact({
    id: row.id as string,
    kind: optionalText(row.kind),
    plan: optionalText(row.plan) ?? optionalText(row.product),
    interval: optionalText(row.interval),
    grantedXQ,
    periodStart: optionalTime(row.period_start),
    periodEnd: optionalTime(row.period_end),
    orderId: optionalText(row.order_id),
    provider: optionalText(row.provider),
    status: optionalText(row.status),
    amountCents: optionalAmount(row.amount_cents),
    currency: optionalText(row.currency),
    paidAt: optionalTime(row.paid_at),
    createdAt: optionalTime(row.created_at),
    invoiceUrl: optionalText(row.invoice_url),
    userId: optionalText(row.user_id),
  });
}

function absentWhenInvalid<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof InvalidWalletResponse) return undefined;
    throw failure;
  }
}

export const readWalletTransactions = (answer: unknown, spaceId: string) =>
  absentWhenInvalid(() => readWalletPage(answer, spaceId, 'transactions', transactionRow));

export const readWalletInvoices = (answer: unknown, spaceId: string) =>
  absentWhenInvalid(() => readWalletPage(answer, spaceId, 'invoices', invoiceRow));
