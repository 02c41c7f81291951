import { describe, expect, it } from 'vitest';
import { optionalAmount, optionalInteger, optionalText, optionalTime, readWalletInvoices, readWalletPage, readWalletTransactions } from './walletPages';

const SPACE = 'spc_1';
const page = (rows: unknown, extra: Record<string, unknown> = {}, visibility = 'space_total') => ({
  space_id: SPACE,
  visibility,
  transactions: { transactions: rows, total: 1 },
  ...extra,
});
const row = (extra: Record<string, unknown> = {}) => ({ id: 'tx_1', type: 'debit', amount_xq: '-1500000', created_at: '2025-03-01T08:00:00Z', ...extra });

describe('field readers', () => {
  it.each<[string, unknown, unknown]>([
    ['a text', 'a', 'a'],
    ['the empty text as absent', '', undefined],
    ['null as absent', null, undefined],
  ])('optionalText reads %s', (_name, value, expected) => expect(optionalText(value)).toBe(expected));
  it('optionalText refuses a number', () => expect(() => optionalText(1)).toThrow('invalid_response'));

  it.each<[string, unknown, unknown]>([
    ['a whole number', 7, 7],
    ['its text', '-42', -42],
    ['16 digits within range', '1234567890123456', 1234567890123456],
    ['absent', undefined, undefined],
  ])('optionalInteger reads %s', (_name, value, expected) => expect(optionalInteger(value)).toBe(expected));
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['17 digits', '12345678901234567'],
    ['a text beyond 2^53 − 1', '9007199254740993'],
    ['a number beyond 2^53 − 1', 2 ** 53],
    ['a text with a plus', '+1'],
    ['a boolean', true],
  ])('optionalInteger refuses %s', (_name, value) => expect(() => optionalInteger(value)).toThrow('invalid_response'));

  it.each<[string, unknown, unknown]>([
    ['2^53 + 1 as a text, exactly', '9007199254740993', '9007199254740993'],
    ['a negative text', '-1500000', '-1500000'],
    ['an exact number', 1500000, '1500000'],
    ['leading zeros, canonically', '007', '7'],
    ['minus zero as zero', '-0', '0'],
    ['absent', null, undefined],
  ])('optionalAmount reads %s', (_name, value, expected) => expect(optionalAmount(value)).toBe(expected));
  it.each<[string, unknown]>([
    ['17 digits', '12345678901234567'],
    ['a number beyond 2^53 − 1 (already rounded)', 2 ** 53 + 2],
    ['a decimal text', '1.5'],
    ['an empty text', ''],
  ])('optionalAmount refuses %s', (_name, value) => expect(() => optionalAmount(value)).toThrow('invalid_response'));

  it.each<[string, unknown, unknown]>([
    ['seconds and nanos', { seconds: 1, nanos: 999999999 }, '1970-01-01T00:00:01.999Z'],
    ['seconds as a text', { seconds: '1740816000' }, '2025-03-01T08:00:00.000Z'],
    ['an empty record as the epoch', {}, '1970-01-01T00:00:00.000Z'],
    ['an offset time text in UTC', '2025-03-01T16:00:00+08:00', '2025-03-01T08:00:00.000Z'],
    ['absent', undefined, undefined],
  ])('optionalTime reads %s', (_name, value, expected) => expect(optionalTime(value)).toBe(expected));
  it.each<[string, unknown]>([
    ['nanos of a whole second', { seconds: 1, nanos: 1_000_000_000 }],
    ['negative nanos', { nanos: -1 }],
    ['a time beyond the date range', { seconds: 9_000_000_000_000_000 }],
    ['an unparsable text', 'yesterday'],
    ['a number', 1740816000],
  ])('optionalTime refuses %s', (_name, value) => expect(() => optionalTime(value)).toThrow('invalid_response'));
});

describe('readWalletTransactions', () => {
  it('reads rows with exact amounts, the balance only for the space total', () => {
    const answer = page([row({ balance_after: '9007199254740993', debit_count: 3, first_at: { seconds: 1 }, task_id: 'tsk_1', reference_id: '' })]);
    expect(readWalletTransactions(answer, SPACE)).toEqual({
      spaceId: SPACE,
      visibility: 'space_total',
      total: 1,
      rows: [{ id: 'tx_1', type: 'debit', amountXQ: '-1500000', balanceAfterXQ: '9007199254740993', createdAt: '2025-03-01T08:00:00.000Z', taskId: 'tsk_1', debitCount: 3, firstAt: '1970-01-01T00:00:01.000Z' }],
    });
  });

  it('keeps an amount of 2^53 + 1 micro units unchanged', () => {
    const answer = page([row({ amount_xq: '9007199254740993' })]);
    expect(readWalletTransactions(answer, SPACE)?.rows[0].amountXQ).toBe('9007199254740993');
  });

  it('reads a missing amount as "0", and no rows or no list as an empty page', () => {
    expect(readWalletTransactions(page([row({ amount_xq: undefined })]), SPACE)?.rows[0].amountXQ).toBe('0');
    expect(readWalletTransactions(page(null), SPACE)?.rows).toEqual([]);
    expect(readWalletTransactions(page(undefined), SPACE)?.rows).toEqual([]);
  });

  it('lets an own-usage row carry a zero balance, and drops it', () => {
    const result = readWalletTransactions(page([row({ balance_after: '0' })], {}, 'own_usage'), SPACE);
    expect(result?.visibility).toBe('own_usage');
    expect(result?.rows[0]).not.toHaveProperty('balanceAfterXQ');
  });

  it.each<[string, unknown]>([
    ['a page of another space', page([row()], { space_id: 'spc_2' })],
    ['the visibility "all"', page([row()], { visibility: 'all' })],
    ['a page without its record', { space_id: SPACE, visibility: 'space_total' }],
    ['rows that are no list', page({ 0: row() })],
    ['a negative total', { ...page([]), transactions: { transactions: [], total: -1 } }],
    ['repeated row ids', page([row(), row()])],
    ['a row without id', page([row({ id: '' })])],
    ['a row without type', page([row({ type: undefined })])],
    ['a row without time', page([row({ created_at: undefined })])],
    ['a negative debit count', page([row({ debit_count: -1 })])],
    ['an amount text of 17 digits', page([row({ amount_xq: '12345678901234567' })])],
    ['a fractional amount', page([row({ amount_xq: 1.5 })])],
    ['an own-usage row with a balance', page([row({ balance_after: '10' })], {}, 'own_usage')],
    ['no answer', null],
  ])('answers absent for %s', (_name, answer) => expect(readWalletTransactions(answer, SPACE)).toBeUndefined());

  it('passes on failures other than its own', () => {
    expect(() =>
      readWalletPage(page([row()]), SPACE, 'transactions', () => {
        throw new Error('mapper_failed');
      }),
    ).toThrow('mapper_failed');
  });
});

describe('readWalletInvoices', () => {
  const invoices = (rows: unknown[]) => ({ space_id: SPACE, visibility: 'space_total', invoices: { invoices: rows } });
  const invoice = (extra: Record<string, unknown> = {}) => ({
    id: 'inv_1',
    kind: 'subscription',
    product: 'team',
    interval: 'month',
    granted_xq: '9007199254740993',
    period_start: '2025-03-01T00:00:00Z',
    amount_cents: -500,
    currency: 'usd',
    paid_at: { seconds: 1740787200 },
    invoice_url: 'https://pay.example/i/1',
    ...extra,
  });

  it('reads an invoice, taking the product for a missing plan', () => {
    expect(readWalletInvoices(invoices([invoice()]), SPACE)).toEqual({
      spaceId: SPACE,
      visibility: 'space_total',
      rows: [{
        id: 'inv_1', kind: 'subscription', plan: 'team', interval: 'month', grantedXQ: '9007199254740993', periodStart: '2025-03-01T00:00:00.000Z',
        amountCents: '-500', currency: 'usd', paidAt: '2025-03-01T00:00:00.000Z', invoiceUrl: 'https://pay.example/i/1',
      }],
    });
    expect(readWalletInvoices(invoices([invoice({ plan: 'business' })]), SPACE)?.rows[0].plan).toBe('business');
  });

  it.each<[string, unknown]>([
    ['a negative grant', invoices([invoice({ granted_xq: '-1' })])],
    ['a grant as a boolean', invoices([invoice({ granted_xq: true })])],
    ['an unparsable payment time', invoices([invoice({ paid_at: 'now' })])],
    ['a currency that is a number', invoices([invoice({ currency: 840 })])],
  ])('answers absent for %s', (_name, answer) => expect(readWalletInvoices(answer, SPACE)).toBeUndefined());
});
