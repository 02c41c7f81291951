// The contract seat request form: each field's rule, the body the service gets, and the estimate of the
// first invoice prorated over the rest of the card period, in whole cents and XQ computed exactly.
import { billingEmailPattern, companyNameMaxBytes, poNumberPattern } from '../planSeats';
import type { ContractSeatsRequest } from '../../../../api/endpoints/billing';
import type { OrgPlanTier } from '../../payments/planCatalog';

export interface ContractSeatRequestForm {
  seats: number;
  billing_email: string;
  company_name: string;
  po_number: string;
}

export type ContractField = keyof ContractSeatRequestForm;
export type ContractErrors = Partial<Record<ContractField, string>>;

const MAX_EMAIL = 254;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function seatsError(seats: number, max: number): string | undefined {
  if (max < 1) return 'wallet.contractSeats.cardContractSeatsTogether';
  if (Number.isNaN(seats)) return 'wallet.contractSeats.enterNumberContractSeats';
  if (!Number.isSafeInteger(seats) || seats < 1 || seats > max) return 'wallet.contractSeats.contractSeatsMustBetween';
  return undefined;
}

export function validateContractRequest(form: ContractSeatRequestForm, max: number): { errors: ContractErrors; value?: ContractSeatsRequest } {
  const errors: ContractErrors = {};
  const seats = seatsError(form.seats, max);
  if (seats) errors.seats = seats;
  const email = form.billing_email.trim();
  if (!email) errors.billing_email = 'wallet.contractSeats.enterABillingEmail';
  else if (email.length > MAX_EMAIL || !billingEmailPattern.test(email)) errors.billing_email = 'wallet.contractSeats.enterValidEmailAddress';
  const company = form.company_name.trim();
  if (new TextEncoder().encode(company).length > companyNameMaxBytes) errors.company_name = 'wallet.contractSeats.companyNameTooLong';
  else if (CONTROL.test(company)) errors.company_name = 'wallet.contractSeats.companyNameCantContain';
  const po = form.po_number.trim();
  if (po && !poNumberPattern.test(po)) errors.po_number = 'wallet.contractSeats.poNumberContainOnly';
  if (Object.keys(errors).length > 0) return { errors };
  return {
    errors,
    value: { seats: form.seats, billing_email: email, ...(company ? { company_name: company } : {}), ...(po ? { po_number: po } : {}) },
  };
}

/** The period's start: one calendar month before its end, on the month's last day when that day is missing. */
export function periodStart(end: Date): Date {
  const start = new Date(end.getTime());
  start.setUTCMonth(end.getUTCMonth() - 1);
  if (start.getUTCMonth() === end.getUTCMonth()) start.setUTCDate(0);
  return start;
}

/**
 * The first invoice for `seats` contract seats over what is left of the card period: cents rounded half up,
 * XQ rounded down, both over whole milliseconds so no float fraction moves a cent.
 */
export function estimateFirstContractInvoice(tier: Pick<OrgPlanTier, 'seat_cents' | 'seat_xq'> | undefined, seats: number, periodEnd: unknown, now: number): { cents: number; xq: number } | undefined {
  if (!tier || typeof periodEnd !== 'string' || seats < 1 || !Number.isSafeInteger(seats)) return undefined;
  const endMs = Date.parse(periodEnd);
  if (!Number.isFinite(endMs) || now >= endMs) return undefined;
  const startMs = periodStart(new Date(endMs)).getTime();
  const span = BigInt(endMs - startMs);
  const left = BigInt(Math.min(endMs - Math.floor(now), endMs - startMs));
  const n = BigInt(seats);
  const cents = (BigInt(tier.seat_cents) * n * left * 2n + span) / (span * 2n);
  const xq = (BigInt(tier.seat_xq) * n * left) / span;
  return { cents: Number(cents), xq: Number(xq) };
}

/** The plain text of a submitted request, for the owner to pass on; the request itself went to the service. */
export function contractRequestText(answer: { id: string; seats: number; quote_xq: number; space_id?: unknown; billing_email: string; company_name?: unknown; po_number?: unknown }, amount: string, terms: string, product: string): string {
  const given = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);
  const space = given(answer.space_id);
  const company = given(answer.company_name);
  const po = given(answer.po_number);
  return [
    `${product} contract seats request ${answer.id}`,
    space ? `Space: ${space}` : '',
    `Plan: ${terms}`,
    `Contract seats: ${answer.seats}`,
    `Indicative first invoice: ${amount} / ${BigInt(answer.quote_xq).toLocaleString('en-US')} XQ`,
    `Billing email: ${answer.billing_email}`,
    company ? `Company: ${company}` : '',
    po ? `PO: ${po}` : '',
  ].filter((line) => line !== '').join('\n');
}

/** The mail to sales about a request: the product's English name, "contract seats" and the request id. */
export function contractSalesMail(address: string, product: string, requestId: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(`${product} contract seats ${requestId}`)}`;
}
