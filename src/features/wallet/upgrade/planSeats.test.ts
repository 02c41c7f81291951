import { describe, expect, it } from 'vitest';
import { parseOrgPlanCatalog } from '../payments/planCatalog';
import { contractSeatErrorKey, contractInvoiceUrl, parseContractSeatRequest, uniqueTexts } from './contractSeatAnswers';
import { contractSeatLimit, findPlanTier, initialContractSeats, renewalSeats } from './planSeats';
import { findPlanRow, personalPlanTable } from './planTables';
import { ApiError } from '../../../api';

const catalog = parseOrgPlanCatalog({
  currency: 'usd', min_seats: 2, max_seats: 1000,
  plans: [{ plan: 'team', yearly_available: false, tiers: [15000, 3000, 6000].map((xq) => ({ plan: 'team', tier: `t${xq}`, seat_cents: xq, seat_xq: xq })) }],
});

describe('plan and seat rules', () => {
  it.each<[string | undefined, number | undefined, string | undefined]>([
    ['t6000', undefined, 't6000'],
    ['gone', 5000, 't6000'],
    ['gone', 20000, 't15000'],
    ['gone', undefined, 't3000'],
  ])('tier %s wanting %s XQ gives %s', (id, wanted, found) => expect(findPlanTier(catalog, 'team', id, wanted)?.tier).toBe(found));

  it('finds no tier of a plan without tiers', () => expect(findPlanTier(catalog, 'business', 'x')).toBeUndefined());

  it.each([[10, 0, 990], [1, 0, 998], [1000, 0, 0], [1200, 0, 0], [-5, -5, 998], [500, 400, 100]])('contractSeatLimit(%i, %i) is %i', (card, contract, limit) => {
    expect(contractSeatLimit(card, contract)).toBe(limit);
  });

  it.each([[12, 10, 998, 2], [0, 10, 998, 1], [500, 10, 100, 100], [5, 10, 0, 1]])('initialContractSeats(%i, %i, %i) is %i', (wanted, card, limit, seats) => {
    expect(initialContractSeats(wanted, card, limit)).toBe(seats);
  });

  it.each([
    [{ seats: 5, renews: true, renewalSeats: 3 }, 3],
    [{ seats: 5, renews: false, renewalSeats: 3 }, 0],
    [{ seats: 5, renews: true }, 5],
    [undefined, 0],
  ])('renewalSeats of %j is %i', (contract, seats) => expect(renewalSeats(contract)).toBe(seats));

  it('finds a plan of the tables by its lower-case name', () => {
    expect(findPlanRow('plus')).toBe(personalPlanTable[1]);
    expect(findPlanRow('business')?.month).toBe(39);
  });
});

describe('contract seat answers', () => {
  const answer = { id: 'csr_1', status: 'pending', seats: 4, quote_cents: 12000, quote_xq: 12000, billing_email: 'a@b.co', period_end: 'soon' };
  it('keeps a period end only when it parses', () => {
    expect(parseContractSeatRequest(answer, { seats: 4 })).not.toHaveProperty('period_end');
    expect(() => parseContractSeatRequest({ ...answer, seats: 5 }, { seats: 4 })).toThrow(expect.objectContaining({ message: '申请状态暂时无法确认，请稍后在方案中查看' }));
  });
  it('knows its own refusals and leaves the rest to the payment texts', () => {
    expect(contractSeatErrorKey(new ApiError(409, 'contract_seats_open', 'x'))).toBe('wallet.contractSeats.contractSeatRequestUnpaid');
    expect(contractSeatErrorKey(new ApiError(409, 'conflict', 'x'))).toBe('wallet.stripe.subscriptionStatusChangedRefresh');
  });
  it('reads invoice links of the provider only, and distinct texts', () => {
    expect(contractInvoiceUrl('https://invoice.stripe.com/i/1')).toBe('https://invoice.stripe.com/i/1');
    expect(contractInvoiceUrl('https://receipts.example.com/i/1')).toBeUndefined();
    expect(uniqueTexts(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(uniqueTexts(['a', ''])).toBeUndefined();
  });
});
