import { describe, expect, it } from 'vitest';
import { contractRequestText, contractSalesMail, estimateFirstContractInvoice, periodStart, validateContractRequest, type ContractSeatRequestForm } from './contractRules';

const form = (over: Partial<ContractSeatRequestForm> = {}): ContractSeatRequestForm => ({ seats: 2, billing_email: ' pay@example.com ', company_name: '', po_number: '', ...over });

describe('contract form rules', () => {
  it.each([
    ['no room', form(), 0, 'seats', 'wallet.contractSeats.cardContractSeatsTogether'],
    ['empty seats', form({ seats: Number.NaN }), 10, 'seats', 'wallet.contractSeats.enterNumberContractSeats'],
    ['too many seats', form({ seats: 11 }), 10, 'seats', 'wallet.contractSeats.contractSeatsMustBetween'],
    ['fractional seats', form({ seats: 1.5 }), 10, 'seats', 'wallet.contractSeats.contractSeatsMustBetween'],
    ['no e-mail', form({ billing_email: '  ' }), 10, 'billing_email', 'wallet.contractSeats.enterABillingEmail'],
    ['bad e-mail', form({ billing_email: 'pay@example' }), 10, 'billing_email', 'wallet.contractSeats.enterValidEmailAddress'],
    ['long e-mail', form({ billing_email: `${'a'.repeat(250)}@x.io` }), 10, 'billing_email', 'wallet.contractSeats.enterValidEmailAddress'],
    ['41 Chinese characters are 123 bytes', form({ company_name: '公'.repeat(41) }), 10, 'company_name', 'wallet.contractSeats.companyNameTooLong'],
    ['control character', form({ company_name: 'Acme\u0007' }), 10, 'company_name', 'wallet.contractSeats.companyNameCantContain'],
    ['PO with a space', form({ po_number: 'PO 1' }), 10, 'po_number', 'wallet.contractSeats.poNumberContainOnly'],
  ] as const)('%s', (_name, input, max, field, key) => {
    const { errors, value } = validateContractRequest(input, max);
    expect(errors[field]).toBe(key);
    expect(value).toBeUndefined();
  });

  it('trims the body and leaves empty optional fields out', () => {
    expect(validateContractRequest(form(), 10).value).toEqual({ seats: 2, billing_email: 'pay@example.com' });
    // 40 Chinese characters are exactly the 120 bytes allowed.
    expect(validateContractRequest(form({ company_name: ` ${'公'.repeat(40)} `, po_number: ' A-1/2.x_3 ' }), 10).value).toEqual({
      seats: 2, billing_email: 'pay@example.com', company_name: '公'.repeat(40), po_number: 'A-1/2.x_3',
    });
  });
});

describe('first invoice estimate', () => {
  const tier = { seat_cents: 1900, seat_xq: 3000 };
  it.each([
    ['2026-03-31T00:00:00Z', '2026-02-28T00:00:00.000Z'],
    ['2028-03-31T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2026-05-15T08:30:00Z', '2026-04-15T08:30:00.000Z'],
    ['2026-01-31T12:00:00Z', '2025-12-31T12:00:00.000Z'],
  ])('a period ending %s starts %s', (end, start) => {
    expect(periodStart(new Date(end)).toISOString()).toBe(start);
  });

  it('prorates cents half up and XQ down', () => {
    expect(estimateFirstContractInvoice(tier, 3, '2026-03-31T00:00:00Z', Date.parse('2026-03-16T00:00:00Z'))).toEqual({ cents: 2758, xq: 4354 });
    // Half a cent rounds up: 1 cent over half of a 30-day period.
    expect(estimateFirstContractInvoice({ seat_cents: 1, seat_xq: 1 }, 1, '2026-05-01T00:00:00Z', Date.parse('2026-04-16T00:00:00Z'))).toEqual({ cents: 1, xq: 0 });
    // Before the period began, no more than the whole period.
    expect(estimateFirstContractInvoice(tier, 1, '2026-05-01T00:00:00Z', Date.parse('2026-01-01T00:00:00Z'))).toEqual({ cents: 1900, xq: 3000 });
  });

  it.each([
    ['no tier', undefined, 1, '2026-05-01T00:00:00Z'],
    ['no end', tier, 1, undefined],
    ['unreadable end', tier, 1, 'soon'],
    ['no seats', tier, 0, '2026-05-01T00:00:00Z'],
    ['period over', tier, 1, '2026-04-01T00:00:00Z'],
  ])('gives nothing with %s', (_name, row, seats, end) => {
    expect(estimateFirstContractInvoice(row, seats, end, Date.parse('2026-04-16T00:00:00Z'))).toBeUndefined();
  });
});

describe('the request text and the mail to sales', () => {
  const answer = { id: 'csr_1', seats: 3, quote_xq: 4354, billing_email: 'pay@example.com', space_id: 'o1' };

  it('writes the lines given, in order, and leaves out the empty ones', () => {
    expect(contractRequestText({ ...answer, company_name: 'Acme', po_number: 'PO-1' }, '$43.55', 'Team · 3,000 XQ / seat / month', 'Quillon')).toBe([
      'Quillon contract seats request csr_1', 'Space: o1', 'Plan: Team · 3,000 XQ / seat / month', 'Contract seats: 3',
      'Indicative first invoice: $43.55 / 4,354 XQ', 'Billing email: pay@example.com', 'Company: Acme', 'PO: PO-1',
    ].join('\n'));
    expect(contractRequestText({ ...answer, space_id: undefined, company_name: null, po_number: '' }, '$1', 'Team', 'Quillon').split('\n')).toHaveLength(5);
  });

  it('encodes the subject so that a request id cannot add fields to the mail', () => {
    expect(contractSalesMail('sales@quillon.ai', 'Quillon', 'csr_1&body=x')).toBe('mailto:sales@quillon.ai?subject=Quillon%20contract%20seats%20csr_1%26body%3Dx');
  });
});
