// The contract seat state of an organization, read from its subscription: seats invoiced monthly by bank
// transfer beside the card seats, their invoices, a request waiting for sales, and the members frozen once
// the seats lapsed. Nothing when the catalogue does not sell contract seats at all.
import type { OrgSubscriptionRecord } from '../../../api/validators';
import { isWhole, type OrgPlanCatalog } from '../payments/planCatalog';
import { contractInvoiceUrl, uniqueTexts } from '../upgrade/contractSeatAnswers';

export interface ContractOpenInvoice {
  id: string;
  seats: number;
  amountCents: number;
  amountXQ: number;
  renewal: boolean;
  dueAt?: string;
  periodStart?: string;
  periodEnd?: string;
  hostedUrl?: string;
}

export interface ContractPendingRequest {
  id: string;
  seats: number;
  quoteCents: number;
  quoteXQ: number;
  createdAt?: string;
}

export interface ContractSeats {
  seats: number;
  frozen: number;
  frozenUserIds?: string[];
  lapsed: boolean;
  reapplySeats?: number;
  paidThrough?: string;
  renews?: boolean;
  renewalSeats?: number;
  stopReason?: string;
  nextIssueAt?: string;
  openInvoice?: ContractOpenInvoice;
  pending?: ContractPendingRequest;
  canRequest: boolean;
}

type Fields = Record<string, unknown>;

const recordOf = (value: unknown): Fields | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
const dateOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' && Number.isFinite(Date.parse(value)) ? value : undefined;
const idOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const wholeOr = (value: unknown, fallback: number) => (isWhole(value) ? value : fallback);
/** Only the fields that are there: an absent one stays absent rather than undefined. */
const present = <T extends object>(fields: T): T =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;

function openInvoiceOf(value: unknown): ContractOpenInvoice | undefined {
  const invoice = recordOf(value);
  if (!invoice) return undefined;
  const id = idOf(invoice.id);
  if (!id || !isWhole(invoice.seats, 1) || !isWhole(invoice.amount_cents, 1) || !isWhole(invoice.amount_xq)) return undefined;
  return present({
    id,
    seats: invoice.seats,
    amountCents: invoice.amount_cents,
    amountXQ: invoice.amount_xq,
    renewal: invoice.renewal === true,
    dueAt: dateOf(invoice.due_at),
    periodStart: dateOf(invoice.period_start),
    periodEnd: dateOf(invoice.period_end),
    hostedUrl: contractInvoiceUrl(invoice.hosted_url),
  });
}

function pendingOf(value: unknown): ContractPendingRequest | undefined {
  const request = recordOf(value);
  if (!request) return undefined;
  const id = idOf(request.id);
  if (!id || !isWhole(request.seats, 1) || !isWhole(request.quote_cents) || !isWhole(request.quote_xq)) return undefined;
  return present({ id, seats: request.seats, quoteCents: request.quote_cents, quoteXQ: request.quote_xq, createdAt: dateOf(request.created_at) });
}

export function readContractSeats(subscription: OrgSubscriptionRecord | undefined, catalog: Pick<OrgPlanCatalog, 'contract_seat_purchases'> | undefined): ContractSeats | undefined {
  if (!subscription || catalog?.contract_seat_purchases !== true) return undefined;
  const row = subscription as unknown as Fields;
  const renewal = recordOf(row.contract_renewal) ?? {};
  const seats = wholeOr(row.contract_seats, 0);
  const frozen = wholeOr(row.frozen_members, 0);
  const renews = typeof renewal.renews === 'boolean' ? renewal.renews : undefined;
  const renewalSeats = isWhole(renewal.seats) ? renewal.seats : undefined;
  const stopReason = renews === false ? idOf(renewal.stop_reason) : undefined;
  const openInvoice = openInvoiceOf(renewal.open_invoice);
  const pending = pendingOf(row.pending_contract_request);
  const lapsed = !openInvoice && ((renews === false && stopReason === 'unpaid') || frozen > 0);
  const reapplySeats = !lapsed ? undefined : renewalSeats !== undefined && renewalSeats > 0 ? renewalSeats : frozen > 0 ? frozen : undefined;
  const canRequest = row.contract_seat_purchases === true && row.status === 'active' && row.channel === 'stripe'
    && row.past_due !== true && row.cancel_at_period_end !== true && !pending && !openInvoice;
  return present({
    seats,
    frozen,
    frozenUserIds: uniqueTexts(row.frozen_user_ids),
    lapsed,
    reapplySeats,
    paidThrough: seats > 0 ? dateOf(row.contract_paid_through) : undefined,
    renews,
    renewalSeats,
    stopReason,
    nextIssueAt: renews === true && !openInvoice ? dateOf(renewal.next_issue_at) : undefined,
    openInvoice,
    pending,
    canRequest,
  });
}
