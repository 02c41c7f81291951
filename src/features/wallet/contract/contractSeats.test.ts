// The contract seat reader: which states it sees in an organization subscription, and what it refuses.
import { describe, expect, it } from 'vitest';
import type { OrgSubscriptionRecord } from '../../../api/validators';
import { readContractSeats } from './contractSeats';

const on = { contract_seat_purchases: true };
const row = (over: Record<string, unknown> = {}) =>
  ({ space_id: 'o1', status: 'active', channel: 'stripe', plan: 'team', seats: 5, contract_seat_purchases: true, ...over }) as OrgSubscriptionRecord;
const invoice = (over: Record<string, unknown> = {}) => ({ id: 'in_1', seats: 3, amount_cents: 9000, amount_xq: 9000, due_at: '2031-02-01T00:00:00Z', hosted_url: 'https://invoice.stripe.com/i/1', ...over });

describe('readContractSeats', () => {
  it('gives nothing without a subscription or while the catalogue sells no contract seats', () => {
    expect(readContractSeats(undefined, on)).toBeUndefined();
    expect(readContractSeats(row({ contract_seats: 4 }), { contract_seat_purchases: false })).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing bought yet: a request is possible', {}, { seats: 0, frozen: 0, lapsed: false, canRequest: true }],
    ['in force, renewing with a next invoice date', { contract_seats: 4, contract_paid_through: '2031-01-31T00:00:00Z', contract_renewal: { renews: true, seats: 4, next_issue_at: '2031-01-25T00:00:00Z' } },
      { seats: 4, paidThrough: '2031-01-31T00:00:00Z', renews: true, renewalSeats: 4, nextIssueAt: '2031-01-25T00:00:00Z', lapsed: false }],
    ['a renewal invoice open drops the next date and any lapse', { contract_seats: 4, frozen_members: 2, contract_renewal: { renews: false, stop_reason: 'unpaid', next_issue_at: '2031-01-25T00:00:00Z', open_invoice: invoice({ renewal: true }) } },
      { lapsed: false, canRequest: false, stopReason: 'unpaid', openInvoice: expect.objectContaining({ renewal: true, amountCents: 9000, hostedUrl: 'https://invoice.stripe.com/i/1' }) }],
    ['lapsed for non-payment offers the renewal seats again', { contract_seats: 0, contract_renewal: { renews: false, stop_reason: 'unpaid', seats: 6 } }, { lapsed: true, reapplySeats: 6, canRequest: true }],
    ['lapsed by frozen members offers the frozen count', { frozen_members: 3, frozen_user_ids: ['u1', 'u2', 'u1'] }, { lapsed: true, reapplySeats: 3, frozen: 3, frozenUserIds: ['u1', 'u2'] }],
    ['a past-due card payment forbids a new request', { frozen_members: 1, past_due: true }, { lapsed: true, canRequest: false }],
    ['a pending request forbids another', { pending_contract_request: { id: 'csr_1', seats: 2, quote_cents: 6000, quote_xq: 6000 } }, { canRequest: false, pending: { id: 'csr_1', seats: 2, quoteCents: 6000, quoteXQ: 6000 } }],
    ['the subscription\'s own flag is needed too', { contract_seat_purchases: false }, { canRequest: false }],
  ])('%s', (_name, over, expected) => {
    expect(readContractSeats(row(over), on)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an invoice without seats', invoice({ seats: 0 })],
    ['an invoice of 0 cents', invoice({ amount_cents: 0 })],
    ['an invoice without id', invoice({ id: '' })],
    ['an invoice amount as text', invoice({ amount_xq: '9000' })],
  ])('leaves out %s, and so sees the lapse', (_name, open) => {
    const read = readContractSeats(row({ contract_renewal: { renews: false, stop_reason: 'unpaid', open_invoice: open } }), on);
    expect(read?.openInvoice).toBeUndefined();
    expect(read?.lapsed).toBe(true);
  });

  it('keeps only the provider\'s invoice page, and drops unreadable dates and ids', () => {
    const read = readContractSeats(row({
      contract_seats: 2, contract_paid_through: 'someday', frozen_user_ids: ['u1', ''],
      contract_renewal: { renews: false, open_invoice: invoice({ hosted_url: 'https://evil.example/i/1', due_at: 'soon' }) },
    }), on)!;
    expect(read.openInvoice).not.toHaveProperty('hostedUrl');
    expect(read.openInvoice).not.toHaveProperty('dueAt');
    expect(read).not.toHaveProperty('paidThrough');
    expect(read).not.toHaveProperty('frozenUserIds');
    expect(read).not.toHaveProperty('stopReason');
  });

  it('reads whole numbers only: a fractional or negative count is none', () => {
    expect(readContractSeats(row({ contract_seats: 2.5, frozen_members: -1 }), on)).toMatchObject({ seats: 0, frozen: 0, lapsed: false });
  });
});
