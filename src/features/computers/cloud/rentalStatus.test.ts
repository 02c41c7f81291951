/*
 * These tests check the wording that `rentalStatusLines` derives from a rental record, with
 * translation and time formatting replaced by stubs. The table compares the texts in order; the
 * last test also checks the tone.
 */
import { describe, expect, it } from 'vitest';
import { rentalStatusLines } from './rentalStatus';

const t = (id: string) => id.replace('computers.cashComputerCreate.', '');
/**
 * A fixed text keeps the results independent of the machine's time zone and locale.
 */
const at = () => 'LOCAL';

describe('the rental status card', () => {
  // Cents become dollars: 4950 reads $49.50, while 2900 reads $29 without decimals. A price of -5
  // and the time `soon` are left out, and the title line remains.
  it.each([
    ['before the record is read', undefined, ['separateCloudComputerSubscription']],
    ['a paid term', { id: 'r', status: 'active', amount_cents: 4950, paid_until: '2026-04-01T00:00:00Z' }, ['separateCloudComputerSubscription · $49.50 USD / month', 'paidThrough: LOCAL']],
    ['an ended term', { id: 'r', status: 'expired', amount_cents: 2900, paid_until: '2026-04-01T00:00:00Z' }, ['separateCloudComputerSubscription · $29 USD / month', 'paidTermHasEnded: LOCAL']],
    ['a renewal cancelled at the period end', { id: 'r', status: 'active', amount_cents: 2900, cancel_at_period_end: true }, ['separateCloudComputerSubscription · $29 USD / month', 'renewalCanceledStopsEnd']],
    ['a damaged price and time', { id: 'r', status: 'active', amount_cents: -5, paid_until: 'soon' }, ['separateCloudComputerSubscription']],
  ])('says %s', (_case, rental, lines) => {
    expect(rentalStatusLines(rental, t, at).map((line) => line.text)).toEqual(lines);
  });

  it('shows a failed renewal payment as an error line', () => {
    expect(rentalStatusLines({ id: 'r', status: 'active', past_due: true }, t, at).at(-1)).toEqual({ text: 'renewalPaymentFailedUpdate', tone: 'error' });
  });
});
