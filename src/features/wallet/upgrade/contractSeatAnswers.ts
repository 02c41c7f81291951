// The answer to a contract seat request and the texts of its refusals, and two small readers of contract
// records (an invoice link on the provider's invoice origin only, a list of distinct texts).
import { ApiError, isApiError } from '../../../api';
import { paymentErrorKey } from '../payments/paymentErrorKey';
import { safeInvoiceUrl } from '../../../views';
import { isWhole } from '../payments/planCatalog';

const REQUEST_UNCONFIRMED = '申请状态暂时无法确认，请稍后在方案中查看';

export interface ContractSeatRequest {
  id: string;
  status: 'pending';
  seats: number;
  quote_cents: number;
  quote_xq: number;
  billing_email: string;
  period_end?: string;
  [field: string]: unknown;
}

export function parseContractSeatRequest(answer: unknown, request: { seats: number }): ContractSeatRequest {
  const body = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
  if (
    !body || typeof body.id !== 'string' || body.id === '' || body.status !== 'pending' || body.seats !== request.seats
    || !isWhole(body.quote_cents) || !isWhole(body.quote_xq) || typeof body.billing_email !== 'string'
  ) {
    throw new ApiError(200, 'invalid_response', REQUEST_UNCONFIRMED);
  }
  const { period_end: periodEnd, ...rest } = body;
  const kept = typeof periodEnd === 'string' && Number.isFinite(Date.parse(periodEnd));
  return { ...rest, ...(kept ? { period_end: periodEnd } : {}) } as ContractSeatRequest;
}

const CONTRACT_KEYS: Readonly<Record<string, string>> = {
  contract_seats_not_card: 'wallet.contractSeats.onlyOrganizationsPayingMonthly',
  contract_seats_inactive: 'wallet.contractSeats.organizationSubscriptionIsntActive',
  contract_seats_past_due: 'wallet.contractSeats.lastCardPaymentFailed',
  contract_seats_canceling: 'wallet.contractSeats.subscriptionSetCancelContract',
  contract_seats_seat_limit: 'wallet.contractSeats.cardContractSeatsTogether',
  contract_seats_open: 'wallet.contractSeats.contractSeatRequestUnpaid',
  contract_seats_prepaid: 'wallet.contractSeats.nextPeriodsContractSeats',
  contract_seats_too_late: 'wallet.contractSeats.lessThanDayLeft',
  contract_seats_idempotency_conflict: 'wallet.contractSeats.requestChangedPleaseSubmit',
  annual_contract: 'wallet.contractSeats.annualOrganizationsCantAdd',
  invalid_organization_monthly: 'wallet.contractSeats.checkSeatsEmailCompany',
  invalid_personal_monthly: 'wallet.contractSeats.checkSeatsEmailCompany',
  organization_monthly_denied: 'wallet.contractSeats.onlyOrganizationOwnerRequest',
};

export function contractSeatErrorKey(error: unknown): string {
  return (isApiError(error) && CONTRACT_KEYS[error.code]) || paymentErrorKey(error);
}

/** The normalised invoice address when it is one of the provider's invoice pages. */
export const contractInvoiceUrl = (value: unknown): string | undefined => safeInvoiceUrl(value);

/** Non-empty texts without repeats, in first-seen order; nothing for anything else. */
export function uniqueTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string' && entry !== '')) return undefined;
  return [...new Set(value as string[])];
}
