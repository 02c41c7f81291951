// The readers of the packs and orders refuse a broken answer whole, with the text the dialog shows.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { ORDER_UNCONFIRMED, parseTopUpOrder, parseTopUpProducts, PRODUCTS_UNAVAILABLE } from './topUpRecords';

/**
 * Builds valid answers and then breaks them one rule at a time, so a refused case differs from an
 * accepted one by the fault it is named after. `refusal` turns the expected throw into a value,
 * which lets the tables match the error's status, code and message. Both parsers are called
 * directly, without a store or a request.
 */
const pack = (slug: string, extra: Record<string, unknown> = {}) => ({ slug, amount_xq: 2000, amount_cents: 1999, currency: 'usd', ...extra });
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'tuo_1', space_id: 's1', status: 'pending', pack_slug: '2000xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd',
  checkout_url: 'https://checkout.stripe.com/c/1', ...extra,
});

/**
 * Gives undefined when nothing was thrown, and the matchers below fail on that, so an answer
 * accepted by mistake can't pass as refused.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
};

describe('parseTopUpProducts', () => {
  // '6600xq' comes first here although '2000xq' leads in `TOP_UP_PACK_IDS`, so sorting the packs
  // would fail this test.
  it('keeps the packs in the answer order with only their four fields', () => {
    expect(parseTopUpProducts({ products: [pack('6600xq', { extra: 1 }), pack('2000xq')] })).toEqual([
      { slug: '6600xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd' },
      { slug: '2000xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd' },
    ]);
  });

  // The repeated pack is the one case where each entry is valid by itself: two products but one
  // distinct slug. 2 ** 53 is one above the largest safe integer, so `isCount` rejects it.
  it.each([
    ['no answer', null],
    ['no list', {}],
    ['an empty list', { products: [] }],
    ['a pack outside the six', { products: [pack('2000xq'), pack('xq-100')] }],
    ['a repeated pack', { products: [pack('2000xq'), pack('2000xq')] }],
    ['another currency', { products: [pack('2000xq', { currency: 'eur' })] }],
    ['an amount of 0', { products: [pack('2000xq', { amount_xq: 0 })] }],
    ['a price beyond exact numbers', { products: [pack('2000xq', { amount_cents: 2 ** 53 })] }],
    ['a fractional price', { products: [pack('2000xq', { amount_cents: 19.5 })] }],
    ['an amount as text', { products: [pack('2000xq', { amount_xq: '2000' })] }],
    ['a pack that is no record', { products: ['2000xq'] }],
  ])('refuses %s whole', (_name, answer) => {
    // The message matters as much as the code, because `topUpErrorKey` finds the translated text
    // by it.
    expect(refusal(() => parseTopUpProducts(answer))).toMatchObject({ status: 200, code: 'invalid_response', message: PRODUCTS_UNAVAILABLE });
  });
});

describe('parseTopUpOrder', () => {
  it('reads a pending order with its checkout page, and one without', () => {
    expect(parseTopUpOrder(order({ user_id: 'u1' }), 's1')).toEqual({
      id: 'tuo_1', space_id: 's1', status: 'pending', pack_slug: '2000xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd',
      checkout_url: 'https://checkout.stripe.com/c/1',
    });
    // `toEqual` treats an undefined property as a missing one, so this checks separately that the
    // key itself is left out.
    expect(parseTopUpOrder(order({ status: 'credited', checkout_url: undefined }), 's1')).not.toHaveProperty('checkout_url');
  });

  // Statuses and currency are compared exactly: 'USD' fails against 'usd', and 'paid' is not among
  // the known order statuses.
  it.each([
    ['another space', order({ space_id: 's2' })],
    ['no id', order({ id: '' })],
    ['an unknown status', order({ status: 'paid' })],
    ['an unknown pack', order({ pack_slug: 'xq-100' })],
    ['another currency', order({ currency: 'USD' })],
    ['a negative amount', order({ amount_xq: -1 })],
    ['a checkout page that is no text', order({ checkout_url: 42 })],
  ])('refuses an order of %s', (_name, answer) => {
    const error = refusal(() => parseTopUpOrder(answer, 's1'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'invalid_response', message: ORDER_UNCONFIRMED });
  });
});
